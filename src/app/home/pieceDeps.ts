import type { RadioStation } from '../../shared/models/radioStation';
import type { Outcome } from './outcome';
import type { HoldReason, HomeStore } from './homeStore';
import type { HomeEvents } from './homeEvents';

/**
 * What every piece of a home screen is made with (now playing, playlist, library, TV,
 * switching). A piece never calls a sibling: it publishes what happened on `events`, and the
 * pieces that care subscribe. Its operations return how they ended (an `Outcome`); only the
 * screen's controller shows messages and opens routes and dialogs.
 */
export interface PieceDeps {
  /** The screen's one state object. */
  readonly store: HomeStore;
  /** The radio the screen was opened with. */
  readonly radio: RadioStation;
  /** The screen's event hub. */
  readonly events: HomeEvents;
  /** False once the screen has gone: every operation checks it after each wait. */
  isShown(): boolean;
  /** Redraws the screen (takes the player's playing flag into the state). */
  redraw(): void;
  /** The screen's playback: the engine, the only one that drives the player, asked by intent. */
  readonly playback: PlaybackControl;
}

/** The screen's playback as the switcher and the TV drive it (the engine, and the person's button). */
export interface PlaybackControl {
  /** The play/stop button's operation (also the TV screen's return path); the screen shows how it ended. */
  togglePlayStop(): Promise<void>;
  /** Plays the current radio again, not as a person's choice (the TV's return); nothing when it plays or is wanted already. */
  resume(): Promise<void>;
  /** Sets the source and plays; never raises, and the screen shows how it ended. */
  setStreamAndPlay(address: string, serverId: string, name: string, logo: string): Promise<void>;
  /**
   * Replaces the stream with the radio's, with the fades; `isCurrent` false means a newer switch
   * took over. Never raises: its failures are its outcome.
   */
  switchTo(radio: RadioStation, isCurrent: () => boolean): Promise<Outcome>;
  /** The player is neither playing nor on its way (idle or at its end). */
  isDown(): boolean;
  /** The stream is wanted but the player is down with nothing setting a source: it gave up (see PlayerEngine.gaveUp). */
  gaveUp(): boolean;
  /** The player plays now. */
  isPlaying(): boolean;
  /** The radio plays or is wanted (one being reconnected counts). */
  isWanted(): boolean;
  /** Holds the radio silent for a reason (the TV screen); see PlayerEngine.holdFor. */
  holdFor(reason: HoldReason, options: { wanted: boolean; platformStops: boolean }): Promise<void>;
  release(reason: HoldReason): void;
  /** Nothing is wanted any more and the player stops. */
  stop(): Promise<void>;
}
