import type { ExactAlarmState } from '../radioSchedule/types';

export type PhoneMaker = 'samsung' | 'xiaomi' | 'huawei' | 'oppo' | 'vivo';

/** What the system answers; null where this platform cannot tell. */
export interface ReadinessFacts {
  notifications: boolean | null;
  exactAlarms: ExactAlarmState | null;
  /** True while the system may stop the app to save battery. */
  batteryOptimized: boolean | null;
  charging: boolean | null;
  mediaVolume: { level: number; max: number } | null;
  /** A network that reaches the internet. */
  network: boolean | null;
  /** A maker whose own battery manager stops background apps; null for the others. */
  maker: PhoneMaker | null;
  /** The maker's own background screen was found on this phone. */
  makerScreen: boolean;
  /** Whether the browser lets audio start without a tap; null where no such rule applies. */
  audioAllowed: boolean | null;
}

export type ReadinessFix = 'notifications' | 'exactAlarms' | 'battery' | 'maker' | 'volume' | 'network' | 'audio';

/** How a fix went: done (the screen opened or the change was made), the app's details opened instead, or nothing could. */
export type FixOutcome = 'done' | 'appDetails' | 'unavailable';

export interface ReadinessPort {
  /** Android, where every line can be known; false in the browser. */
  readonly onPhone: boolean;
  facts(): Promise<ReadinessFacts>;
  /** Runs from a person's tap (the browser's audio rule needs one). */
  fix(fix: ReadinessFix): Promise<FixOutcome>;
  /**
   * Plays the scheduled radio for 10 s through the path the alarm uses and says whether audio
   * came; null where the platform cannot (the browser).
   */
  testNow(): Promise<{ audio: boolean } | null>;
}
