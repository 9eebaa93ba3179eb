// The pieces of the sign-in and password reset forms. They are plain React Native components
// coloured from the app's theme: the signed-out screens are the first a new phone shows, and they
// draw without the component library, its providers or the screen stack (those come with the
// signed-in screens, or with the first dialog).
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
  type TextProps,
} from 'react-native';
import { appTheme, semanticColors } from '../../ui/theme';
import { MIN_TOUCH_DP } from '../../ui/touchTarget';

const FORM_MAX_WIDTH = 400;

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
type Variant = 'headlineMedium' | 'titleLarge' | 'titleMedium' | 'titleSmall' | 'bodyLarge' | 'bodyMedium' | 'bodySmall' | 'labelLarge';

const colors = appTheme.colors;

function fontOf(variant: Variant) {
  const f = appTheme.fonts[variant];
  return {
    fontFamily: f.fontFamily,
    fontSize: f.fontSize,
    lineHeight: f.lineHeight,
    letterSpacing: f.letterSpacing,
    fontWeight: f.fontWeight,
  };
}

/** Text in one of the theme's type styles, in the theme's text colour unless `style` says otherwise. */
export function ThemedText({ variant = 'bodyMedium', style, ...rest }: TextProps & { variant?: Variant }): React.JSX.Element {
  return <Text {...rest} style={[{ color: colors.onSurface }, fontOf(variant), style]} />;
}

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

interface FormFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Message under the field, from the last validation. */
  errorText: string | null;
  icon: IconName;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** A control at the end of the field (see `passwordToggle`). */
  right?: React.ReactNode;
  onSubmitEditing?: () => void;
  maxLength?: number;
  autoComplete?: TextInputProps['autoComplete'];
}

/** One outlined input field with its label, its icon and, after a validation, its message underneath. */
export function FormField(props: FormFieldProps): React.JSX.Element {
  const [focused, setFocused] = React.useState(false);
  const plain = props.keyboardType === 'email-address' || props.secureTextEntry !== undefined;
  const invalid = props.errorText != null;
  const accent = invalid ? semanticColors.error : focused ? colors.primary : colors.outline;
  return (
    <View style={styles.field}>
      <View style={[styles.box, { borderColor: accent, borderWidth: focused || invalid ? 2 : 1, margin: focused || invalid ? 0 : 1 }]}>
        <View style={styles.leftIcon} aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons name={props.icon} size={24} color={colors.onSurfaceVariant} />
        </View>
        <View style={styles.inputColumn}>
          <ThemedText
            variant="bodySmall"
            style={{ color: invalid ? semanticColors.error : focused ? colors.primary : colors.onSurfaceVariant }}
            aria-hidden
            importantForAccessibility="no"
          >
            {props.label}
          </ThemedText>
          <TextInput
            accessibilityLabel={props.label}
            aria-invalid={invalid}
            testID={props.testID}
            value={props.value}
            onChangeText={props.onChangeText}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            keyboardType={props.keyboardType}
            secureTextEntry={props.secureTextEntry}
            autoCapitalize={plain ? 'none' : undefined}
            autoCorrect={plain ? false : undefined}
            autoComplete={props.autoComplete}
            returnKeyType="done"
            onSubmitEditing={props.onSubmitEditing}
            maxLength={props.maxLength}
            cursorColor={colors.primary}
            selectionColor={colors.primary}
            underlineColorAndroid="transparent"
            style={[styles.input, fontOf('bodyLarge'), { color: colors.onSurface }]}
          />
        </View>
        {props.right}
      </View>
      {invalid ? (
        <ThemedText variant="bodySmall" style={styles.helper} accessibilityLiveRegion="polite">
          {props.errorText}
        </ThemedText>
      ) : null}
    </View>
  );
}

/** The eye at the end of a password field: the "show" eye while the text is hidden. */
export function passwordToggle(obscured: boolean, onToggle: () => void): React.ReactNode {
  const label = obscured ? 'Mostrar senha' : 'Ocultar senha';
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-label={label}
      focusable
      android_ripple={{ color: colors.onSurfaceVariant, borderless: true, radius: MIN_TOUCH_DP / 2 }}
      style={styles.iconButton}
    >
      <MaterialCommunityIcons name={obscured ? 'eye' : 'eye-off'} size={24} color={colors.onSurfaceVariant} />
    </Pressable>
  );
}

/** The red box with the failure of the last attempt. */
export function ErrorBanner({ message }: { message: string }): React.JSX.Element {
  return (
    <View style={styles.banner} accessible accessibilityRole="alert" accessibilityLabel={message} accessibilityLiveRegion="polite">
      <MaterialCommunityIcons name="alert-circle" size={20} color={semanticColors.error} />
      <ThemedText style={styles.bannerText}>{message}</ThemedText>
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
  const disabled = props.loading || props.disabled === true;
  const background = disabled ? colors.surfaceDisabled : colors.primary;
  const foreground = disabled ? colors.onSurfaceDisabled : colors.onPrimary;
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled, busy: props.loading }}
      aria-disabled={disabled}
      aria-busy={props.loading}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      style={[styles.primary, { backgroundColor: background }]}
    >
      {props.loading ? (
        <ActivityIndicator size={20} color={foreground} />
      ) : (
        <ThemedText variant="labelLarge" style={{ color: foreground }}>
          {props.label}
        </ThemedText>
      )}
    </Pressable>
  );
}

/** A button drawn as its label only, in the accent colour (greyed while disabled). */
export function TextButton(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  style?: TextProps['style'];
}): React.JSX.Element {
  const disabled = props.disabled === true;
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      android_ripple={{ color: 'rgba(250, 107, 0, 0.24)' }}
      style={[styles.textButton, props.style]}
    >
      <ThemedText variant="labelLarge" style={{ color: disabled ? colors.onSurfaceDisabled : colors.primary, textAlign: 'center' }}>
        {props.label}
      </ThemedText>
    </Pressable>
  );
}

/** The bar at the top of a screen opened over another: a back arrow ("Voltar") and the title. */
export function ScreenBar({ title, onBack, topInset }: { title: string; onBack: () => void; topInset: number }): React.JSX.Element {
  return (
    <View style={[styles.bar, { paddingTop: topInset, height: 64 + topInset }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        aria-label="Voltar"
        android_ripple={{ color: colors.onSurfaceVariant, borderless: true, radius: MIN_TOUCH_DP / 2 }}
        style={[styles.iconButton, styles.barBack]}
      >
        <MaterialCommunityIcons name="arrow-left" size={24} color={colors.onSurface} />
      </Pressable>
      <ThemedText variant="titleLarge" accessibilityRole="header" numberOfLines={1} style={styles.barTitle}>
        {title}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center' },
  field: { marginBottom: 12 },
  box: { flexDirection: 'row', alignItems: 'center', minHeight: 56, borderRadius: 4, backgroundColor: colors.background },
  leftIcon: { width: 48, alignItems: 'center', justifyContent: 'center' },
  inputColumn: { flex: 1, paddingTop: 6, paddingBottom: 4 },
  input: { paddingVertical: 4, paddingHorizontal: 0, minHeight: 28, outlineStyle: 'none' } as object,
  helper: { color: semanticColors.error, paddingHorizontal: 12, paddingTop: 4 },
  iconButton: { width: MIN_TOUCH_DP, height: MIN_TOUCH_DP, borderRadius: MIN_TOUCH_DP / 2, alignItems: 'center', justifyContent: 'center' },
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
  primary: { borderRadius: 24, overflow: 'hidden', minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  textButton: {
    minHeight: MIN_TOUCH_DP,
    minWidth: MIN_TOUCH_DP,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, paddingHorizontal: 4 },
  barBack: { margin: 2 },
  barTitle: { flex: 1, marginLeft: 12 },
});
