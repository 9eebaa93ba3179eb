// The light pieces of the first signed-in screen (the radio list): plain React Native views and
// texts in the app's theme, drawn like the component library's own but without its providers,
// animations and theme look-ups, so that a start with a stored session draws its list sooner.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextProps, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appTheme } from './theme';
import { MIN_TOUCH_DP } from './touchTarget';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
type Variant = 'titleLarge' | 'titleMedium' | 'titleSmall' | 'bodyMedium' | 'bodySmall' | 'labelLarge' | 'labelMedium';

const colors = appTheme.colors;

const fonts = StyleSheet.create(
  Object.fromEntries(
    (['titleLarge', 'titleMedium', 'titleSmall', 'bodyMedium', 'bodySmall', 'labelLarge', 'labelMedium'] as const).map((v) => {
      const f = appTheme.fonts[v];
      return [
        v,
        {
          fontFamily: f.fontFamily,
          fontSize: f.fontSize,
          lineHeight: f.lineHeight,
          letterSpacing: f.letterSpacing,
          fontWeight: f.fontWeight,
        },
      ];
    }),
  ) as Record<Variant, object>,
);

/** Text in one of the theme's type styles, in the theme's text colour unless `style` says otherwise. */
export function KitText({ variant = 'bodyMedium', style, ...rest }: TextProps & { variant?: Variant }): React.JSX.Element {
  return <Text {...rest} style={[styles.text, fonts[variant], style]} />;
}

/** The bar at the top of a screen: the status bar's inset, then a 64 dp row of actions and title. */
export function KitAppBar({ children }: { children: React.ReactNode }): React.JSX.Element {
  const { top, left, right } = useSafeAreaInsets();
  return (
    <View style={[styles.barFrame, { paddingTop: top, paddingHorizontal: Math.max(left, right) }]}>
      <View style={styles.bar}>{children}</View>
    </View>
  );
}

/** The title of the top bar, a plain text or what is given, filling the room between the actions. */
export function KitAppBarTitle({ title }: { title: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.barTitle}>
      {typeof title === 'string' ? (
        <KitText variant="titleLarge" numberOfLines={1} accessibilityRole="header">
          {title}
        </KitText>
      ) : (
        title
      )}
    </View>
  );
}

/** A 48 dp round button drawn as its icon; `filled`: on a disc of `fill`. */
export function KitIconButton(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  fill?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  const color = props.color ?? colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', borderless: true, radius: MIN_TOUCH_DP / 2 }}
      style={({ pressed }) => [
        styles.iconButton,
        props.fill ? { backgroundColor: props.fill } : null,
        pressed && styles.pressed,
        props.style,
      ]}
    >
      <MaterialCommunityIcons name={props.icon} size={24} color={color} importantForAccessibility="no" aria-hidden />
    </Pressable>
  );
}

/** A filled button in the accent colour, with an icon before its label. */
export function KitButton(props: { label: string; icon?: IconName; onPress: () => void; testID?: string }): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      android_ripple={{ color: 'rgba(0, 0, 0, 0.24)' }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {props.icon ? (
        <MaterialCommunityIcons name={props.icon} size={18} color={colors.onPrimary} importantForAccessibility="no" aria-hidden />
      ) : null}
      <KitText variant="labelLarge" style={styles.buttonLabel}>
        {props.label}
      </KitText>
    </Pressable>
  );
}

/** A small rounded label (a category): it shows, it does nothing when pressed. */
export function KitChip({ label }: { label: string }): React.JSX.Element {
  return (
    <View style={styles.chip}>
      <KitText variant="labelLarge" numberOfLines={1} style={styles.chipText}>
        {label}
      </KitText>
    </View>
  );
}

/** Progress while a screen waits for what it shows, named for screen readers. */
export function KitProgress({ label, color }: { label: string; color: string }): React.JSX.Element {
  return <ActivityIndicator color={color} size="small" accessibilityLabel={label} aria-label={label} />;
}

const styles = StyleSheet.create({
  text: { color: colors.onSurface },
  barFrame: { backgroundColor: colors.surface, zIndex: 1 },
  bar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barTitle: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  iconButton: {
    width: MIN_TOUCH_DP,
    height: MIN_TOUCH_DP,
    borderRadius: MIN_TOUCH_DP / 2,
    margin: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: MIN_TOUCH_DP,
    minWidth: MIN_TOUCH_DP,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: colors.primary,
  },
  buttonLabel: { color: colors.onPrimary },
  chip: {
    height: 24,
    borderRadius: 8,
    paddingHorizontal: 8,
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  chipText: { fontSize: 11, lineHeight: 16, color: colors.onSecondaryContainer },
});
