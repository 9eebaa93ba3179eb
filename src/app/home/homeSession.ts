import { AppState, type AppStateStatus } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform, type AudioPlayer } from '../../platform';
import type { RadioStation } from '../../shared/models/radioStation';
import type { AuthService } from '../../shared/account/authService';
import { log, logAlways } from '../../shared/lib/debugLogger';
import { EqualizerService } from '../services/equalizerService';
import { OpeningHoursService, scheduledRadioOf, type ScheduledPlayer } from '../services/openingHours/openingHoursService';
import { StreamDiagnosticsService } from '../services/streamDiagnosticsService';
import { watchConnectionRecovery } from './connectionRecovery';
import { Disposables } from './disposables';
import { PlayerEngine } from './engine';
import { createHomeEvents, type HomeEvents } from './homeEvents';
import { createHomeStore, radioKey, serverIdOf, type HomeStore } from './homeStore';
import { createMusicLibrary, type MusicLibrary } from './musicLibrary';
import { createNowPlayingChannel, type NowPlayingChannel } from './nowPlayingChannel';
import { DONE, type Outcome } from './outcome';
import type { PieceDeps, PlaybackControl } from './pieceDeps';
import { createPlaylistLoader, type PlaylistLoader } from './playlistLoader';
import { createRadioSwitcher, type RadioSwitcher } from './radioSwitcher';
import { watchSilence, type SilenceState } from './silenceWatch';
import { SongClock } from './songClock';
import { createTvAvailability, type TvAvailability } from './tvAvailability';

export interface HomeSessionParams {
  /** The radio the player is first opened with. */
  radio: RadioStation;
  /** How many radios the radio list showed; the switch buttons need two or more. */
  radioCount: number;
  /** The account service; its session gives the token and company of every request. */
  authService: AuthService;
  /** Opened by the opening hours: plays as soon as the stream is set. */
  autoplay?: boolean;
}

/** The closing of the opening hours fades the radio out over this long. */
export const SCHEDULE_FADE_OUT_MS = 3000;

/** The pieces that act on the player, each made with what it needs and the session's event hub. */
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
 * Application lifecycle as the session sees it. React Native reports active, background and
 * inactive; "detached" is the app losing its last view while the process lives on.
 */
export type AppLifecycle = AppStateStatus | 'detached';

/**
 * The listening of the signed-in account: one player, its engine, the pieces that act on it (now
 * playing, playlist, library, TV, switching) and what is attached to it (diagnostics, equalizer,
 * opening hours). It outlives the player screen, so that leaving the screen leaves the radio
 * playing; it ends with the account's session (sign-out, a refused token) or the app's last view.
 *
 * While no screen shows it and nothing is wanted, it keeps only the player: the now-playing
 * channel sleeps until a screen or a Play wakes it.
 *
 * It shows nothing itself: its operations return outcomes, and what nobody awaited is published
 * as `playEnded` for the screen that is shown.
 */
export class HomeSession implements ScheduledPlayer {
  readonly store: HomeStore;
  readonly player: AudioPlayer;
  readonly engine: PlayerEngine;
  readonly pieces: HomePieces;
  /** What happened in the session, as its pieces tell each other. */
  readonly events: HomeEvents;
  /** The silence under way inside the opening hours, as the player's line shows it. */
  silence: StoreApi<SilenceState> = createStore<SilenceState>(() => ({ sinceMs: null }));
  /** How many radios the list showed when the player was last opened. */
  radioCount: number;
  private readonly held = new Disposables();
  private ended = false;
  private screens = 0;
  /** The now-playing channel was closed while the session was idle. */
  private channelAsleep = false;
  /** A screen has shown the session. */
  private shownBefore = false;
  /** Counts the schedule's fades, so that a Play during one ends it. */

  constructor(
    private readonly params: HomeSessionParams,
    factories: Partial<HomePieceFactories> = {},
  ) {
    const { radio } = params;
    this.radioCount = params.radioCount;
    this.store = createHomeStore(radio);
    this.player = platform.audio.create();
    // The player goes last: everything below leans on it.
    this.held.add('player', () => void this.player.dispose());
    this.events = createHomeEvents();
    this.engine = new PlayerEngine({
      store: this.store,
      player: this.player,
      radio,
      isShown: () => this.isLive(),
      redraw: () => this.redraw(),
      diagnostics: () => StreamDiagnosticsService.instance,
      events: this.events,
    });
    this.held.add('engine', () => this.engine.dispose());
    this.held.add('player state', this.player.onState(this.engine.handlePlayerState));
    this.held.add('remote commands', this.player.onRemoteCommand(this.engine.handleRemoteCommand));
    this.held.add('player errors', this.player.onError(this.engine.handlePlayerError));
    this.held.add('player recovery', this.player.onRecovery(this.engine.handleRecovery));

    const deps = this.pieceDeps();
    const make = { ...defaultPieces, ...factories };
    const tv = make.tv(deps);
    const nowPlaying = make.nowPlaying(deps);
    const playlist = make.playlist(deps);
    const library = make.library(deps);
    const switcher = make.switcher(deps);
    this.pieces = { nowPlaying, playlist, library, tv, switcher };
    this.held.add('tv', () => tv.dispose());
    this.held.add('playlist', () => playlist.dispose());
    this.held.add('library', () => library.dispose());
    this.held.add('now playing', () => nowPlaying.dispose());
    this.held.add(
      'switch: leaving',
      this.events.subscribe('radioLeaving', () => nowPlaying.disconnectWebSocket()),
    );
    this.held.add(
      'switch: changed',
      this.events.subscribe('radioChanged', ({ radio: next }) => this.radioChanged(next)),
    );

    this.held.add('connection recovery', watchConnectionRecovery(deps));
    const lifecycle = AppState.addEventListener('change', this.onAppLifecycle);
    this.held.add('lifecycle', () => lifecycle.remove());
    const clock = new SongClock(this.store, this.player);
    this.held.add('song clock', () => clock.dispose());
    this.attachEqualizer();
    this.attachDiagnostics(radio);
    this.attachOpeningHours();
    this.held.add(
      'idle watch',
      this.store.subscribe((s, prev) => {
        if (s.playback !== prev.playback || s.playing !== prev.playing) this.reviewIdle();
      }),
    );

    void this.detectDeviceModel();
    void library.loadMusicCategories().catch(() => undefined);
    void this.initStation(radio);
    void tv.refreshTvAvailability(radio).catch(() => undefined);
  }

  /** What every piece is made with: the store, the player, the hub and playback. */
  private pieceDeps(): PieceDeps {
    const { radio } = this.params;
    const playback: PlaybackControl = {
      togglePlayStop: () => this.togglePlayStop().then(this.tell),
      resume: () => this.startFromSchedule(),
      setStreamAndPlay: (address, serverId, name, logo) => this.engine.setStreamAndPlay(address, serverId, name, logo).then(this.tell),
      switchTo: (next, isCurrent) => this.engine.switchTo(next, isCurrent),
      isDown: () => this.engine.isDown,
      gaveUp: () => this.engine.gaveUp,
      isPlaying: () => this.engine.isPlaying,
      isWanted: () => this.engine.isWanted,
      holdFor: (reason, options) => this.engine.holdFor(reason, options),
      release: (reason) => this.engine.release(reason),
      stop: () => this.engine.stop(),
    };
    return {
      store: this.store,
      radio,
      events: this.events,
      isShown: () => this.isLive(),
      redraw: () => this.redraw(),
      playback,
    };
  }

  private attachEqualizer(): void {
    const equalizer = EqualizerService.instance;
    equalizer.loadPrefs().catch(() => undefined);
    this.held.add(
      'equalizer',
      this.player.onAudioSessionId((id) => {
        if (id != null) equalizer.initForSession(id).catch(() => undefined);
      }),
    );
  }

  private attachDiagnostics(radio: RadioStation): void {
    const diagnostics = StreamDiagnosticsService.instance;
    diagnostics.attach(this.player);
    diagnostics.setRadioContext(radio.id, radio.slug, radio.playbackStreamUrl);
    diagnostics.start();
    this.held.add('diagnostics', () => diagnostics.detach(this.player));
    // The platform's silence watch (inside the opening hours): the player's line and the diagnostics.
    const silence = watchSilence(platform.radioSchedule, () => StreamDiagnosticsService.instance);
    this.silence = silence.store;
    this.held.add('silence', silence.stop);
  }

  /**
   * The opening hours: this player is the one they start and stop; what it plays is remembered,
   * and a person's Play or Stop (here or outside the app) holds until the next boundary.
   */
  private attachOpeningHours(): void {
    const hours = OpeningHoursService.instance;
    this.held.add('opening hours', hours.registerPlayer(this, this.radioCount));
    this.held.add(
      'played radio',
      this.store.subscribe((s, prev) => {
        if (s.playing && s.currentRadio && (!prev.playing || s.currentRadio !== prev.currentRadio)) {
          void hours.notePlayed(scheduledRadioOf(s.currentRadio, radioKey(s.currentRadio), serverIdOf(s.currentRadio)));
        }
      }),
    );
    this.held.add(
      'person at the notification',
      this.player.onRemoteCommand((command) => void hours.noteUserChoice(command === 'play')),
    );
  }

  /** A play or switch nobody awaits ended with something to say: the screen shown tells it. */
  private readonly tell = (outcome: Outcome): void => {
    if (!this.ended && outcome.message !== undefined) void this.events.publish({ type: 'playEnded', outcome });
  };

  /** False once the session has ended: every operation checks it after each wait. */
  isLive(): boolean {
    return !this.ended;
  }

  redraw(): void {
    if (this.ended) return;
    this.engine.redrawn();
  }

  /** The radio the player acts on: the current one, else the one it was opened with. */
  get activeRadio(): RadioStation {
    return this.store.getState().currentRadio ?? this.params.radio;
  }

  /** The radio it was first opened with. */
  get radio(): RadioStation {
    return this.params.radio;
  }

  /** Something is heard or wanted: a radio plays, is being brought back, or is being switched to. */
  isBusy(): boolean {
    return this.engine.isHeard;
  }

  /** Whether `radio` is the one heard here, or the one a running switch goes to. */
  holds(radio: RadioStation): boolean {
    const s = this.store.getState();
    const key = radioKey(radio);
    return key === radioKey(this.activeRadio) || (s.playback.kind === 'switching' && key === radioKey(s.playback.to));
  }

  radioKey(): string {
    return radioKey(this.activeRadio);
  }

  /** The play/stop button: a person's choice, which the opening hours respect until their next boundary. */
  togglePlayStop = (): Promise<Outcome> => {
    const stopping = this.engine.isWanted;
    void OpeningHoursService.instance.noteUserChoice(!stopping);
    return this.engine.togglePlayStop();
  };

  /** A person's Stop from outside the player (the radio list's bar). */
  stop = async (): Promise<void> => {
    if (this.ended || !this.isBusy()) return;
    this.engine.cancelFade();
    void OpeningHoursService.instance.noteUserChoice(false);
    await this.engine.stop();
  };

  /** The opening hours start the radio, unless it plays or is being brought back already. */
  startFromSchedule = async (): Promise<void> => {
    if (this.ended) return;
    this.engine.cancelFade();
    if (this.engine.isWanted) return;
    this.tell(await this.engine.togglePlayStop());
  };

  /** The opening hours close: the radio fades out over 3 s and stops; a start meanwhile (or the person's button) ends the fade. */
  stopFromSchedule = async (): Promise<void> => {
    if (this.ended) return;
    await this.engine.fadeOutAndStop(SCHEDULE_FADE_OUT_MS);
  };

  /** "Tentar agora" on the status line. */
  retryNow = (): Promise<Outcome> => this.engine.retryNow();

  /**
   * Moves the listening to `radio` with the crossfade of a switch (the radio list's offer, the
   * opening hours' radio); how it ended is published for the screen shown.
   */
  async switchTo(radio: RadioStation): Promise<Outcome> {
    if (this.ended || this.holds(radio)) return DONE;
    this.pieces.switcher.choosePendingRadio(radio);
    const outcome = await this.pieces.switcher.swapToPendingRadio();
    this.tell(outcome);
    return outcome;
  }

  /**
   * A switch made `radio` the current one. Its steps, in this order: the TV channel is asked (not
   * waited for), the now-playing channel opens, and the day is read from scratch; the switch
   * settles once the day has been read.
   */
  private async radioChanged(radio: RadioStation): Promise<void> {
    void this.pieces.tv.refreshTvAvailability(radio).catch(() => undefined);
    this.channelAsleep = false;
    this.pieces.nowPlaying.connectWebSocket(radio.metaUrl);
    await this.pieces.playlist.loadPlaylistFor(radio, { resetExisting: true });
    this.reviewIdle();
  }

  /** Loads the radio without playing, then starts its now-playing channel and playlist. */
  async initStation(radio: RadioStation): Promise<void> {
    try {
      await this.engine.loadWithoutPlay(radio);
    } catch (error) {
      logAlways('Audio', `_setStreamWithoutPlay falhou: ${String(error)}`);
    }
    if (this.ended) return;
    if (this.params.autoplay) void this.startFromSchedule();
    if (!this.channelAsleep) this.pieces.nowPlaying.connectWebSocket(radio.metaUrl);
    await this.pieces.playlist.loadPlaylistFor(radio, { resetExisting: true });
  }

  /**
   * A player screen shows the session; the returned function is its leaving. The screen's leaving
   * stops nothing: the radio plays on.
   */
  attachScreen(): () => void {
    if (this.ended) return () => undefined;
    // A screen coming back asks whether the TV is on air now (the first one's answer is on its way).
    if (this.screens === 0 && this.shownBefore) this.pieces.tv.onForeground();
    this.shownBefore = true;
    this.screens++;
    this.reviewIdle();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.screens--;
      this.reviewIdle();
    };
  }

  /** Idle (no screen, nothing heard or wanted): the channel sleeps; a screen or a Play wakes it. */
  private reviewIdle(): void {
    if (this.ended) return;
    const idle = this.screens === 0 && !this.isBusy();
    if (idle && !this.channelAsleep) {
      this.channelAsleep = true;
      log('UI', 'sessão ociosa: canal de música em pausa');
      this.pieces.nowPlaying.disconnectWebSocket();
    } else if (!idle && this.channelAsleep) {
      this.channelAsleep = false;
      const radio = this.activeRadio;
      this.pieces.nowPlaying.connectWebSocket(radio.metaUrl);
      // The day moved on while nobody looked: read again, quietly.
      if (this.screens > 0) void this.pieces.playlist.loadPlaylistFor(radio, { silent: true });
    }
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
    // Whether the TV is on air matters only to a screen that shows the button.
    if (state === 'active' && this.screens > 0) this.pieces.tv.onForeground();
    if (state !== 'detached') return;
    void this.engine.stop().catch(() => undefined);
  };

  /** The account's listening ends (sign-out, a refused token): the radio stops and everything goes. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.held.dispose();
  }
}
