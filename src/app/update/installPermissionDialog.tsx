import React from 'react';
import { Button, Dialog, Text } from 'react-native-paper';
import { showAppDialog } from '../../shared/ui/dialogs';
import { touchTarget } from '../../shared/ui/touchTarget';

/** Asks whether to open the setting that lets this app install updates; true for "Abrir". */
export async function showInstallPermissionDialog(): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <Dialog.Title>Permitir instalação</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Para atualizar, o Android precisa da sua autorização para este app instalar atualizações. Abrir as configurações?
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close(false)}>
          Agora não
        </Button>
        <Button contentStyle={touchTarget.buttonContent} onPress={() => close(true)}>
          Abrir
        </Button>
      </Dialog.Actions>
    </>
  ));
  return answer === true;
}
