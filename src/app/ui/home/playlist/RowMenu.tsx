import React from 'react';
import { StyleSheet, type AccessibilityActionEvent } from 'react-native';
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
 * entries are drawn only while the menu is open; a keyboard reaches the button like any other, Enter opens the menu
 * (its first entry takes the focus), Escape closes it and gives the focus back to the button.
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
  const [open, setOpen] = React.useState(false);
  const close = React.useCallback(() => setOpen(false), []);
  if (actions.length === 0) return null;
  return (
    <Menu
      visible={open}
      onDismiss={close}
      anchorPosition="bottom"
      overlayAccessibilityLabel={CLOSE_LABEL}
      anchor={
        <IconButton
          icon="dots-vertical"
          iconColor={palette.muted}
          size={22}
          onPress={() => setOpen(true)}
          accessibilityLabel={rowMenuLabel(subject)}
          aria-haspopup="menu"
          aria-expanded={open}
          style={styles.button}
          testID={testID}
        />
      }
    >
      {actions.map((a) => (
        <Menu.Item
          key={a.name}
          title={a.label}
          leadingIcon={a.icon}
          onPress={() => {
            setOpen(false);
            a.run();
          }}
          testID={`${testID}-entry-${a.name}`}
        />
      ))}
    </Menu>
  );
});

const styles = StyleSheet.create({
  button: { width: MIN_TOUCH_DP, height: MIN_TOUCH_DP, margin: 0 },
});
