import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';
import type { RadioStation } from '../../../shared/models/radioStation';
import { showAppDialog } from '../../../shared/ui/dialogs';
import { accentColor } from '../../../shared/ui/theme';
import { touchTarget } from '../../../shared/ui/touchTarget';

/**
 * Another radio's player was asked for while one plays: switch to it (the crossfade of a switch),
 * or keep listening. Closing the dialog any other way keeps listening.
 */
export async function offerSwitch(heard: RadioStation, next: RadioStation): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <Dialog.Title>Trocar de rádio?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`Você está ouvindo ${heard.name}. Deseja trocar para ${next.name}?`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close(false)} testID="switch-offer-keep">
          Continuar ouvindo
        </Button>
        <Button contentStyle={touchTarget.buttonContent} textColor={accentColor} onPress={() => close(true)} testID="switch-offer-switch">
          Trocar
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}
