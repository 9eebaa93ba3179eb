import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { platform } from '../../platform';
import { DeviceCode } from '../account/deviceCode';
import { showSnackBar } from './snackBar';
import { palette } from './theme';

const subscribe = (listener: () => void) => DeviceCode.current.subscribe(listener);
const read = () => DeviceCode.current.value;

/** "Código do aparelho: …" while a code is known; a tap copies the bare code. */
export function DeviceCodeText({ style }: { style?: StyleProp<TextStyle> }): React.JSX.Element | null {
  const code = React.useSyncExternalStore(subscribe, read, read);
  React.useEffect(() => {
    void DeviceCode.load();
  }, []);
  if (!code) return null;
  const copy = async () => {
    try {
      await platform.clipboard.setText(code);
      showSnackBar('Código do aparelho copiado.');
    } catch {
      showSnackBar('Não foi possível copiar o código do aparelho.');
    }
  };
  return (
    <Pressable
      onPress={() => void copy()}
      accessibilityRole="button"
      accessibilityHint="Copia o código"
      testID="device-code"
      style={styles.press}
    >
      <Text variant="bodySmall" style={[styles.text, style]}>{`Código do aparelho: ${code}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'center', color: palette.textDim },
  // A control: a finger presses it on at least 48 dp of height.
  press: { minHeight: 48, justifyContent: 'center' },
});
