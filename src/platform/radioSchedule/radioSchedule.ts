import { readBuildTime } from '../device/buildSettings';
import { QuelvarNative, type QuelvarNativeEvents, type QuelvarNativeModule } from '../../../modules/quelvar-native';
import type { ExactAlarmState, HoursNotice, RadioSchedulePort } from '../types';

type Native = Pick<
  QuelvarNativeModule,
  'radioScheduleSet' | 'radioScheduleClear' | 'radioTvHold' | 'invokeMethod' | 'radioSilenceSince'
> & {
  addListener(event: 'radioSilence', listener: (payload: QuelvarNativeEvents['radioSilence']) => void): { remove(): void };
};

const CHANNEL = 'quelvar/hours';
const NOTICES: readonly HoursNotice[] = ['tapToStart', 'resume', 'signInAgain'];

/**
 * Android: the module keeps the week and applies it (its alarms compute the boundaries); the
 * system's settings pages are opened from it.
 */
export function createRadioSchedule(native: Native | null = QuelvarNative): RadioSchedulePort {
  const ask = async (method: string): Promise<unknown> => {
    if (!native) return null;
    try {
      return await native.invokeMethod(CHANNEL, method, {});
    } catch {
      return null;
    }
  };
  return {
    firesInBackground: native != null,
    builtAtMs: readBuildTime(),
    async set(encoded) {
      if (native) await native.radioScheduleSet(encoded);
    },
    async clear() {
      if (native) await native.radioScheduleClear();
    },
    async exactAlarmState() {
      const answer = await ask('exactAlarmState');
      return answer === 'granted' || answer === 'refused' || answer === 'notNeeded' ? (answer as ExactAlarmState) : null;
    },
    async requestExactAlarms() {
      await ask('requestExactAlarms');
    },
    async batteryOptimized() {
      const answer = await ask('batteryOptimized');
      return typeof answer === 'boolean' ? answer : null;
    },
    async requestBatteryExemption() {
      await ask('requestBatteryExemption');
    },
    async notificationsEnabled() {
      const answer = await ask('notificationsEnabled');
      return typeof answer === 'boolean' ? answer : null;
    },
    async openNotificationSettings() {
      await ask('openNotificationSettings');
    },
    async pendingNotice() {
      const answer = await ask('pendingNotice');
      return NOTICES.find((n) => n === answer) ?? null;
    },
    async startScheduled() {
      await ask('startScheduled');
    },
    async tvHold(on) {
      if (!native) throw new Error('no native module');
      await native.radioTvHold(on);
    },
    mayStartWithoutGesture: async () => true,
    async silenceSince() {
      if (!native) return null;
      try {
        return silenceStart(await native.radioSilenceSince());
      } catch {
        return null;
      }
    },
    onSilence(listener) {
      if (!native) return () => undefined;
      const subscription = native.addListener('radioSilence', (e) => listener(silenceStart(e?.sinceMs)));
      return () => subscription.remove();
    },
  };
}

/** A silence's start as the module sends it: epoch ms after the year 2000, else none. */
function silenceStart(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > EARLIEST_SILENCE_MS ? Math.trunc(value) : null;
}

const EARLIEST_SILENCE_MS = Date.UTC(2000, 0, 1);
