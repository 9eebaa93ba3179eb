import React from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { CentredDialogButton, DialogIcon, dialogStyles } from '../../ui/DialogPieces';
import { showAppDialog } from '../../ui/dialogs';
import { accentColor } from '../../ui/theme';

/** The account is active on another device; resolves when the notice is closed. */
export async function showDeviceConflictDialog(message: string, deviceName: string): Promise<void> {
  await showAppDialog<void>(
    (close) => (
      <>
        <DialogIcon name="cellphone-lock" color={accentColor} />
        <Dialog.Title style={dialogStyles.title}>Conta em uso</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={dialogStyles.centred}>
            {message}
          </Text>
          {deviceName.length > 0 ? (
            <Text variant="bodyMedium" style={[dialogStyles.centred, styles.device]}>
              {`Dispositivo atual: ${deviceName}`}
            </Text>
          ) : null}
        </Dialog.Content>
        <CentredDialogButton label="Entendi" onPress={() => close()} />
      </>
    ),
    { dismissible: true },
  );
}

const styles = StyleSheet.create({ device: { fontWeight: 'bold', marginTop: 12 } });
