import React from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { AppConfig } from '../../config/appConfig';
import { DEFAULT_ACCOUNT_DISABLED_MESSAGE } from '../authService';
import { CentredDialogButton, DialogIcon, dialogStyles } from '../../ui/DialogPieces';
import { showAppDialog } from '../../ui/dialogs';
import { palette, semanticColors } from '../../ui/theme';

const contactColor = palette.info;

/**
 * The account was disabled; neither a tap outside nor the back button closes this notice.
 * Resolves when "Entendi" is pressed.
 */
export async function showAccountDisabledDialog(options: { message?: string; contactEmail?: string } = {}): Promise<void> {
  const message = options.message ?? DEFAULT_ACCOUNT_DISABLED_MESSAGE;
  const contactEmail = options.contactEmail ?? AppConfig.supportContactEmail;
  await showAppDialog<void>(
    (close) => (
      <>
        <DialogIcon name="block-helper" color={semanticColors.error} />
        <Dialog.Title style={dialogStyles.title}>Conta desativada</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={dialogStyles.centred}>
            {message}
          </Text>
          <Text variant="bodyMedium" selectable style={[dialogStyles.centred, styles.contact]}>
            {contactEmail}
          </Text>
        </Dialog.Content>
        <CentredDialogButton label="Entendi" onPress={() => close()} />
      </>
    ),
    { dismissible: false },
  );
}

const styles = StyleSheet.create({ contact: { fontWeight: 'bold', color: contactColor, marginTop: 12 } });
