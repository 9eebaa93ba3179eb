import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text as RNText } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';
import { palette } from '../../../shared/ui/theme';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { LOCKED_TEXT, type LockableAction } from '../../services/shopMode/shopLockRules';
import { askShopPin } from './askShopPin';
import { useShopLock } from './useShopLock';

/** The padlock and its words: the theme's dimmed text, readable on the screen and the cards. */
const LOCK_GREY = palette.textDim;

export interface LockGateProps {
  action: LockableAction;
  /** What the control does, for the padlock's name ("Pular: Bloqueado pelo modo loja."). */
  label: string;
  /** A padlock icon alone (app bars, rows) instead of the padlock with the text. */
  compact?: boolean;
  /** Nothing at all while locked (a control that a padlock elsewhere stands for). */
  hidden?: boolean;
  /** A profile card: its title over the padlock while locked. */
  card?: boolean;
  children: React.ReactNode;
  testID?: string;
}

/**
 * The control while the shop lock leaves it free; while locked, a padlock in its place that asks
 * for the PIN (a right one opens the lock for five minutes).
 */
export function LockGate({ action, label, compact, hidden, card, children, testID }: LockGateProps): React.JSX.Element | null {
  const lock = useShopLock();
  if (!lock.locked(action)) return <>{children}</>;
  if (hidden) return null;
  const name = `${label}: ${LOCKED_TEXT} Toque para desbloquear`;
  const onPress = () => void askShopPin('unlock');
  if (compact) {
    return (
      <IconButton
        icon="lock"
        iconColor={LOCK_GREY}
        style={touchTarget.iconButton}
        onPress={onPress}
        accessibilityLabel={name}
        testID={testID ?? `shop-locked-${action}`}
      />
    );
  }
  const row = (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={testID ?? `shop-locked-${action}`}
    >
      <MaterialCommunityIcons name="lock" size={20} color={LOCK_GREY} />
      <RNText style={styles.text}>{LOCKED_TEXT}</RNText>
    </Pressable>
  );
  if (!card) return row;
  return (
    <Card style={styles.card} mode="contained">
      <Card.Content>
        <Text variant="titleMedium">{label}</Text>
        {row}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, minWidth: 48, paddingHorizontal: 8 },
  text: { color: LOCK_GREY, fontSize: 14 },
  card: { marginHorizontal: 16, marginTop: 12 },
});
