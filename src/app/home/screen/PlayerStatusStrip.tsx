import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { mediaVolumeSilent, platform, type MediaVolume } from '../../../platform';
import { radioKey, type HomeStore } from '../homeStore';
import { RETRY_NOW_TEXT } from '../reconnectRules';
import { OpeningHoursService } from '../../services/openingHours/openingHoursService';
import { isOpenAt } from '../../services/openingHours/schedule';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { nextOutageSince, playerStatusOf, statusTexts, type PlayerStatus } from './playerStatus';

/** Said when the device's media volume is at 0 or muted. */
export const DEVICE_VOLUME_LOW_TEXT = 'Volume do aparelho no mínimo';

const LOOK: Record<PlayerStatus['kind'], { icon: React.ComponentProps<typeof MaterialCommunityIcons>['name']; color: string }> = {
  playing: { icon: 'volume-high', color: '#81C784' },
  stopped: { icon: 'stop', color: '#BDBDBD' },
  held: { icon: 'clock-outline', color: '#FFB74D' },
  connecting: { icon: 'refresh', color: '#90CAF9' },
  noSignal: { icon: 'wifi-off', color: '#EF9A9A' },
  switching: { icon: 'swap-horizontal', color: '#90CAF9' },
};

/**
 * When the present outage began (see nextOutageSince), and when the store last changed: the
 * strip's clock, which the engine's countdown moves each second while an attempt waits.
 */
function useOutageClock(store: HomeStore): { sinceMs: number | null; nowMs: number } {
  const [clock, setClock] = React.useState(() => {
    const nowMs = Date.now();
    return { sinceMs: nextOutageSince(null, store.getState(), nowMs), nowMs };
  });
  const since = React.useRef(clock.sinceMs);
  React.useEffect(
    () =>
      store.subscribe((s, before) => {
        const nowMs = Date.now();
        const next = nextOutageSince(since.current, s, nowMs);
        // A song's tick changes neither: the strip stays as it is then.
        if (next === since.current && s.audioStatus === before.audioStatus && s.playback === before.playback) return;
        since.current = next;
        setClock({ sinceMs: next, nowMs });
      }),
    [store],
  );
  return clock;
}

/** The opening hours keep this radio closed now (their radio is this one and the time is outside them). */
function useScheduleClosed(store: HomeStore): boolean {
  const key = useStore(store, (s) => radioKey(s.currentRadio));
  return useStore(OpeningHoursService.instance.store, (h) =>
    Boolean(h.hours.enabled && h.hours.radio && h.hours.radio.key === key && !isOpenAt(h.hours, Date.now())),
  );
}

/** The device's media volume as the platform reports it; null where it cannot be read (the browser). */
export function useMediaVolume(): MediaVolume | null {
  const [volume, setVolume] = React.useState<MediaVolume | null>(null);
  React.useEffect(() => {
    const port = platform.mediaVolume;
    if (!port.readable) return undefined;
    let live = true;
    const off = port.onChange((v) => live && setVolume(v));
    void port.current().then((v) => live && v && setVolume(v));
    return () => {
      live = false;
      off();
    };
  }, []);
  return volume;
}

/**
 * The status of the player as one strip, readable from a metre: the state in 20 sp type with its
 * icon, the engine's own line under it (the countdown, "Reconectando à rádio…", the hold) and, while
 * an attempt waits, a full-size "Tentar agora". It reads only `playerStatusOf`'s result and redraws on
 * the playback fields, never on a song tick.
 */
export function PlayerStatusStrip({ store, onRetryNow }: { store: HomeStore; onRetryNow: () => void }): React.JSX.Element {
  const playback = useStore(store, (s) => s.playback);
  const audioStatus = useStore(store, (s) => s.audioStatus);
  const currentRadio = useStore(store, (s) => s.currentRadio);
  const { sinceMs: outageSinceMs, nowMs } = useOutageClock(store);
  const scheduleClosed = useScheduleClosed(store);
  const volume = useMediaVolume();

  const status = playerStatusOf({ playback, currentRadio }, { outageSinceMs, scheduleClosed });
  const texts = statusTexts(status, nowMs);
  // The engine's own line (the countdown, a reconnection, a hold) is the detail while it has one.
  const detail = status.kind === 'switching' ? null : (audioStatus ?? texts.detail);
  const look = LOOK[status.kind];
  const silent = mediaVolumeSilent(volume);
  const retryShown = status.kind === 'noSignal' && status.retryAtMs !== null;

  return (
    <View style={styles.strip} testID="player-status" accessibilityLiveRegion="polite">
      <View style={styles.row}>
        <MaterialCommunityIcons name={look.icon} size={32} color={look.color} importantForAccessibility="no" aria-hidden />
        <View style={styles.texts} accessible accessibilityLabel={[texts.title, detail].filter(Boolean).join('. ')}>
          <Text style={[styles.title, { color: look.color }]} numberOfLines={2} testID="player-status-title">
            {texts.title}
          </Text>
          {detail ? (
            <Text
              style={styles.detail}
              numberOfLines={2}
              testID={audioStatus !== null && detail === audioStatus ? 'audio-status' : 'player-status-detail'}
            >
              {detail}
            </Text>
          ) : null}
        </View>
        {retryShown ? (
          <Button
            mode="contained"
            onPress={onRetryNow}
            accessibilityLabel={RETRY_NOW_TEXT}
            testID="audio-retry-now"
            contentStyle={touchTarget.buttonContent}
            style={styles.retryNow}
            labelStyle={styles.retryLabel}
          >
            {RETRY_NOW_TEXT}
          </Button>
        ) : null}
      </View>
      {silent ? (
        <View style={styles.volumeRow} testID="device-volume-low" accessible accessibilityLabel={DEVICE_VOLUME_LOW_TEXT}>
          <MaterialCommunityIcons name="volume-off" size={22} color="#FFB74D" importantForAccessibility="no" aria-hidden />
          <Text style={styles.volumeText}>{DEVICE_VOLUME_LOW_TEXT}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: '#1A1A1A',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#2A2A2A',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 20, lineHeight: 26, fontWeight: 'bold' },
  detail: { fontSize: 14, lineHeight: 19, color: '#E0E0E0' },
  retryNow: { minHeight: 48, justifyContent: 'center' },
  retryLabel: { fontSize: 16 },
  volumeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  volumeText: { fontSize: 16, fontWeight: 'bold', color: '#FFB74D' },
});
