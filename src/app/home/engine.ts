import { AUDIO_FULL_VOLUME, type AudioPlayer, type AudioPlayerState, type AudioRecoveryReport, type RemoteCommand } from '../../platform';
import type { RadioStation } from '../../shared/models/radioStation';
import { log, logAlways } from '../../shared/lib/debugLogger';
import type { StreamDiagnostics } from '../services/streamDiagnosticsService';
import type { HomeEvents } from './homeEvents';
import { isHeard, serverIdOf, showsStop, type HoldReason, type HomeStore, type Playback } from './homeStore';
import { crossfadeTo } from './crossfade';
import { fade } from './fade';
import { DONE, type Outcome } from './outcome';
import { isDown, isReady, outcomeOfPlay, PlayerError, type PlayResult } from './playback';
import { PlaybackSlice, playbackOf, type PlaybackFacts } from './playbackSlice';
import { ReadinessWaits, type ReadinessWait } from './readinessWait';
import { ServiceRecovery } from './serviceRecovery';
import { StreamStart } from './streamStart';
import { SwitchRuns, type SwitchRun } from './switchRun';

export interface EngineDeps {
  store: HomeStore;
  player: AudioPlayer;
  /** The radio the screen was opened with. */
  radio: RadioStation;
  isShown: () => boolean;
  redraw: () => void;
  diagnostics: () => StreamDiagnostics;
  /** Where a play nobody awaits (a reconnection, a press outside the app) says how it ended. */
  events: Pick<HomeEvents, 'publish'>;
}

/**
 * The home screen's audio: source, play, stop and readiness. The screen opens silent; every press
 * of Play loads the stream afresh. The player brings a wanted stream back by itself (Android's radio
 * service, which keeps going with the screen off, when no JavaScript timer runs; the browser's
 * element player): the engine schedules no attempts of its own, it sends the user's wish (play,
 * stop, source, "try now") and follows the player's recovery reports (ServiceRecovery). Stop,
 * leaving the screen and a radio switch end what a running start was waiting for.
 *
 * It shows nothing itself: the operations return their `Outcome`, and the plays nobody awaits
 * publish theirs as `playEnded`.
 */

export class PlayerEngine {
  private disposed = false;
  /** Bumped by every choice that ends a running fade-and-stop (Play, Stop, a start of the hours). */
  private fadeEpoch = 0;
  private readonly holds = new Set<HoldReason>();
  private readonly waits: ReadinessWaits;
  private readonly switches = new SwitchRuns();
  private readonly start: StreamStart;
  private readonly recovery: ServiceRecovery;
  /** Bumped by every cancellation: a start begun before one ends without effect. */
  private epoch = 0;
  /** The store's playback fields: written here and by the engine's parts, nowhere else. */
  private readonly slice: PlaybackSlice;

  constructor(private readonly deps: EngineDeps) {
    const { store, player, radio, redraw, diagnostics } = deps;
    // Whoever turns the wish to listen off (Stop, the TV screen, the player's own stop) or starts
    // a switch ends what a running start waits for, and the status line's countdown.
    this.slice = new PlaybackSlice(store, () => this.cancel());
    const slice = this.slice;
    this.waits = new ReadinessWaits(player);
    this.start = new StreamStart({ slice, player, radio, redraw, waitForReady: (wait) => this.waitForPlaybackReady(wait) });
    this.recovery = new ServiceRecovery({ slice, diagnostics, redraw });
  }

  private get state(): PlaybackFacts {
    return this.slice.facts;
  }

  private set(change: Partial<PlaybackFacts>): void {
    this.slice.update(change);
  }

  /** A redraw: the player's playing flag as of now goes into the store. */
  redrawn(): void {
    if (!this.disposed) this.slice.redraw(this.deps.player.state.playing);
  }

  /** How a play nobody awaits ended, for the screen to tell when there is something to say. */
  private readonly tell = (outcome: Outcome): void => {
    if (outcome.message !== undefined) void this.deps.events.publish({ type: 'playEnded', outcome });
  };

  /** Sets the source without playing. Raises when the player refuses it. */
  setStreamWithoutPlay(address: string, serverId: string, name: string, logo: string): Promise<void> {
    return this.start.setStreamWithoutPlay(address, serverId, name, logo);
  }

  /**
   * Sets the source and plays; never raises, and returns what the user is to hear of it. A stream
   * that drops or is not ready in time is the player's to bring back (the wish stands); a play the
   * player refused outright, which it never took as its wish, leaves nothing wanted.
   */
  async setStreamAndPlay(address: string, serverId: string, name: string, logo: string): Promise<Outcome> {
    const epoch = this.epoch;
    const current = () => epoch === this.epoch && this.deps.isShown();
    const result = await this.start.playOnce(address, serverId, name, logo, current);
    this.settle(result, epoch);
    return outcomeOfPlay(result);
  }

  private settle(result: PlayResult, epoch: number): void {
    if (epoch !== this.epoch || this.disposed || result.kind === 'cancelled') return;
    if (result.kind === 'ready' || result.kind === 'no-stream') {
      this.slice.status(null);
    } else if (result.kind === 'failed') {
      logAlways('Audio', `play falhou: ${String(result.error)}`);
      if (result.refused && !this.recovery.wanted) this.set({ wish: false });
    }
  }

  /**
   * True once the player plays and is ready, as its state events say; false after 8 s, as soon as
   * the player drops (idle or completed) while it is waited for, or when the engine
   * cancels (Stop, the screen going) or `wait.wake()` is called.
   */
  waitForPlaybackReady(wait: ReadinessWait = { dropped: null }): Promise<boolean> {
    if (!isReady(this.deps.player.state) && this.disposed) return Promise.resolve(false);
    return this.waits.wait(wait);
  }

  /** A radio switch begins: the user's Stop or Play during it takes over (see SwitchRun). */
  beginSwitch(radio: RadioStation): SwitchRun {
    return this.switches.begin(radio);
  }

  endSwitch(run: SwitchRun): void {
    this.switches.end(run);
  }

  /**
   * A radio switch's audio: the old stream fades out, the radio's is loaded and fades in once it
   * plays (see crossfade.ts). `isCurrent` false means a newer switch took over.
   */
  switchTo(radio: RadioStation, isCurrent: () => boolean): Promise<Outcome> {
    const { player, isShown, redraw, diagnostics } = this.deps;
    return crossfadeTo(
      {
        slice: this.slice,
        player,
        radio: this.deps.radio,
        isShown,
        redraw,
        waitForPlaybackReady: (wait) => this.waitForPlaybackReady(wait),
        beginSwitch: (r) => this.beginSwitch(r),
        endSwitch: (run) => this.endSwitch(run),
        tellDiagnosticsRadio: (r) => diagnostics().setRadioContext(r.id, r.slug, r.playbackStreamUrl),
      },
      radio,
      isCurrent,
    );
  }

  /** The player is neither playing nor on its way (idle, or at its end). */
  get isDown(): boolean {
    return isDown(this.deps.player.state);
  }

  /**
   * What the button shows, with the player's own `playing`: the store's copy is written on the next
   * redraw, after the player's state events this engine acts on.
   */
  private showsStop(): boolean {
    return showsStop(this.audioNow());
  }

  /** A radio is heard or on its way (it plays, starts, is switched to or brought back), by the player's own flag. */
  get isHeard(): boolean {
    return isHeard(this.audioNow());
  }

  /** The playback as the views would read it, with the player's own flag of this moment. */
  private audioNow(): { playing: boolean; playback: Playback } {
    const playing = this.deps.player.state.playing;
    return { playing, playback: playbackOf({ ...this.state, playing }) };
  }

  /**
   * The stream is wanted, nothing sets a source or switches, and the player is down: it gave up
   * while something held its recovery back (a switch), and must be loaded again.
   */
  get gaveUp(): boolean {
    const f = this.state;
    return f.wish && !f.settingSource && f.switchingTo === null && this.isDown;
  }

  /**
   * The play/stop button: stops while it shows Stop, otherwise loads the current radio afresh and
   * plays. During a switch, Play plays the radio being switched to (the switch stops touching the
   * player and still moves the screen to it).
   */
  async togglePlayStop(): Promise<Outcome> {
    this.fadeEpoch += 1;
    if (this.showsStop()) {
      await this.stop();
      return DONE;
    }
    const radio = this.switches.takeOver('played') ?? this.deps.store.getState().currentRadio ?? this.deps.radio;
    // A press of Play overrides a source change or a switch still in progress.
    this.set({ settingSource: false, switchingTo: null, wish: true });
    this.slice.status(null);
    this.deps.diagnostics().setRadioContext(radio.id, radio.slug, radio.playbackStreamUrl);
    return this.setStreamAndPlay(radio.playbackStreamUrl, serverIdOf(radio), radio.name, radio.imageUrl);
  }

  /** Opening a radio: its source is set without playing, and nothing is wanted until Play. */
  async loadWithoutPlay(radio: RadioStation): Promise<void> {
    if (this.state.wish) this.set({ wish: false });
    await this.setStreamWithoutPlay(radio.playbackStreamUrl, serverIdOf(radio), radio.name, radio.imageUrl);
  }

  /**
   * Fades what plays out over `ms` (the one fade, 12 steps) and stops; nothing when nothing plays or
   * is wanted. A Play, a Stop or a start meanwhile (`cancelFade`) ends the fade at full volume and
   * nothing stops. The volume is full again after the stop, for the next Play.
   */
  async fadeOutAndStop(ms: number): Promise<void> {
    if (this.disposed || (!this.state.wish && !this.deps.player.state.playing)) return;
    const epoch = ++this.fadeEpoch;
    const player = this.deps.player;
    const goOn = () => !this.disposed && epoch === this.fadeEpoch;
    const setVolume = (v: number) => player.setVolume(v).catch(() => undefined);
    if (!(await fade(setVolume, player.volume, 0, ms, goOn))) {
      if (!this.disposed) await setVolume(AUDIO_FULL_VOLUME);
      return;
    }
    await this.stop();
    await setVolume(AUDIO_FULL_VOLUME);
  }

  /** Ends a running fade-and-stop (the radio stays on at full volume). */
  cancelFade(): void {
    this.fadeEpoch += 1;
  }

  /**
   * Holds the radio silent for `reason` (the TV screen): while it holds, no reconnection may bring
   * the radio back. When the radio was `wanted` (the caller reads `isWanted` before anything else
   * stops it), the wish ends and the player stops, unless `platformStops` (the platform's own hold
   * stops it). A stop that fails leaves the wish as it was, ends the hold and raises.
   */
  async holdFor(reason: HoldReason, options: { wanted: boolean; platformStops: boolean }): Promise<void> {
    this.holds.add(reason);
    if (!options.wanted) return;
    this.fadeEpoch += 1;
    this.set({ wish: false, hold: reason });
    if (options.platformStops) return;
    try {
      await this.start.own(() => this.deps.player.stop());
    } catch (error) {
      this.holds.delete(reason);
      this.set({ hold: null, wish: this.deps.isShown() });
      throw error;
    }
  }

  /** The radio plays or is wanted (being brought back counts). */
  get isWanted(): boolean {
    return this.deps.player.state.playing || this.state.wish;
  }

  /** The hold ends; whether the radio plays again is the caller's choice (`resume`). */
  release(reason: HoldReason): void {
    this.holds.delete(reason);
    if (this.state.hold === reason) this.set({ hold: null });
  }

  /** The holds in force. */
  get heldFor(): ReadonlySet<HoldReason> {
    return this.holds;
  }

  /** The player plays now (its own flag, not the store's copy of the last redraw). */
  get isPlaying(): boolean {
    return this.deps.player.state.playing;
  }

  /** The user no longer wants audio: a running start ends, a running switch plays nothing, and the player stops. */
  async stop(): Promise<void> {
    this.switches.takeOver('stopped');
    this.set({ wish: false });
    this.cancel();
    await this.start.own(() => this.deps.player.stop());
    if (this.deps.isShown()) this.deps.redraw();
  }

  /** "Tentar agora": during the wait before the player's next attempt, the player is asked to try at once. */
  async retryNow(): Promise<Outcome> {
    if (this.disposed || !this.state.wish || this.state.recovery?.retryAtMs == null) return DONE;
    logAlways('Audio', 'tentar agora: pedido ao player');
    await this.deps.player.retryNow();
    return DONE;
  }

  /** Play or stop asked for outside the app (notification, lock screen, headset). */
  handleRemoteCommand = (command: RemoteCommand): void => {
    log('AUDIO', `comando remoto: ${command}`);
    if (this.disposed) return;
    const { wish, settingSource } = this.state;
    if (command === 'stop') {
      if (wish || this.deps.player.state.playing) void this.stop();
    } else if (!this.showsStop() && !(wish && settingSource)) {
      void this.togglePlayStop().then(this.tell);
    }
  };

  /** A playback failure reported by the player (which brings a wanted stream back itself). */
  handlePlayerError = (message: string): void => {
    logAlways('Audio', `erro do player: ${message}`);
    if (this.disposed || !this.state.wish) return;
    this.deps.diagnostics().reportError(new PlayerError(message));
  };

  handlePlayerState = (state: AudioPlayerState): void => {
    log('AUDIO', `state playing=${state.playing} processing=${state.processingState}`);
    if (this.disposed || this.start.changing || !isDown(state)) return;
    // A failure during a readiness wait (a Play's or a switch's) is that start failing; its outcome
    // decides what follows. Any other drop is the player's own to recover from.
    this.waits.drop(state);
  };

  /** A report of the player's own recovery; see ServiceRecovery. */
  handleRecovery = (report: AudioRecoveryReport): void => {
    if (this.disposed) return;
    this.recovery.follow(report);
  };

  /** A running start ends without effect, its readiness wait wakes, and the status line is cleared. */
  cancel(): void {
    this.epoch += 1;
    this.recovery.stopCountdown();
    this.waits.wakeAll();
    if (this.state.recovery !== null) this.set({ recovery: null });
    this.slice.status(null);
  }

  /** The screen has gone: nothing it started goes on. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancel();
    this.switches.wake();
  }
}
