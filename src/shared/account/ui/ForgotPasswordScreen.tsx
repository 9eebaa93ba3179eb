import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { RESET_CODE_LENGTH } from './accountForm';
import { CentredDialogButton, DialogIcon, dialogStyles } from '../../ui/DialogPieces';
import { showAppDialog } from '../../ui/dialogs';
import { ErrorBanner, FormField, FormScroll, PrimaryButton, ScreenBar, TextButton, ThemedText, passwordToggle } from './FormPieces';
import {
  createForgotPasswordController,
  type ForgotPasswordController,
  type ForgotPasswordState,
  type PasswordResetAuthService,
} from './forgotPasswordController';
import { accentColor, appTheme, semanticColors } from '../../ui/theme';

interface ForgotPasswordScreenProps {
  authService: PasswordResetAuthService;
  /** Closes this screen (back to the sign-in screen). */
  onClose: () => void;
}

/** "Senha redefinida"; closing it in any way resolves. (A dialog brings the component library along.) */
async function showPasswordResetDoneDialog(): Promise<void> {
  await showAppDialog<void>((close) => (
    <>
      <DialogIcon name="check-circle" color={semanticColors.success} />
      <Dialog.Title style={dialogStyles.title}>Senha redefinida</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium" style={dialogStyles.centred}>
          Sua senha foi alterada. Faça login com a senha nova.
        </Text>
      </Dialog.Content>
      <CentredDialogButton label="Entendi" onPress={() => close()} />
    </>
  ));
}

export function ForgotPasswordScreen({ authService, onClose }: ForgotPasswordScreenProps): React.JSX.Element {
  const [controller] = useState(() => createForgotPasswordController({ authService, showResetDone: showPasswordResetDoneDialog }));
  useEffect(() => () => controller.dispose(), [controller]);

  const state = useStore(controller.store);
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.fill}>
      <ScreenBar title="Esqueci minha senha" onBack={onClose} topInset={insets.top} />
      <FormScroll>
        {state.codeSent ? (
          <ResetStep controller={controller} state={state} onResetDone={onClose} />
        ) : (
          <EmailStep controller={controller} state={state} />
        )}
      </FormScroll>
    </View>
  );
}

interface StepProps {
  controller: ForgotPasswordController;
  state: ForgotPasswordState;
}

function EmailStep({ controller, state }: StepProps): React.JSX.Element {
  const sendCode = () => void controller.sendCode();
  return (
    <>
      <StepIntro icon="lock-reset" text="Informe o e-mail da sua conta. Vamos enviar um código pra você criar uma senha nova." />
      <FormField
        label="E-mail"
        testID="forgot-email"
        icon="email"
        keyboardType="email-address"
        autoComplete="email"
        value={state.email}
        onChangeText={controller.setEmail}
        errorText={state.emailError}
        onSubmitEditing={sendCode}
      />
      {state.error != null ? <ErrorBanner message={state.error} /> : null}
      <PrimaryButton label="Enviar código" testID="forgot-send" loading={state.loading} onPress={sendCode} />
    </>
  );
}

function ResetStep({ controller, state, onResetDone }: StepProps & { onResetDone: () => void }): React.JSX.Element {
  const confirmReset = () => {
    void controller.confirmReset().then((done) => {
      if (done) onResetDone();
    });
  };
  return (
    <>
      <StepIntro icon="email-open" text={`Enviamos um código de 6 dígitos para ${state.email}. Digite o código e a senha nova.`} />
      <FormField
        label="Código"
        testID="forgot-code"
        icon="numeric"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        maxLength={RESET_CODE_LENGTH}
        value={state.code}
        onChangeText={controller.setCode}
        errorText={state.codeError}
      />
      <FormField
        label="Senha nova"
        testID="forgot-new-password"
        icon="lock"
        secureTextEntry={state.obscurePasswords}
        autoComplete="new-password"
        right={passwordToggle(state.obscurePasswords, controller.toggleObscurePasswords)}
        value={state.newPassword}
        onChangeText={controller.setNewPassword}
        errorText={state.newPasswordError}
      />
      <FormField
        label="Confirmar senha nova"
        testID="forgot-confirm-password"
        icon="lock-check"
        secureTextEntry={state.obscurePasswords}
        autoComplete="new-password"
        value={state.confirmPassword}
        onChangeText={controller.setConfirmPassword}
        errorText={state.confirmPasswordError}
        onSubmitEditing={confirmReset}
      />
      {state.error != null ? <ErrorBanner message={state.error} /> : null}
      <PrimaryButton label="Redefinir senha" testID="forgot-reset" loading={state.loading} onPress={confirmReset} />
      <TextButton
        testID="forgot-back"
        label="Errei o e-mail ou não recebi o código"
        disabled={state.loading}
        onPress={controller.backToEmailStep}
        style={styles.link}
      />
    </>
  );
}

function StepIntro({ icon, text }: { icon: 'lock-reset' | 'email-open'; text: string }): React.JSX.Element {
  return (
    <View style={styles.intro}>
      <MaterialCommunityIcons name={icon} size={64} color={accentColor} />
      <ThemedText variant="bodyLarge" style={styles.introText}>
        {text}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: appTheme.colors.background },
  intro: { alignItems: 'center', marginBottom: 24 },
  introText: { marginTop: 16, textAlign: 'center' },
  link: { marginTop: 12 },
});
