import { probeAutoplay } from '../radioSchedule/radioSchedule.web';
import type { FixOutcome, ReadinessFacts, ReadinessPort } from '../types';

/** The browser knows its notification permission and whether audio may start without a tap. */
export function createReadiness(): ReadinessPort {
  const notifications = (): boolean | null => (typeof Notification === 'undefined' ? null : Notification.permission === 'granted');
  return {
    onPhone: false,
    async facts(): Promise<ReadinessFacts> {
      return {
        notifications: notifications(),
        exactAlarms: null,
        batteryOptimized: null,
        charging: null,
        mediaVolume: null,
        network: null,
        maker: null,
        makerScreen: false,
        audioAllowed: await probeAutoplay(),
      };
    },
    async fix(fix): Promise<FixOutcome> {
      if (fix === 'notifications' && typeof Notification !== 'undefined') {
        const answer = await Notification.requestPermission();
        return answer === 'granted' ? 'done' : 'unavailable';
      }
      // Called from the person's tap: the browser lets the page's audio start from now on.
      if (fix === 'audio') return (await probeAutoplay()) ? 'done' : 'unavailable';
      return 'unavailable';
    },
    testNow: async () => null,
  };
}
