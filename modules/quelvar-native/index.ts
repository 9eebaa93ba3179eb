import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

/** The JS face of the app's own Android module (android/src/main/java/.../QuelvarNativeModule.kt). */
export interface QuelvarNativeModule {
  /** Answers the "quelvar/device", "quelvar/update", "quelvar/equalizer" and "quelvar/hours" channels. */
  invokeMethod(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
  /**
   * Replaces the radio service's source without touching its wish to play; the stream opens at the
   * next radioPlay unless `preload`. `seq` numbers the port's commands (see RadioStateEvent).
   */
  radioSetSource(seq: number, url: string, item: RadioMediaItem, preload: boolean): Promise<void>;
  /** Opens the source if needed and plays; asks for the notification permission the first time (Android 13+). */
  radioPlay(seq: number): Promise<void>;
  /** Stops and lets go of the connection. */
  radioStop(seq: number): Promise<void>;
  /** During the service's back-off wait, tries at once (no-op otherwise). */
  radioRetryNow(seq: number): Promise<void>;
  /** The player's own scale, 0..1. */
  radioSetVolume(volume: number): Promise<void>;
  /** Ends playback and the notification; the service stops. */
  radioRelease(): Promise<void>;
  /** Stops the radio service, finishes the task and ends the process (exit code 0). */
  endProcess(): Promise<void>;
  /**
   * Keeps the opening hours' schedule (JSON: the radio, the next boundaries, the session's end, the
   * build time, a person's hold) and arms the alarm of the next boundary; after a reboot too.
   */
  radioScheduleSet(json: string): Promise<void>;
  /** Forgets the schedule and cancels its alarm. */
  radioScheduleClear(): Promise<void>;
}

export interface RadioMediaItem {
  id: string;
  title: string;
  artist?: string;
  album?: string;
  artworkUrl?: string | null;
}

/** Media3's playback states by name. */
export type RadioPlaybackState = 'idle' | 'buffering' | 'ready' | 'ended';

/**
 * The player's state after the port's command number `seq` was carried out. `suppressed`: the
 * player wants to play but may not (a phone call holds the audio focus for a while).
 */
export interface RadioStateEvent {
  seq: number;
  playWhenReady: boolean;
  playbackState: RadioPlaybackState;
  suppressed: boolean;
}

export interface RadioRecoveryEvent {
  /** Last command number carried out, as for radioState. */
  seq: number;
  /** The wish to listen. */
  wanted: boolean;
  /**
   * off: not wanted; connecting: preparing/buffering an attempt; playing: audio plays; waiting:
   * back-off before the next attempt; interrupted: paused by audio focus / noisy output, will resume
   * by itself (still wanted).
   */
  phase: 'off' | 'connecting' | 'playing' | 'waiting' | 'interrupted';
  /** 0 while playing well; n-th attempt of the current outage. */
  attempt: number;
  /** Epoch ms of the next attempt while 'waiting', else null. */
  retryAtMs: number | null;
  /** Short English reason for logs ("network", "ended", "stall", "focus", "noisy"...). */
  reason: string | null;
}

/** Event name -> payload; the Kotlin module declares the same names in Events(...). */
export interface QuelvarNativeEvents {
  radioState: RadioStateEvent;
  radioError: { seq: number; message: string };
  /** Play or stop pressed outside the app (notification, lock screen, headset) or a pause by the system. */
  radioRemoteCommand: { command: 'play' | 'stop' };
  radioAudioSessionId: { id: number };
  /** Every second while the stream is open. */
  radioPositions: { seq: number; positionMs: number; bufferedAheadMs: number };
  /** Every change of the service's recovery state (the service owns reconnection on Android). */
  radioRecovery: RadioRecoveryEvent;
}

export interface QuelvarNativeEmitter {
  addListener<E extends keyof QuelvarNativeEvents>(event: E, listener: (payload: QuelvarNativeEvents[E]) => void): EventSubscription;
}

export type QuelvarNativeModuleWithEvents = QuelvarNativeModule & QuelvarNativeEmitter;

/** null where the module is not linked (the web, Expo Go, tests). */
export const QuelvarNative = requireOptionalNativeModule<QuelvarNativeModuleWithEvents>('QuelvarNative');
