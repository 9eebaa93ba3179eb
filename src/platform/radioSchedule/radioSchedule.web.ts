import { readBuildTime } from '../device/buildSettings';
import type { RadioSchedulePort } from '../types';

/**
 * The browser: the open page applies the schedule itself, so there are no alarms to hand it to.
 * Audio may start by itself only once the person has interacted with the page (autoplay rule).
 */
export function createRadioSchedule(): RadioSchedulePort {
  return {
    firesInBackground: false,
    builtAtMs: readBuildTime(),
    set: async () => undefined,
    clear: async () => undefined,
    exactAlarmState: async () => 'notNeeded',
    requestExactAlarms: async () => undefined,
    batteryOptimized: async () => null,
    requestBatteryExemption: async () => undefined,
    // The page shows its own prompt; no system notification is involved.
    notificationsEnabled: async () => null,
    openNotificationSettings: async () => undefined,
    pendingNotice: async () => null,
    startScheduled: async () => undefined,
    // The open page applies the hours, the TV's included.
    tvHold: async () => {
      throw new Error('the page holds the radio for the TV itself');
    },
    mayStartWithoutGesture: () => probeAutoplay(),
    // The open page is the player: its own status line tells a stalled stream, and nothing raises
    // an alarm with the page closed, so there is no silence to tell here.
    silenceSince: async () => null,
    onSilence: () => () => undefined,
  };
}

/** Two samples of silence: a sound the browser must allow or refuse like any other (not muted). */
const SILENT_WAV = 'data:audio/wav;base64,UklGRiYAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQIAAACAgA==';
const PROBE_TIMEOUT_MS = 1500;

/** Plays a silent sound: refused (NotAllowedError) where the browser wants a tap first. */
export async function probeAutoplay(): Promise<boolean> {
  if (typeof Audio === 'undefined') return true;
  const probe = new Audio(SILENT_WAV);
  probe.volume = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), PROBE_TIMEOUT_MS);
    });
    return await Promise.race([probe.play().then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    probe.pause();
    probe.removeAttribute('src');
  }
}
