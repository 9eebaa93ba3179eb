import React from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { LibraryMusic } from '../../../../shared/models/libraryMusic';
import { palette } from '../../../../shared/ui/theme';
import { InfoRow } from '../playlist/InfoRow';
import { DetailsPanel } from '../playlist/DetailsPanel';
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
    <DetailsPanel testID="library-details" onClose={onClose} coverUrl={music.hasCoverArt ? music.coverUrl : null}>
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
    </DetailsPanel>
  );
}

const styles = StyleSheet.create({
  label: { color: palette.textDim, marginTop: 6 },
  disable: { marginTop: 16, alignSelf: 'stretch' },
});
