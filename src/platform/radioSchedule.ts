import { readBuildTime } from './buildSettings';
import { QuelvarNative, type QuelvarNativeModule } from '../../modules/quelvar-native';
import type { ExactAlarmState, RadioSchedulePort } from './types';

type Native = Pick<QuelvarNativeModule, 'radioScheduleSet' | 'radioScheduleClear' | 'invokeMethod'>;

const CHANNEL = 'quelvar/hours';

/** Android: the module keeps the schedule and arms exact alarms; the system's settings pages are opened from it. */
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
    mayStartWithoutGesture: async () => true,
  };
}
