import { readBuildTime } from './buildSettings';
import type { RadioSchedulePort } from './types';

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
    mayStartWithoutGesture: () => {
      const activation = (globalThis.navigator as { userActivation?: { hasBeenActive: boolean } } | undefined)?.userActivation;
      if (activation?.hasBeenActive) return true;
      // No tap on the page yet: an audio context starts suspended where the browser wants one.
      const g = globalThis as { AudioContext?: new () => AudioContext; webkitAudioContext?: new () => AudioContext };
      const Context = g.AudioContext ?? g.webkitAudioContext;
      if (!Context) return activation == null;
      try {
        const probe = new Context();
        const running = probe.state === 'running';
        void probe.close().catch(() => undefined);
        return running;
      } catch {
        return false;
      }
    },
  };
}
