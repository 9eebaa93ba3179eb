import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { ActivityIndicator, HelperText, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';
import { semanticColors } from './theme';
import { touchTarget } from './touchTarget';

export const FORM_MAX_WIDTH = 400;

/** Centred column of at most 400 points that scrolls when the keyboard is open. */
export function FormScroll({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Message under the field, from the last validation. */
  errorText: string | null;
  icon: string;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** A `TextInput.Icon` at the end of the field (see `passwordToggle`). */
  right?: React.ReactNode;
  onSubmitEditing?: () => void;
  maxLength?: number;
  autoComplete?: TextInputProps['autoComplete'];
}

/** One input field with its icon and, after a validation, its message underneath. */
export function FormField(props: FormFieldProps): React.JSX.Element {
  const plain = props.keyboardType === 'email-address' || props.secureTextEntry !== undefined;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={props.label}
        accessibilityLabel={props.label}
        testID={props.testID}
        value={props.value}
        onChangeText={props.onChangeText}
        error={props.errorText != null}
        left={<TextInput.Icon icon={props.icon} aria-hidden focusable={false} />}
        right={props.right}
        keyboardType={props.keyboardType}
        secureTextEntry={props.secureTextEntry}
        autoCapitalize={plain ? 'none' : undefined}
        autoCorrect={plain ? false : undefined}
        autoComplete={props.autoComplete}
        returnKeyType="done"
        onSubmitEditing={props.onSubmitEditing}
        maxLength={props.maxLength}
      />
      {props.errorText != null ? (
        <HelperText type="error" visible padding="normal">
          {props.errorText}
        </HelperText>
      ) : null}
    </View>
  );
}

/** The eye at the end of a password field: the "show" eye while the text is hidden. */
export function passwordToggle(obscured: boolean, onToggle: () => void): React.ReactNode {
  return (
    <TextInput.Icon
      icon={obscured ? 'eye' : 'eye-off'}
      onPress={onToggle}
      accessibilityLabel={obscured ? 'Mostrar senha' : 'Ocultar senha'}
      forceTextInputFocus={false}
      style={touchTarget.iconButton}
    />
  );
}

/** The red box with the failure of the last attempt. */
export function ErrorBanner({ message }: { message: string }): React.JSX.Element {
  return (
    <View
      style={styles.banner}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
    >
      <MaterialCommunityIcons name="alert-circle" size={20} color={semanticColors.error} />
      <Text variant="bodyMedium" style={styles.bannerText}>
        {message}
      </Text>
    </View>
  );
}

/** Full-width main button; while `loading` it shows a small progress indicator instead of its label. */
export function PrimaryButton(props: {
  label: string;
  onPress: () => void;
  loading: boolean;
  disabled?: boolean;
  testID: string;
}): React.JSX.Element {
  const theme = useTheme();
  const disabled = props.loading || props.disabled === true;
  const background = disabled ? theme.colors.surfaceDisabled : theme.colors.primary;
  const foreground = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onPrimary;
  return (
    <TouchableRipple
      testID={props.testID}
      onPress={props.onPress}
      disabled={disabled}
      borderless
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled, busy: props.loading }}
      style={[styles.primary, { backgroundColor: background }]}
    >
      <View style={styles.primaryContent}>
        {props.loading ? (
          <ActivityIndicator size={20} color={foreground} />
        ) : (
          <Text variant="labelLarge" style={{ color: foreground }}>
            {props.label}
          </Text>
        )}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center' },
  field: { marginBottom: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    marginBottom: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: semanticColors.error,
    backgroundColor: semanticColors.errorBackground,
  },
  bannerText: { flex: 1, color: semanticColors.error },
  primary: { borderRadius: 24, overflow: 'hidden' },
  primaryContent: { height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
});
