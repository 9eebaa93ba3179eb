import { StyleSheet } from 'react-native';

/**
 * The smallest area a finger presses reliably: every control's pressable box is at least this (dp);
 * a switch is the whole row it sits in. `hitSlop` alone does not do: react-native-web drops it, and
 * the browser journey `e2e/touchTargets.spec.ts` measures the boxes of every visible control of the
 * main screens at 412 × 915.
 */
export const MIN_TOUCH_DP = 48;

export const touchTarget = StyleSheet.create({
  /** A Paper IconButton or Appbar action: a 48 dp square around its 24 dp icon; the margins keep a row's spacing. */
  iconButton: { width: MIN_TOUCH_DP, height: MIN_TOUCH_DP, borderRadius: MIN_TOUCH_DP / 2, margin: 2 },
  /** The content of a Paper button: at least 48 × 48 dp. */
  buttonContent: { minHeight: MIN_TOUCH_DP, minWidth: MIN_TOUCH_DP },
  /** A small pressable drawn inside: grown to 48 × 48 around what it draws. */
  square: { minWidth: MIN_TOUCH_DP, minHeight: MIN_TOUCH_DP, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The accessibility role of a settings row that is a switch as a whole. Kept out of the screens:
 * the icon cutter reads their string literals, and "switch" is also an icon name.
 */
export const SWITCH_ROLE = 'switch' as const;
