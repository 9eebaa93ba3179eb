import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Switch, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import type { RadioStation } from '../../../shared/models/radioStation';
import { Decoration } from '../../../shared/ui/Decoration';
import { accentColor, palette } from '../../../shared/ui/theme';
import { SWITCH_ROLE } from '../../../shared/ui/touchTarget';
import type { ProfileController } from './profileController';

/** One switch per listed radio: plays only songs, or every programmed item. */
export function MusicOnlyCard({ controller }: { controller: ProfileController }): React.JSX.Element {
  return (
    <Card style={styles.card} mode="contained">
      <Card.Content>
        <View style={styles.header}>
          <MaterialCommunityIcons name="music-note" size={22} color={accentColor} />
          <Text variant="titleMedium">Somente músicas</Text>
        </View>
        {controller.radios.map((radio) => (
          <MusicOnlyRow key={radio.id} controller={controller} radio={radio} />
        ))}
      </Card.Content>
    </Card>
  );
}

function MusicOnlyRow({ controller, radio }: { controller: ProfileController; radio: RadioStation }) {
  const known = useStore(controller.store, (s) => s.musicOnlyByRadio[radio.id]);
  const applying = useStore(controller.store, (s) => s.applyingMusicOnly[radio.id] === true);
  const subtitle = applying ? 'Aplicando...' : known === undefined ? 'Verificando...' : known ? 'Tocando só músicas' : 'Todos os itens';
  const value = known === true;
  const disabled = applying || known === undefined;
  // The whole row is the switch (48 dp or more to press, as Android's settings rows); the switch
  // drawn at its end only shows the state.
  return (
    <Pressable
      style={styles.row}
      onPress={() => void controller.toggleMusicOnly(radio, !value)}
      disabled={disabled}
      accessibilityRole={SWITCH_ROLE}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityLabel={`Somente músicas: ${radio.name}`}
      testID={`music-only-switch-${radio.id}`}
    >
      <View style={styles.text}>
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
          {radio.name}
        </Text>
        <Text variant="bodySmall" style={styles.subtitle} testID={`music-only-state-${radio.id}`}>
          {subtitle}
        </Text>
      </View>
      <Decoration>
        <Switch value={value} disabled={disabled} />
      </Decoration>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12, minHeight: 48 },
  text: { flex: 1 },
  subtitle: { color: palette.textDim },
});
