import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import {
  ENABLE_NOTIFICATIONS_TEXT,
  NOTICE_TEXTS,
  OpeningHoursService,
  TAP_TO_START_TEXT,
} from '../services/openingHours/openingHoursService';
import { ThemedText } from '../../shared/account/ui/FormPieces';
import { accentColor, palette } from '../../shared/ui/theme';
import { MIN_TOUCH_DP } from '../../shared/ui/touchTarget';

/**
 * The opening hours need a person: in the browser, the radio is due but audio may start only
 * after a tap (one tap here starts it); on Android, a notice the module wanted to post while the
 * app's notifications are off (tap to start, resume, sign in again), with the way to turn them on.
 * Shown above the screens, at the bottom; the sign-in notice also while signed out.
 */
export function TapToStartPrompt({ visible }: { visible: boolean }): React.JSX.Element | null {
  const service = OpeningHoursService.instance;
  const tapToStart = useStore(service.store, (s) => s.tapToStart);
  const notice = useStore(service.store, (s) => (s.notificationsEnabled === false ? s.pendingNotice : null));
  const insets = useSafeAreaInsets();
  const frame = [styles.frame, { paddingBottom: insets.bottom + 16 }];
  if (visible && tapToStart) {
    return (
      <View style={frame} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TAP_TO_START_TEXT}
          onPress={() => void service.tapToStart()}
          style={styles.prompt}
          testID="tap-to-start"
        >
          <MaterialCommunityIcons name="play" size={28} color={palette.onAccent} />
          <ThemedText variant="titleMedium" style={styles.text}>
            {TAP_TO_START_TEXT}
          </ThemedText>
        </Pressable>
      </View>
    );
  }
  if (!notice || (!visible && notice !== 'signInAgain')) return null;
  const text = NOTICE_TEXTS[notice];
  const starts = notice !== 'signInAgain';
  return (
    <View style={frame} pointerEvents="box-none">
      <View style={[styles.prompt, styles.notice]} testID="hours-notice">
        <Pressable
          accessibilityRole={starts ? 'button' : 'text'}
          accessibilityLabel={text}
          disabled={!starts}
          onPress={() => void service.startScheduledNow().catch(() => undefined)}
          style={styles.noticeText}
          testID="hours-notice-text"
        >
          {starts ? <MaterialCommunityIcons name="play" size={28} color={palette.onAccent} /> : null}
          <ThemedText variant="titleSmall" style={[styles.text, styles.shrink]}>
            {text}
          </ThemedText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ENABLE_NOTIFICATIONS_TEXT}
          onPress={() => void service.openNotificationSettings().finally(() => void service.refreshSystemState().catch(() => undefined))}
          style={styles.enable}
          testID="hours-notice-enable"
        >
          <ThemedText variant="labelLarge" style={styles.text}>
            {ENABLE_NOTIFICATIONS_TEXT}
          </ThemedText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', paddingHorizontal: 16 },
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: accentColor,
    borderRadius: 28,
    paddingVertical: 14,
    paddingHorizontal: 24,
    elevation: 6,
  },
  notice: { flexDirection: 'column', alignItems: 'stretch', borderRadius: 20, paddingVertical: 8, gap: 4 },
  noticeText: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: MIN_TOUCH_DP },
  enable: {
    minHeight: MIN_TOUCH_DP,
    minWidth: MIN_TOUCH_DP,
    alignSelf: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: MIN_TOUCH_DP / 2,
    borderWidth: 1,
    borderColor: palette.onAccent,
  },
  text: { color: palette.onAccent, fontWeight: '600' },
  shrink: { flexShrink: 1 },
});
