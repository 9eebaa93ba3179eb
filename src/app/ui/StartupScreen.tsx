import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { accentColor, palette } from '../../shared/ui/theme';

/** Shown for the moment start-up takes (opening the preference store). */
export function StartupScreen(): React.JSX.Element {
  return (
    <View style={styles.fill} accessibilityLabel="Carregando">
      <ActivityIndicator color={accentColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.bar, alignItems: 'center', justifyContent: 'center' },
});
