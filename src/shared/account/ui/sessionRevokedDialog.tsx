import React from 'react';
import { Dialog, Text } from 'react-native-paper';
import { CentredDialogButton, DialogIcon, dialogStyles } from '../../ui/DialogPieces';
import { showAppDialog } from '../../ui/dialogs';
import { accentColor } from '../../ui/theme';

/** The server ended this session because the account signed in elsewhere; only "Entendi" closes it. */
export async function showSessionRevokedDialog(): Promise<void> {
  await showAppDialog<void>(
    (close) => (
      <>
        <DialogIcon name="cellphone-remove" color={accentColor} />
        <Dialog.Title style={dialogStyles.title}>Sessão encerrada</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={dialogStyles.centred}>
            Sua sessão foi encerrada porque esta conta foi acessada em outro dispositivo.
          </Text>
        </Dialog.Content>
        <CentredDialogButton label="Entendi" onPress={() => close()} />
      </>
    ),
    { dismissible: false },
  );
}
