import React from 'react';
import { Platform, StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { CLOSE_LABEL } from '../../../../shared/ui/AppDialog';
import { palette } from '../../../../shared/ui/theme';
import { MIN_TOUCH_DP } from '../../../../shared/ui/touchTarget';

/** One thing a row can do besides its gestures: shown in its menu and offered to assistive technology. */
export interface RowAction {
  /** The accessibility action's name. */
  name: string;
  label: string;
  icon: string;
  run: () => void;
}

interface Focusable {
  focus?: () => void;
  querySelector?: (selector: string) => Focusable | null;
}

/** The name of a row's menu button: what the menu is about. */
export const rowMenuLabel = (subject: string) => `Opções de ${subject.trim() || 'sem título'}`;

/** The row's actions as accessibility actions (TalkBack's action list) and their handler. */
export function accessibilityActionsOf(actions: readonly RowAction[]) {
  return {
    accessibilityActions: actions.map((a) => ({ name: a.name, label: a.label })),
    onAccessibilityAction: (e: AccessibilityActionEvent) => {
      actions.find((a) => a.name === e.nativeEvent.actionName)?.run();
    },
  };
}

/**
 * The visible twin of a row's gestures: a 48 dp button that opens a menu of the row's actions. The
 * menu exists only while open (a list draws many rows; a closed menu in each would cost every row
 * listeners and, in the browser, move the focus to the row on its first draw). A keyboard reaches
 * the button like any other: Enter opens the menu with its first entry focused, Escape or a choice
 * closes it and the focus goes back to the button. Its entries are the row's gestures, offered only
 * where the list gives that gesture, and the same list is the row's `accessibilityActions`
 * (TalkBack's actions menu; react-native-web drops those, so in the browser the rows themselves are
 * out of the tab order and the keyboard goes through this button).
 */
export const RowMenu = React.memo(function RowMenu({
  subject,
  actions,
  testID,
}: {
  subject: string;
  actions: readonly RowAction[];
  testID: string;
}) {
  const [at, setAt] = React.useState<{ x: number; y: number } | null>(null);
  const button = React.useRef<View>(null);
  // A touch or a click opens the menu where it was made; a key press (no point) under the button.
  const open = React.useCallback((e?: GestureResponderEvent) => {
    const { pageX, pageY } = e?.nativeEvent ?? {};
    if (typeof pageX === 'number' && typeof pageY === 'number' && (pageX > 0 || pageY > 0)) {
      setAt({ x: pageX, y: pageY });
      return;
    }
    button.current?.measureInWindow((x, y, width, height) => setAt({ x: x + width, y: y + height }));
  }, []);
  const close = React.useCallback(() => {
    setAt(null);
    // Back to the button, where the keyboard was before the menu opened. The kit's icon button hands
    // out its container; in the browser that is an element holding the focusable button.
    if (Platform.OS !== 'web') return;
    const node = button.current as unknown as Focusable | null;
    (node?.querySelector?.('[role="button"]') ?? node)?.focus?.();
  }, []);
  if (actions.length === 0) return null;
  return (
    <>
      <IconButton
        ref={button}
        icon="dots-vertical"
        iconColor={palette.muted}
        size={22}
        onPress={open}
        accessibilityLabel={rowMenuLabel(subject)}
        aria-haspopup="menu"
        aria-expanded={at !== null}
        style={styles.button}
        testID={testID}
      />
      {at !== null ? (
        <Menu visible onDismiss={close} anchor={at} overlayAccessibilityLabel={CLOSE_LABEL}>
          {actions.map((a) => (
            <Menu.Item
              key={a.name}
              title={a.label}
              leadingIcon={a.icon}
              onPress={() => {
                close();
                a.run();
              }}
              testID={`${testID}-entry-${a.name}`}
            />
          ))}
        </Menu>
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  button: { width: MIN_TOUCH_DP, height: MIN_TOUCH_DP, margin: 0 },
});
