import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';
import { Tooltip } from '../../../../shared/ui/Tooltip';
import type { LibraryMusic } from '../../../../shared/models/libraryMusic';
import { palette } from '../../../../shared/ui/theme';
import { InfoRow } from '../playlist/InfoRow';
import { SquareCoverArt } from '../playlist/SquareCoverArt';
import { StarRating } from './StarRating';
import { touchTarget } from '../../../../shared/ui/touchTarget';
import { LockGate } from '../../../ui/shopMode/LockGate';

export interface LibraryMusicDetailsPanelProps {
  music: LibraryMusic;
  onClose: () => void;
  onDisable: (music: LibraryMusic) => void;
  onRate: (music: LibraryMusic, stars: number) => void;
}

/** One library song: cover, details, its stars and the button that disables it. */
export function LibraryMusicDetailsPanel({ music, onClose, onDisable, onRate }: LibraryMusicDetailsPanelProps) {
  const optional = (
    [
      ['Álbum', music.album],
      ['Ano', music.year],
      ['Gênero', music.genre],
    ] as const
  ).filter(([, value]) => value.trim() !== '');
  return (
    <View style={styles.panel} testID="library-details">
      <View style={styles.titleLine}>
        <Text variant="titleMedium" style={styles.title}>
          Informações
        </Text>
        <Tooltip title="Fechar">
          <IconButton
            icon="close"
            onPress={onClose}
            accessibilityLabel="Fechar"
            testID="library-details-close"
            style={touchTarget.iconButton}
          />
        </Tooltip>
      </View>
      <Divider />
      <ScrollView contentContainerStyle={styles.body}>
        {music.hasCoverArt ? (
          <View style={styles.cover}>
            <SquareCoverArt uri={music.coverUrl} radius={8} fallbackIconSize={64} />
          </View>
        ) : null}
        <InfoRow label="Artista" value={music.artist} />
        <InfoRow label="Título" value={music.title} />
        <InfoRow label="Duração" value={music.formattedDurationHms} />
        {optional.map(([label, value]) => (
          <InfoRow key={label} label={label} value={value} />
        ))}
        <Text variant="labelSmall" style={styles.label}>
          Rating
        </Text>
        <LockGate action="rating" label="Avaliar">
          <StarRating value={music.rating} onChanged={(stars) => onRate(music, stars)} />
        </LockGate>
        <LockGate action="disable" label="Desativar">
          <Button
            contentStyle={touchTarget.buttonContent}
            mode="contained"
            icon="block-helper"
            buttonColor={palette.danger}
            textColor={palette.onDanger}
            style={styles.disable}
            onPress={() => onDisable(music)}
            testID="library-disable"
          >
            Desativar
          </Button>
        </LockGate>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: palette.panel },
  titleLine: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { flex: 1, fontWeight: '600' },
  body: { padding: 16, flexGrow: 1 },
  cover: { marginBottom: 16 },
  label: { color: palette.textDim, marginTop: 6 },
  disable: { marginTop: 16, alignSelf: 'stretch' },
});
