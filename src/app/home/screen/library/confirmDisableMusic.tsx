import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';
import { showAppDialog } from '../../../../shared/ui/dialogs';
import { touchTarget } from '../../../../shared/ui/touchTarget';

/** Asks whether to disable the song; closing the dialog any other way answers no. */
export async function confirmDisableMusic(title: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <Dialog.Title>Desativar música</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`Deseja desativar "${title}"?`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close(false)} testID="disable-music-cancel">
          Cancelar
        </Button>
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close(true)} testID="disable-music-confirm">
          Desativar
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}
