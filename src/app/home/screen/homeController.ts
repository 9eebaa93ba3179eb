import type { RadioStation } from '../../../shared/models/radioStation';
import type { LibraryMusic } from '../../../shared/models/libraryMusic';
import type { Track } from '../../../shared/models/track';
import { log } from '../../../shared/lib/debugLogger';
import { showSnackBar } from '../../../shared/ui/snackBar';
import type { PlaylistEditOutcome } from '../homeEvents';
import { radioKey } from '../homeStore';
import type { AppLifecycle, HomeSession } from '../homeSession';
import { done, failed, type Outcome } from '../outcome';
import { REORDER_RESYNC_TEXT } from '../playlistOps';
import { skipTrack } from '../skip';
import { defaultHomeRoutes, type HomeRoutes } from './homeRoutes';

export type { HomePieceFactories, HomePieces, AppLifecycle } from '../homeSession';
export { SCHEDULE_FADE_OUT_MS } from '../homeSession';

/**
 * The player screen over the account's listening session: it turns the person's intents into the
 * session's operations, and their outcomes into messages at the bottom of the screen and routes.
 * Made when the screen is shown, disposed when it goes; its going stops nothing (the session plays
 * on), it only stops telling.
 */
export class HomeController {
  private disposed = false;
  private readonly detachScreen: () => void;
  private readonly unsubscribe: (() => void)[];
  private readonly routes: HomeRoutes;

  constructor(
    readonly session: HomeSession,
    routes: Partial<HomeRoutes> = {},
  ) {
    this.routes = { ...defaultHomeRoutes, ...routes };
    this.detachScreen = session.attachScreen();
    session.store.setState({ tabIndex: 0 });
    this.unsubscribe = [
      // A switch or a Play from outside the app that ended with something to tell.
      session.events.subscribe('playEnded', ({ outcome }) => this.show(outcome)),
      // The screen tells how an edit ended before the pieces act on it (a reload of the day).
      session.events.subscribe('playlistEdited', ({ outcome }) => this.tellPlaylistEdit(outcome)),
    ];
  }

  get store() {
    return this.session.store;
  }
  get silence() {
    return this.session.silence;
  }
  get player() {
    return this.session.player;
  }
  get engine() {
    return this.session.engine;
  }
  get pieces() {
    return this.session.pieces;
  }
  get events() {
    return this.session.events;
  }
  /** The radio the player was first opened with. */
  get radio(): RadioStation {
    return this.session.radio;
  }
  get radioCount(): number {
    return this.session.radioCount;
  }

  /** The radio the screen acts on: the current one, else the one it was opened with. */
  get activeRadio(): RadioStation {
    return this.session.activeRadio;
  }

  /** How an operation ended, at the bottom of the screen while it shows, for the outcome's duration. */
  private readonly show = (outcome: Outcome): void => {
    if (!this.isShown() || outcome.message === undefined) return;
    showSnackBar(outcome.message, outcome.durationMs === undefined ? undefined : { durationMs: outcome.durationMs });
  };

  isShown(): boolean {
    return !this.disposed && this.session.isLive();
  }

  togglePlayStop = (): Promise<void> => this.session.togglePlayStop().then(this.show);

  startFromSchedule = (): Promise<void> => this.session.startFromSchedule();

  stopFromSchedule = (): Promise<void> => this.session.stopFromSchedule();

  radioKey(): string {
    return this.session.radioKey();
  }

  /** "Tentar agora" on the status line. */
  retryNow = (): Promise<void> => this.session.retryNow().then(this.show);

  /** A drop in the up-next list; the outcome is told at the bottom of the screen. */
  reorderUpNext = (oldIndex: number, newIndex: number): Promise<void> =>
    this.pieces.playlist.reorderUpNext(oldIndex, newIndex).then(this.publishEdit);

  deleteTrack = (track: Track): Promise<void> => this.pieces.playlist.deleteTrack(track).then(this.publishEdit);

  private publishEdit = (outcome: PlaylistEditOutcome): Promise<void> => this.events.publish({ type: 'playlistEdited', outcome });

  /** How an edit ended, at the bottom of the screen (the loader reads a day the server changed again). */
  private tellPlaylistEdit(outcome: PlaylistEditOutcome): void {
    if (outcome.kind === 'failed') this.show(failed(outcome.message));
    if (outcome.kind === 'done' && outcome.message) this.show(done(outcome.message));
    if (outcome.kind === 'playlistChanged') this.show(done(REORDER_RESYNC_TEXT));
  }

  // One skip at a time: a second tap while the first is on its way would skip the next song too.
  private skipping = false;

  skipTrack = async (): Promise<void> => {
    if (this.skipping) return;
    this.skipping = true;
    try {
      this.show(await skipTrack(this.activeRadio));
    } finally {
      this.skipping = false;
    }
  };

  /** A double tap on an up-next row: the track to insert after, and the library tab. */
  selectTrackForInsert = (track: Track): void => this.show(this.pieces.playlist.onSelectPlaylistTrackForInsert(track));

  /** A double tap on a library song: it goes into the day after the chosen track. */
  insertTrackAfterCurrent = async (music: LibraryMusic): Promise<void> =>
    this.show(await this.pieces.playlist.insertTrackAfterCurrent(music));

  rateLibraryMusic = async (music: LibraryMusic, stars: number): Promise<void> =>
    this.show(await this.pieces.library.updateLibraryMusicRating(music, stars));

  /** Asks first; a no, or a screen gone meanwhile, sends nothing. */
  disableLibraryMusic = async (music: LibraryMusic): Promise<void> => {
    if (!(await this.routes.confirmDisable(music))) return;
    if (!this.isShown()) return;
    this.show(await this.pieces.library.disableLibraryMusic(music));
  };

  toggleControlsExpanded = (): void => {
    if (!this.isShown()) return;
    this.store.setState((s) => ({ controlsExpanded: !s.controlsExpanded }));
  };

  setTabIndex = (index: number): void => {
    if (this.isShown()) this.store.setState({ tabIndex: index });
  };

  /** Whether the switch button is enabled: a pending radio other than the current one. */
  canSwap(): boolean {
    const { pendingRadio, currentRadio } = this.store.getState();
    return pendingRadio != null && currentRadio != null && radioKey(pendingRadio) !== radioKey(currentRadio);
  }

  /** The radio list in select mode; the radio picked there becomes the pending one. */
  openRadioPicker = async (): Promise<void> => {
    const picked = await this.routes.pickRadio(this.store.getState().currentRadio ?? this.radio);
    if (!this.isShown() || !picked) return;
    this.pieces.switcher.choosePendingRadio(picked);
  };

  changeRadioTapped = async (): Promise<void> => {
    const { currentRadio, pendingRadio } = this.store.getState();
    log(
      'UI',
      `Change Radio tapped (appbar) canSwap=${this.canSwap()} active=${currentRadio?.name ?? ''} pending=${pendingRadio?.name ?? ''}`,
    );
    this.show(await this.pieces.switcher.swapToPendingRadio());
  };

  /** The TV screen of the current radio; the radio stops for it and plays again after, as the TV piece says. */
  openTv = async (): Promise<void> => {
    const watch = await this.pieces.tv.beginWatching();
    if (!watch) return;
    try {
      await this.routes.openTvScreen(watch.screen);
    } catch (error) {
      log('TV', `erro ao abrir a tela de TV: ${String(error)}`);
    } finally {
      await this.pieces.tv.endWatching(watch);
    }
  };

  /** The app's lifecycle, as the session hears it. */
  onAppLifecycle = (state: AppLifecycle): void => this.session.onAppLifecycle(state);

  /** The screen goes: it stops telling; the session and its radio go on. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const off of this.unsubscribe) off();
    this.detachScreen();
  }
}
