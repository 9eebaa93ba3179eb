import type { Unsubscribe } from '../unsubscribe';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  /**
   * Playback is wanted and running or about to run: true from play() (also while buffering)
   * until stop(), the end of the stream, a playback error or a pause by the system.
   */
  playing: boolean;
  processingState: ProcessingState;
}

/** Play or stop pressed outside the app: the media notification, the lock screen, a headset. */
export type RemoteCommand = 'play' | 'stop';

/**
 * Where a player that brings its stream back by itself stands: off (not wanted), connecting (an
 * attempt prepares or buffers), playing, waiting (the pause before the next attempt), interrupted
 * (held back by the system, e.g. a call or an unplugged output; it resumes by itself).
 */
export type AudioRecoveryPhase = 'off' | 'connecting' | 'playing' | 'waiting' | 'interrupted';

export interface AudioRecoveryReport {
  /** The wish to listen, as the player holds it. */
  wanted: boolean;
  phase: AudioRecoveryPhase;
  /** 0 while playing well; the number of the current outage's attempt otherwise. */
  attempt: number;
  /** Epoch ms of the next attempt while waiting, else null. */
  retryAtMs: number | null;
}

export interface AudioPositions {
  positionMs: number;
  /** 0 while nothing is loaded. */
  bufferedMs: number;
}

/** What the media notification and the lock screen show for the source. */
export interface MediaItem {
  id: string;
  title: string;
  artist?: string;
  /** Shown where the platform has a place for it (the web's media session; not Android's notification). */
  album?: string;
  artworkUrl?: string | null;
}

export interface AudioPlayer {
  /** The latest state; playing false and idle before any event. */
  readonly state: AudioPlayerState;
  readonly positions: AudioPositions;
  /** Engine scale 0..AUDIO_FULL_VOLUME, as last set (after clamping). */
  readonly volume: number;
  /**
   * Sets the network source and its media item without playing (what played before stops). The
   * stream is not opened until play() unless `preload` is true. Raises when the player refuses it.
   */
  setSource(url: string, item: MediaItem, options?: { preload?: boolean }): Promise<void>;
  /**
   * Starts playback (opening the source when it is not open). Resolves when the platform has taken
   * the request (the browser: once playback has begun), never waits for the end; rejects when the
   * platform refuses it or no source is set. Readiness is seen in the state events.
   */
  play(): Promise<void>;
  /** Stops playback and lets go of the network connection; the next play() opens the source again. */
  stop(): Promise<void>;
  /** Volume on the engine's scale 0..AUDIO_FULL_VOLUME (2.0); values outside are clamped. */
  setVolume(volume: number): Promise<void>;
  /** Ends playback and frees the player; later calls are ignored. */
  dispose(): Promise<void>;
  onState(listener: (state: AudioPlayerState) => void): Unsubscribe;
  onPositions(listener: (positions: AudioPositions) => void): Unsubscribe;
  /**
   * The platform's audio session id (Android); replays the latest known id to a new listener. On the
   * web: the browser equalizer's route of the element, once a stream plays through it.
   */
  onAudioSessionId(listener: (id: number) => void): Unsubscribe;
  /** Play/stop asked for outside the app; the engine treats them like its own toggle. */
  onRemoteCommand(listener: (command: RemoteCommand) => void): Unsubscribe;
  /** A playback failure as the platform words it; the state drops to not playing and idle with it. */
  onError(listener: (message: string) => void): Unsubscribe;
  /**
   * Every change of the player's own recovery. The player itself brings a wanted stream back after
   * any failure (Android's radio service, also with the screen off; the browser's element player):
   * the engine sends the wish (play, stop, source, retryNow) and shows these reports, and schedules
   * no attempts of its own.
   */
  onRecovery(listener: (report: AudioRecoveryReport) => void): Unsubscribe;
  /** While the player waits before its next attempt, tries at once; otherwise does nothing. */
  retryNow(): Promise<void>;
}

export interface AudioPort {
  create(): AudioPlayer;
}

/** The device's media volume (Android's music stream), as the system sets it with its volume keys. */
export interface MediaVolume {
  /** Steps of the stream's scale, 0..max. */
  level: number;
  max: number;
  /** The stream is muted (its level may still be above 0). */
  muted: boolean;
}

export interface MediaVolumePort {
  /**
   * Whether the platform can read the device's volume at all. False in the browser: a page cannot
   * read the system volume, so nothing is said about it there.
   */
  readonly readable: boolean;
  /** The volume now; null where it cannot be read. Never raises. */
  current(): Promise<MediaVolume | null>;
  /** Every change of the volume or of its mute while the app runs. */
  onChange(listener: (volume: MediaVolume) => void): Unsubscribe;
}

/** Nothing of the radio can be heard from the device's speaker or headphones. */
export function mediaVolumeSilent(volume: MediaVolume | null): boolean {
  return volume !== null && (volume.muted || volume.level <= 0);
}

export interface MediaServiceOptions {
  channelName: string;
  channelId: string;
  ongoing: boolean;
}

export interface MediaServicePort {
  initMediaService(options: MediaServiceOptions): Promise<void>;
}
