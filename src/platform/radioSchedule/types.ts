import type { Unsubscribe } from '../unsubscribe';

/** Whether the system lets the app's alarms fire at the exact minute (Android 12+ may refuse). */
export type ExactAlarmState = 'granted' | 'refused' | 'notNeeded';

/** A notice about the opening hours the platform wanted to post (it may not reach a person whose notifications are off). */
export type HoursNotice = 'tapToStart' | 'resume' | 'signInAgain';

export interface RadioSchedulePort {
  /**
   * True where the platform's own alarms start and stop the radio, also with the app closed
   * (Android); false where the open page does it (the browser).
   */
  readonly firesInBackground: boolean;
  /** When the build was made (epoch ms; 0 when unknown): a clock before it is plainly wrong. */
  readonly builtAtMs: number;
  /**
   * Hands the week and what to play to the platform, which applies it at once and computes every
   * boundary itself (the encoded schedule).
   */
  set(encoded: string): Promise<void>;
  /** No alarm stays armed. */
  clear(): Promise<void>;
  /** Whether the app's notifications reach the person; null where it cannot be told. */
  notificationsEnabled(): Promise<boolean | null>;
  /** Opens the system's page of the app's notifications. */
  openNotificationSettings(): Promise<void>;
  /** The notice the platform wanted to post and that still stands; null when none. */
  pendingNotice(): Promise<HoursNotice | null>;
  /** A person's tap on the notice: the scheduled radio starts now (where the platform starts it). */
  startScheduled(): Promise<void>;
  /**
   * The TV screen opens (true) or closes (false). Where the platform applies the hours, it holds
   * the radio meanwhile and decides on close; raises where it cannot (then the app does it).
   */
  tvHold(on: boolean): Promise<void>;
  /** Null where it cannot be told. */
  exactAlarmState(): Promise<ExactAlarmState | null>;
  /** Opens the system's page where the person allows exact alarms. */
  requestExactAlarms(): Promise<void>;
  /** True while the system may stop the app to save battery; null where it cannot be told. */
  batteryOptimized(): Promise<boolean | null>;
  /** Asks the system to leave the app out of battery optimisation. */
  requestBatteryExemption(): Promise<void>;
  /** Whether audio may start now without a tap on the page (the browser's autoplay rule); true on Android. */
  mayStartWithoutGesture(): Promise<boolean>;
  /**
   * The silence under way: since when (epoch ms) the radio, meant to play inside the opening hours,
   * has not been heard (no signal, a refused start, the audio focus held by others, the media
   * volume at 0); null when there is none. Where the platform applies the hours (Android) it keeps
   * the start across restarts and raises the silence alarm itself; elsewhere it is always null.
   */
  silenceSince(): Promise<number | null>;
  /** Each start (its epoch ms) and end (null) of such a silence; where there is none, never called. */
  onSilence(listener: (sinceMs: number | null) => void): Unsubscribe;
}
