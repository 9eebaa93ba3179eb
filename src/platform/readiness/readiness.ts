import { QuelvarNative, type QuelvarNativeModule } from '../../../modules/quelvar-native';
import type { ExactAlarmState, PhoneMaker, ReadinessFacts, ReadinessFix, ReadinessPort } from '../types';

type Native = Pick<QuelvarNativeModule, 'invokeMethod' | 'readinessTest'>;

const MAKERS: readonly PhoneMaker[] = ['samsung', 'xiaomi', 'huawei', 'oppo', 'vivo'];
const EXACT: readonly ExactAlarmState[] = ['granted', 'refused', 'notNeeded'];

const bool = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);
const count = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 10_000 ? v : null);

/** The module's answer, each key checked on its own: one odd value leaves only its line unknown. */
export function readFacts(answer: unknown): ReadinessFacts {
  const a = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const level = count(a.mediaVolume);
  const max = count(a.mediaVolumeMax);
  return {
    notifications: bool(a.notifications),
    exactAlarms: EXACT.find((e) => e === a.exactAlarms) ?? null,
    batteryOptimized: bool(a.batteryOptimized),
    charging: bool(a.charging),
    mediaVolume: level !== null && max !== null && max > 0 ? { level: Math.min(level, max), max } : null,
    network: bool(a.network),
    maker: MAKERS.find((m) => m === a.maker) ?? null,
    makerScreen: a.makerScreen === true,
    audioAllowed: null,
  };
}

const FIXES: Record<Exclude<ReadinessFix, 'audio'>, [channel: string, method: string]> = {
  notifications: ['quelvar/hours', 'openNotificationSettings'],
  exactAlarms: ['quelvar/hours', 'requestExactAlarms'],
  battery: ['quelvar/hours', 'requestBatteryExemption'],
  maker: ['quelvar/readiness', 'openMakerSettings'],
  volume: ['quelvar/readiness', 'raiseVolume'],
  network: ['quelvar/readiness', 'openNetworkSettings'],
};

/** Android: the module answers and opens the system's screens. */
export function createReadiness(native: Native | null = QuelvarNative): ReadinessPort {
  return {
    onPhone: native != null,
    async facts() {
      if (!native) return readFacts(null);
      try {
        return readFacts(await native.invokeMethod('quelvar/readiness', 'state', {}));
      } catch {
        return readFacts(null);
      }
    },
    async fix(fix) {
      if (!native || fix === 'audio') return 'unavailable';
      const [channel, method] = FIXES[fix];
      try {
        const answer = await native.invokeMethod(channel, method, {});
        if (answer === 'appDetails') return 'appDetails';
        return answer === false ? 'unavailable' : 'done';
      } catch {
        return 'unavailable';
      }
    },
    async testNow() {
      if (!native) return null;
      const answer: unknown = await native.readinessTest();
      return { audio: typeof answer === 'object' && answer !== null && (answer as { audio?: unknown }).audio === true };
    },
  };
}
