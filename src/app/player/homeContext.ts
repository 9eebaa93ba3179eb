import type { AudioPlayer } from '../../platform';
import type { RadioStation } from '../../shared/models/radioStation';
import type { AuthService } from '../../shared/services/authService';
import type { ReadinessWait, SwitchRun } from './engine';
import type { HomeStore } from './homeStore';
import type { PlaylistLoadOptions } from './playlistLoader';
import type { PlaylistEditOutcome } from './playlistOps';

/** What a player screen hands the pieces that act on it (now playing, playlist, library, TV, switching). */
export interface HomeContext {
  /** The screen's one state object. */
  readonly store: HomeStore;
  /** The only audio player of the screen. */
  readonly player: AudioPlayer;
  /** The radio the screen was opened with. */
  readonly radio: RadioStation;
  /** The session's token and company now (read at each request, never copied). */
  readonly token: string | null;
  readonly companyId: string;
  readonly authService: AuthService;
  /** False once the screen has gone: every operation checks it after each wait. */
  isShown(): boolean;
  /** Redraws the screen (takes the player's playing flag into the state). */
  redraw(): void;
  /** The play/stop button's operation (also the TV screen's return path). */
  togglePlayStop(): Promise<void>;
  /** Sets the source and plays; reports its failures itself and never raises. */
  setStreamAndPlay(address: string, serverId: string, name: string, logo: string): Promise<void>;
  /** Tells the user how a playlist edit ended (and reloads the day the server changed). */
  tellPlaylistEdit(outcome: PlaylistEditOutcome): Promise<void>;
  /** Reloads the day playlist of the radio; never raises. */
  loadPlaylistFor(radio: RadioStation, options?: PlaylistLoadOptions): Promise<void>;
  /** True once the player plays and is ready; false after 8 s, on a drop, or when `wait.wake()` is called. */
  waitForPlaybackReady(wait?: ReadinessWait): Promise<boolean>;
  /** A radio switch begins: the user's Stop or Play during it takes over (see SwitchRun). */
  beginSwitch(radio: RadioStation): SwitchRun;
  endSwitch(run: SwitchRun): void;
  /** The radio whose stream plays now, for the diagnostics' events. */
  tellDiagnosticsRadio(radio: RadioStation): void;
  /** The now-playing channel: opens it to the address, closing an earlier one. */
  connectWebSocket(address: string): void;
  disconnectWebSocket(): void;
  /** Asks whether the radio's TV channel is on air; never raises. */
  refreshTvAvailability(radio: RadioStation): Promise<void>;
}
