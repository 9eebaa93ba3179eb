import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { ErrorBanner, FormField, FormScroll, PrimaryButton, TextButton, ThemedText, passwordToggle } from './FormPieces';
import { createLoginController, type LoginAuthService, type LoginOptions, type OnLoginSuccess } from './loginController';
import { accentColor, appTheme } from '../../ui/theme';

interface LoginScreenProps {
  authService: LoginAuthService;
  /** Called with the session's token and company id once signed in. */
  onLoginSuccess: OnLoginSuccess;
  appName: string;
  /** Opens the password reset screen on top of this one. */
  onForgotPassword: () => void;
  /** Asked before each sign-in with the typed e-mail; false stops it. */
  beforeSignIn?: LoginOptions['beforeSignIn'];
}

export function LoginScreen({ authService, onLoginSuccess, appName, onForgotPassword, beforeSignIn }: LoginScreenProps): React.JSX.Element {
  const [controller] = useState(() => createLoginController(authService, { beforeSignIn }));
  useEffect(() => () => controller.dispose(), [controller]);

  const state = useStore(controller.store);
  const submit = () => {
    void controller.submit().then((session) => {
      if (session) onLoginSuccess(session.token, session.companyId);
    });
  };

  return (
    <View style={styles.fill}>
      <FormScroll>
        <View style={styles.header}>
          <MaterialCommunityIcons name="radio" size={72} color={accentColor} />
          <ThemedText variant="headlineMedium" style={styles.title}>
            {appName}
          </ThemedText>
          <ThemedText variant="bodyMedium" style={styles.subtitle}>
            Faça login para continuar
          </ThemedText>
        </View>

        <FormField
          label="E-mail"
          testID="login-email"
          icon="email"
          keyboardType="email-address"
          autoComplete="email"
          value={state.email}
          onChangeText={controller.setEmail}
          errorText={state.emailError}
          onSubmitEditing={submit}
        />
        <FormField
          label="Senha"
          testID="login-password"
          icon="lock"
          secureTextEntry={state.obscurePassword}
          autoComplete="password"
          right={passwordToggle(state.obscurePassword, controller.toggleObscurePassword)}
          value={state.password}
          onChangeText={controller.setPassword}
          errorText={state.passwordError}
          onSubmitEditing={submit}
        />

        {state.error != null ? <ErrorBanner message={state.error} /> : null}

        <PrimaryButton label="Entrar" testID="login-submit" loading={state.loading} onPress={submit} />
        <TextButton
          testID="login-forgot"
          label="Esqueci minha senha"
          disabled={state.loading}
          onPress={onForgotPassword}
          style={styles.link}
        />
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: appTheme.colors.background },
  header: { alignItems: 'center', marginBottom: 32 },
  title: { marginTop: 16, textAlign: 'center', fontWeight: 'bold' },
  subtitle: { marginTop: 8, textAlign: 'center', color: appTheme.colors.onSurfaceVariant },
  link: { marginTop: 12 },
});
