import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { platform, type AudioPlayer, type Unsubscribe } from '../../../platform';
import type { RadioStation } from '../../../shared/models/radioStation';
import type { LibraryMusic } from '../../../shared/models/libraryMusic';
import type { Track } from '../../../shared/models/track';
import type { AuthService } from '../../../shared/services/authService';
import { log, logAlways } from '../../../shared/services/debugLogger';
import { showSnackBar } from '../../../shared/ui/snackBar';
import { EqualizerService } from '../../services/equalizerService';
import type { PieceDeps, PlaybackControl } from '../../home/pieceDeps';
import { done, failed, type Outcome } from '../../home/outcome';
import { createHomeEvents, type HomeEvents, type PlaylistEditOutcome } from '../../home/homeEvents';
import { createMusicLibrary, type MusicLibrary } from '../../home/musicLibrary';
import { createNowPlayingChannel, type NowPlayingChannel } from '../../home/nowPlayingChannel';
import { createPlaylistLoader, type PlaylistLoader } from '../../home/playlistLoader';
import { REORDER_RESYNC_TEXT } from '../../home/playlistOps';
import { createRadioSwitcher, type RadioSwitcher } from '../../home/radioSwitcher';
import { StreamDiagnosticsService } from '../../services/streamDiagnosticsService';
import { createTvAvailability, type TvAvailability } from '../../home/tvAvailability';
import { defaultHomeRoutes, type HomeRoutes } from './homeRoutes';
import { PlayerEngine } from '../../home/engine';
import { watchConnectionRecovery } from '../../home/connectionRecovery';
import { createHomeStore, radioKey, serverIdOf, type HomeStore } from '../../home/homeStore';
import { skipTrack } from '../../home/skip';
import { SongClock } from '../../home/songClock';
import { OpeningHoursService, scheduledRadioOf, type ScheduledPlayer } from '../../services/openingHours/openingHoursService';

export interface HomeScreenParams {
  radio: RadioStation;
  /** How many radios the radio list showed; the switch buttons need two or more. */
  radioCount: number;
  /** The account service; its session gives the token and company of every request. */
  authService: AuthService;
  onLogout: () => void | Promise<void>;
  /** Opened by the opening hours: plays as soon as the stream is set. */
  autoplay?: boolean;
}

/** The closing of the opening hours fades the radio out over this long. */
export const SCHEDULE_FADE_OUT_MS = 3000;

/** The pieces that act on the screen, each made with what it needs and the screen's event hub. */
export interface HomePieces {
  nowPlaying: NowPlayingChannel;
  playlist: PlaylistLoader;
  library: MusicLibrary;
  tv: TvAvailability;
  switcher: RadioSwitcher;
}

export type HomePieceFactories = { [K in keyof HomePieces]: (deps: PieceDeps) => HomePieces[K] };

const defaultPieces: HomePieceFactories = {
  nowPlaying: createNowPlayingChannel,
  playlist: createPlaylistLoader,
  library: createMusicLibrary,
  tv: (deps) => createTvAvailability(deps),
  switcher: createRadioSwitcher,
};

/**
 * Application lifecycle as the screen sees it. React Native reports active, background and
 * inactive; "detached" is the app losing its last view while the process lives on.
 */
export type AppLifecycle = AppStateStatus | 'detached';

/**
 * State and operations of one home screen. Created when the screen is shown, disposed when it
 * goes; every operation checks `isShown()` after each wait.
 */
export class HomeController implements ScheduledPlayer {
  readonly store: HomeStore;
  readonly player: AudioPlayer;
  readonly engine: PlayerEngine;
  readonly pieces: HomePieces;
  /** What happened on the screen, as its pieces tell each other. */
  readonly events: HomeEvents;
  private readonly editSubscription: Unsubscribe;
  private readonly playSubscription: Unsubscribe;
  private disposed = false;
  private readonly lifecycleSubscription: NativeEventSubscription;
  private readonly stateSubscription: Unsubscribe;
  private readonly sessionSubscription: Unsubscribe;
  private readonly commandSubscription: Unsubscribe;
  private readonly errorSubscription: Unsubscribe;
  private readonly recoverySubscription: Unsubscribe;
  private readonly connectionRecoverySubscription: Unsubscribe;
  private readonly scheduleRegistration: Unsubscribe;
  private readonly playedSubscription: Unsubscribe;
  private readonly choiceSubscription: Unsubscribe;
  /** Counts the schedule's fades, so that a Play during one ends it. */
  private readonly songClock: SongClock;
  private readonly routes: HomeRoutes;

  constructor(
    private readonly params: HomeScreenParams,
    factories: Partial<HomePieceFactories> = {},
    routes: Partial<HomeRoutes> = {},
  ) {
    const { radio } = params;
    this.routes = { ...defaultHomeRoutes, ...routes };
    this.store = createHomeStore(radio);
    this.player = platform.audio.create();
    this.events = createHomeEvents();
    this.engine = new PlayerEngine({
      store: this.store,
      player: this.player,
      radio,
      isShown: () => this.isShown(),
      redraw: () => this.redraw(),
      diagnostics: () => StreamDiagnosticsService.instance,
      events: this.events,
    });
    // A reconnection, or a Play from outside the app, that ended with something to tell.
    this.playSubscription = this.events.subscribe('playEnded', ({ outcome }) => this.show(outcome));
    // The screen tells how an edit ended before the pieces act on it (a reload of the day).
    this.editSubscription = this.events.subscribe('playlistEdited', ({ outcome }) => this.tellPlaylistEdit(outcome));
    const deps = this.pieceDeps();
    const make = { ...defaultPieces, ...factories };
    // Made in this order, the pieces hear a switch's new radio in it: TV, channel, then the day.
    const tv = make.tv(deps);
    const nowPlaying = make.nowPlaying(deps);
    const playlist = make.playlist(deps);
    const library = make.library(deps);
    const switcher = make.switcher(deps);
    this.pieces = { nowPlaying, playlist, library, tv, switcher };

    this.connectionRecoverySubscription = watchConnectionRecovery(deps);
    this.lifecycleSubscription = AppState.addEventListener('change', this.onAppLifecycle);
    this.store.setState({ tabIndex: 0 });
    this.stateSubscription = this.player.onState(this.engine.handlePlayerState);
    this.commandSubscription = this.player.onRemoteCommand(this.engine.handleRemoteCommand);
    this.errorSubscription = this.player.onError(this.engine.handlePlayerError);
    this.recoverySubscription = this.player.onRecovery(this.engine.handleRecovery);
    this.songClock = new SongClock(this.store, this.player);
    const equalizer = EqualizerService.instance;
    equalizer.loadPrefs().catch(() => undefined);
    this.sessionSubscription = this.player.onAudioSessionId((id) => {
      if (id != null) equalizer.initForSession(id).catch(() => undefined);
    });
    this.store.setState({ currentRadio: radio, pendingRadio: radio, shownRadio: radio });

    const diagnostics = StreamDiagnosticsService.instance;
    diagnostics.tokenSource = () => this.params.authService.token;
    diagnostics.attach(this.player);
    diagnostics.setRadioContext(radio.id, radio.slug, radio.playbackStreamUrl);
    diagnostics.start();

    // The opening hours: this player is the one they start and stop; what it plays is remembered,
    // and a person's Play or Stop (here or outside the app) holds until the next boundary.
    const hours = OpeningHoursService.instance;
    this.scheduleRegistration = hours.registerPlayer(this, params.radioCount);
    this.playedSubscription = this.store.subscribe((s, prev) => {
      if (s.playing && s.currentRadio && (!prev.playing || s.currentRadio !== prev.currentRadio)) {
        void hours.notePlayed(scheduledRadioOf(s.currentRadio, radioKey(s.currentRadio), serverIdOf(s.currentRadio)));
      }
    });
    this.choiceSubscription = this.player.onRemoteCommand((command) => void hours.noteUserChoice(command === 'play'));

    void this.detectDeviceModel();
    void this.pieces.library.loadMusicCategories().catch(() => undefined);
    void this.initStation(radio);
    void this.pieces.tv.refreshTvAvailability(radio).catch(() => undefined);
  }

  /** What every piece is made with: the store, the player, the session now, the hub and playback. */
  private pieceDeps(): PieceDeps {
    const params = this.params;
    const playback: PlaybackControl = {
      togglePlayStop: () => this.togglePlayStop(),
      resume: () => this.startFromSchedule(),
      setStreamAndPlay: (address, serverId, name, logo) =>
        this.engine.setStreamAndPlay(address, serverId, name, logo).then(this.show),
      switchTo: (radio, isCurrent) => this.engine.switchTo(radio, isCurrent),
      isDown: () => this.engine.isDown,
      isPlaying: () => this.engine.isPlaying,
      isWanted: () => this.engine.isWanted,
      holdFor: (reason, options) => this.engine.holdFor(reason, options),
      release: (reason) => this.engine.release(reason),
      stop: () => this.engine.stop(),
    };
    return {
      store: this.store,
      radio: params.radio,
      get token() {
        return params.authService.token;
      },
      get companyId() {
        return params.authService.session.getState().companyId;
      },
      events: this.events,
      isShown: () => this.isShown(),
      redraw: () => this.redraw(),
      playback,
    };
  }

  get radio(): RadioStation {
    return this.params.radio;
  }
  get radioCount(): number {
    return this.params.radioCount;
  }
  /** The session's token now (read at each request, never copied). */
  get token(): string | null {
    return this.params.authService.token;
  }
  /** The session's company now: one stored by the radio list's fallback counts. */
  get companyId(): string {
    return this.params.authService.session.getState().companyId;
  }

  /** How an operation ended, at the bottom of the screen while it shows, for the outcome's duration. */
  private readonly show = (outcome: Outcome): void => {
    if (this.disposed || outcome.message === undefined) return;
    showSnackBar(outcome.message, outcome.durationMs === undefined ? undefined : { durationMs: outcome.durationMs });
  };

  isShown(): boolean {
    return !this.disposed;
  }

  redraw(): void {
    if (this.disposed) return;
    this.store.setState({ playing: this.player.state.playing });
  }

  /** The radio the screen acts on: the current one, else the one it was opened with. */
  get activeRadio(): RadioStation {
    return this.store.getState().currentRadio ?? this.params.radio;
  }

  /** The play/stop button: a person's choice, which the opening hours respect until their next boundary. */
  togglePlayStop = (): Promise<void> => {
    const { wantPlaying } = this.store.getState();
    const stopping = wantPlaying || this.player.state.playing;
    void OpeningHoursService.instance.noteUserChoice(!stopping);
    return this.engine.togglePlayStop().then(this.show);
  };

  radioKey(): string {
    return radioKey(this.activeRadio);
  }

  /** The opening hours start the radio, unless it plays or is being brought back already. */
  startFromSchedule = async (): Promise<void> => {
    if (this.disposed) return;
    this.engine.cancelFade();
    const { wantPlaying } = this.store.getState();
    if (wantPlaying || this.player.state.playing) return;
    this.show(await this.engine.togglePlayStop());
  };

  /** The opening hours close: the radio fades out over 3 s and stops; a start meanwhile (or the person's button) ends the fade. */
  stopFromSchedule = async (): Promise<void> => {
    if (this.disposed) return;
    await this.engine.fadeOutAndStop(SCHEDULE_FADE_OUT_MS);
  };

  /** A drop in the up-next list; the outcome is told at the bottom of the screen. */
  reorderUpNext = (oldIndex: number, newIndex: number): Promise<void> =>
    this.pieces.playlist.reorderUpNext(oldIndex, newIndex).then(this.publishEdit);

  deleteTrack = (track: Track): Promise<void> => this.pieces.playlist.deleteTrack(track).then(this.publishEdit);

  private publishEdit = (outcome: PlaylistEditOutcome): Promise<void> =>
    this.events.publish({ type: 'playlistEdited', outcome });

  /** How an edit ended, at the bottom of the screen (the loader reads a day the server changed again). */
  private tellPlaylistEdit(outcome: PlaylistEditOutcome): void {
    if (outcome.kind === 'failed') this.show(failed(outcome.message));
    if (outcome.kind === 'playlistChanged') this.show(done(REORDER_RESYNC_TEXT));
  }

  /** "Tentar agora" on the status line. */
  retryNow = (): Promise<void> => this.engine.retryNow().then(this.show);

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
    if (this.disposed) return;
    this.show(await this.pieces.library.disableLibraryMusic(music));
  };

  toggleControlsExpanded = (): void => {
    if (this.disposed) return;
    this.store.setState((s) => ({ controlsExpanded: !s.controlsExpanded }));
  };

  setTabIndex = (index: number): void => {
    if (!this.disposed) this.store.setState({ tabIndex: index });
  };

  /** Whether the switch button is enabled: a pending radio other than the current one. */
  canSwap(): boolean {
    const { pendingRadio, currentRadio } = this.store.getState();
    return pendingRadio != null && currentRadio != null && radioKey(pendingRadio) !== radioKey(currentRadio);
  }

  /** The radio list in select mode; the radio picked there becomes the pending one. */
  openRadioPicker = async (): Promise<void> => {
    const picked = await this.routes.pickRadio(this.store.getState().currentRadio ?? this.params.radio);
    if (this.disposed || !picked) return;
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

  /** Loads the radio without playing, then starts its now-playing channel and playlist. */
  async initStation(radio: RadioStation): Promise<void> {
    try {
      await this.engine.loadWithoutPlay(radio);
    } catch (error) {
      logAlways('Audio', `_setStreamWithoutPlay falhou: ${String(error)}`);
    }
    if (!this.isShown()) return;
    if (this.params.autoplay) void this.startFromSchedule();
    this.pieces.nowPlaying.connectWebSocket(radio.metaUrl);
    await this.pieces.playlist.loadPlaylistFor(radio, { resetExisting: true });
  }

  private async detectDeviceModel(): Promise<void> {
    try {
      const { manufacturer, model } = await platform.device.deviceInfo();
      const text = `${manufacturer ?? ''} ${model ?? ''}`.trim();
      if (text) StreamDiagnosticsService.instance.deviceModel = text;
    } catch {
      // Diagnostics then carry no device model.
    }
  }

  /** Background keeps playing; only losing the app's last view stops the audio. */
  onAppLifecycle = (state: AppLifecycle): void => {
    if (state === 'active') this.pieces.tv.onForeground();
    if (state !== 'detached') return;
    void this.engine.stop().catch(() => undefined);
  };

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.lifecycleSubscription.remove();
    this.editSubscription();
    this.playSubscription();
    this.connectionRecoverySubscription();
    this.scheduleRegistration();
    this.playedSubscription();
    this.choiceSubscription();
    this.pieces.nowPlaying.dispose();
    this.engine.dispose();
    this.stateSubscription();
    this.sessionSubscription();
    StreamDiagnosticsService.instance.detach(this.player);
    this.commandSubscription();
    this.errorSubscription();
    this.recoverySubscription();
    this.songClock.dispose();
    void this.player.dispose();
    this.pieces.library.dispose();
    this.pieces.playlist.dispose();
    this.pieces.tv.dispose();
  }
}
