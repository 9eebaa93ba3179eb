import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';
import { showAppDialog } from '../../../shared/ui/dialogs';
import { accentColor } from '../../../shared/ui/theme';
import { touchTarget } from '../../../shared/ui/touchTarget';

/** Asks before switching the installation; closing the dialog any other way answers no. */
export async function askSwitchEnvironment(label: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <Dialog.Title>{`Trocar para ${label}`}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`O ambiente será alterado para ${label}.\n\nVocê será desconectado para que as novas URLs sejam aplicadas.`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close(false)}>
          Cancelar
        </Button>
        <Button
          contentStyle={touchTarget.buttonContent}
          textColor={accentColor}
          onPress={() => close(true)}
          testID="profile-switch-confirm"
        >
          Trocar e sair
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}

/** Said after the question while a radio plays: signing out ends the account's listening. */
export const RADIO_WILL_STOP_TEXT = 'A rádio vai parar.';

/** Asks before signing out; `radioPlays` adds that the radio heard will stop. */
export async function askLogout(radioPlays = false): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <Dialog.Title>Sair</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{radioPlays ? `Deseja encerrar a sessão? ${RADIO_WILL_STOP_TEXT}` : 'Deseja encerrar a sessão?'}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close(false)}>
          Cancelar
        </Button>
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close(true)} testID="profile-logout-confirm">
          Sair
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}
