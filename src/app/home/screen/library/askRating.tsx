import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';
import type { LibraryMusic } from '../../../../shared/models/libraryMusic';
import { showAppDialog } from '../../../../shared/ui/dialogs';
import { touchTarget } from '../../../../shared/ui/touchTarget';
import { StarRating } from './StarRating';

/** The row menu's "Avaliar": the song's stars in a dialog; resolves with the chosen count, or null when closed. */
export async function askRating(music: LibraryMusic): Promise<number | null> {
  const stars = await showAppDialog<number>((close) => (
    <>
      <Dialog.Title>Avaliar</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" numberOfLines={2}>
          {music.title}
        </Text>
        <StarRating value={music.rating} onChanged={(n) => close(n)} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close()} testID="rate-music-cancel">
          Cancelar
        </Button>
      </Dialog.Actions>
    </>
  ));
  return typeof stars === 'number' ? stars : null;
}
