import { requireOptionalNativeModule, type EventSubscription } from 'expo-modules-core';

/** The JS face of the app's own Android module (android/src/main/java/.../QuelvarNativeModule.kt). */
export interface QuelvarNativeModule {
  /** Answers the "quelvar/device", "quelvar/update", "quelvar/equalizer" and "quelvar/hours" channels. */
  invokeMethod(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
  /**
   * Replaces the radio service's source without stopping and without touching its wish to play:
   * while wanted, the new source starts at once (a fresh attempt); otherwise it opens at the next
   * radioPlay unless `preload`. `seq` numbers the port's commands (see RadioStateEvent). The first
   * radioPlay also asks for the notification permission (Android 13+).
   */
  radioSetSource(seq: number, url: string, item: RadioMediaItem, preload: boolean): Promise<void>;
  /**
   * The user wants to listen: sets the service's wish and plays; from then on the service alone
   * brings the stream back after any failure, for as long as the wish holds.
   */
  radioPlay(seq: number): Promise<void>;
  /** The user stops: clears the wish, cancels a pending attempt and lets go of the connection. */
  radioStop(seq: number): Promise<void>;
  /** During the service's wait before its next attempt, tries at once (does nothing otherwise). */
  radioRetryNow(seq: number): Promise<void>;
  /** The player's own scale, 0..1. */
  radioSetVolume(volume: number): Promise<void>;
  /** Ends playback and the notification; the service stops. */
  radioRelease(): Promise<void>;
  /** Stops the radio service, finishes the task and ends the process (exit code 0). */
  endProcess(): Promise<void>;
  /**
   * Keeps the opening hours' week in device-protected storage (after a reboot too) and applies it;
   * the module computes every boundary itself, in the device's zone and across its clock changes.
   * The JSON: {"v":2,"enabled":bool,"days":[7 arrays of {"start","end"}: minutes after local
   * midnight, index 0 = Sunday, an end at or before its start passes midnight],"radio":{"id",
   * "title","url","artworkUrl"|null}|null,"sessionUntilMs":n,"notBeforeMs":n}. It carries no hold:
   * the module records a person's Play and Stop itself (radioPlay, radioStop) and keeps them until
   * the next boundary. A body that differs from the stored one is an edit, applied at once unless
   * the person's hold covers now; the same body again is a refresh, applied with the hold.
   */
  radioScheduleSet(json: string): Promise<void>;
  /** Forgets the schedule and cancels its alarm. */
  radioScheduleClear(): Promise<void>;
  /**
   * While the TV screen is open the radio is held, not stopped by a person (true); on close
   * (false) it resumes only if the hours or the person's earlier wish say so now.
   */
  radioTvHold(on: boolean): Promise<void>;
  /**
   * Epoch ms since when the radio has been silent inside the opening hours while it should play
   * (no signal, a refused start, the focus held by others, the media volume at 0), or null. The
   * module raises its own alarm 2 minutes in; once this has been asked, "radioSilence" tells each
   * start and end (subscribe first, then ask).
   */
  radioSilenceSince(): Promise<number | null>;
  /**
   * PBKDF2WithHmacSHA256 (javax.crypto) of the secret with the salt (hex), `bytes` long, as hex.
   * Runs off the main thread; the secret is neither kept nor logged.
   */
  pinDerive(secret: string, saltHex: string, iterations: number, bytes: number): Promise<string>;
  /**
   * "Testar agora": the radio host starts the scheduled radio as at an opening, watches for 10 s
   * whether music plays on the device, then puts the radio back as it was.
   */
  readinessTest(): Promise<ReadinessTestResult>;
  /**
   * The device's media volume (STREAM_MUSIC) now; from the first call on, every change is sent as
   * a "mediaVolume" event.
   */
  mediaVolume(): Promise<MediaVolumeEvent>;
}

export interface ReadinessTestResult {
  audio: boolean;
  /** When the music was first heard, after the start (ms); -1 when never. */
  afterMs: number;
  /** The radio already played (it goes on playing). */
  wasPlaying: boolean;
}

/** The music stream's volume: its step, the top of its scale, and whether it is muted. */
export interface MediaVolumeEvent {
  level: number;
  max: number;
  muted: boolean;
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

/** Where the service's own recovery stands; see AudioRecoveryReport in src/platform/types.ts. */
export type RadioRecoveryPhase = 'off' | 'connecting' | 'playing' | 'waiting' | 'interrupted';

/** Sent on every change of the service's recovery state, stamped like RadioStateEvent. */
export interface RadioRecoveryEvent {
  seq: number;
  wanted: boolean;
  phase: RadioRecoveryPhase;
  /** 0 while playing well; the n-th attempt of the current outage. */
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
  /** Play or stop pressed by the user outside the app (notification, lock screen, headset). */
  radioRemoteCommand: { command: 'play' | 'stop' };
  radioAudioSessionId: { id: number };
  /** Every second while the stream is open. */
  radioPositions: { seq: number; positionMs: number; bufferedAheadMs: number };
  /** Every change of the service's recovery state (the service owns reconnection on Android). */
  radioRecovery: RadioRecoveryEvent;
  /** A silence inside the opening hours began (its start, epoch ms) or ended (null). */
  radioSilence: { sinceMs: number | null };
  /** The media volume changed (a volume key, the system's panel, a mute). */
  mediaVolume: MediaVolumeEvent;
}

export interface QuelvarNativeEmitter {
  addListener<E extends keyof QuelvarNativeEvents>(event: E, listener: (payload: QuelvarNativeEvents[E]) => void): EventSubscription;
}

export type QuelvarNativeModuleWithEvents = QuelvarNativeModule & QuelvarNativeEmitter;

/** null where the module is not linked (the web, Expo Go, tests). */
export const QuelvarNative = requireOptionalNativeModule<QuelvarNativeModuleWithEvents>('QuelvarNative');
