import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Switch, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import type { RadioStation } from '../../../shared/models/radioStation';
import { accentColor } from '../../../shared/ui/theme';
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
  const subtitle = applying
    ? 'Aplicando...'
    : known === undefined
      ? 'Verificando...'
      : known
        ? 'Tocando só músicas'
        : 'Todos os itens';
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
          {radio.name}
        </Text>
        <Text variant="bodySmall" style={styles.subtitle} testID={`music-only-state-${radio.id}`}>
          {subtitle}
        </Text>
      </View>
      <Switch
        value={known === true}
        disabled={applying || known === undefined}
        onValueChange={(value) => void controller.toggleMusicOnly(radio, value)}
        accessibilityLabel={`Somente músicas: ${radio.name}`}
        testID={`music-only-switch-${radio.id}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  text: { flex: 1 },
  subtitle: { opacity: 0.7 },
});
