import {
  AUDIO_FULL_VOLUME,
  type AudioPlayer,
  type AudioPlayerState,
  type AudioRecoveryReport,
  type MediaItem,
  type RemoteCommand,
} from '../../platform';
import type { RadioStation } from '../../shared/models/radioStation';
import { log, logAlways } from '../../shared/services/debugLogger';
import { errorText } from '../../shared/services/errorText';
import type { StreamDiagnostics } from '../services/streamDiagnosticsService';
import type { Notify } from './notify';
import { serverIdOf, type HomeState, type HomeStore } from './homeStore';

export const READY_TIMEOUT_MS = 8000;
const MESSAGE_MS = 4000;

/**
 * Wait before each automatic reconnection, by its number since the last stretch of good playback:
 * the first at once, then a capped back-off; every attempt after the table waits its last entry.
 */
export const RECONNECT_DELAYS_MS: readonly number[] = [0, 1000, 2000, 4000, 8000, 15_000, 30_000];
/** Playing (ready, or waiting for data without stopping) this long puts the back-off back at its start. */
export const GOOD_PLAYBACK_MS = 5000;
/** Wait before trying again when another source operation (a switch) holds the player. */
const BUSY_RETRY_MS = 1000;

export const NO_STREAM_MESSAGE = 'Stream da rádio não informado pela API.';
export const RECONNECTING_TEXT = 'Reconectando à rádio…';
/** The status line while the system holds the radio back (a call, an output unplugged); it resumes by itself. */
export const INTERRUPTED_TEXT = 'Áudio pausado pelo sistema; a rádio volta sozinha.';
/** The status line's button that ends a back-off wait. */
export const RETRY_NOW_TEXT = 'Tentar agora';
/** How often the status line's countdown is redrawn. */
export const COUNTDOWN_TICK_MS = 1000;

/** The status line while the next reconnection waits its turn (whole seconds left, at least 1). */
export function reconnectWaitText(delayMs: number): string {
  return `Sem sinal da rádio. Nova tentativa em ${Math.max(1, Math.ceil(delayMs / 1000))} s…`;
}

/** Delay before reconnection number `attempt` (1 for the first after a drop). */
export function reconnectDelayMs(attempt: number): number {
  const index = Math.min(Math.max(attempt, 1), RECONNECT_DELAYS_MS.length) - 1;
  return RECONNECT_DELAYS_MS[index];
}

/** The stream did not start playing within the readiness wait. */
export class StreamNotReadyError extends Error {
  constructor(ms: number) {
    super(`stream não ficou pronto em ${ms} ms`);
    this.name = 'StreamNotReadyError';
  }
}

/** The player fell idle (or reached the end) while the engine waited for it to start. */
export class StreamDroppedError extends Error {
  constructor(state: string) {
    super(`stream caiu antes de tocar (${state})`);
    this.name = 'StreamDroppedError';
  }
}

/** A playback failure as the player reported it. */
export class PlayerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerError';
  }
}

export interface EngineDeps {
  store: HomeStore;
  player: AudioPlayer;
  /** The radio the screen was opened with. */
  radio: RadioStation;
  isShown: () => boolean;
  redraw: () => void;
  diagnostics: () => StreamDiagnostics;
  /** How a play ended, for the screen to show. */
  notify: Notify;
}

/** How one source-and-play went. */
type PlayOutcome =
  | { kind: 'ready' }
  | { kind: 'failed'; error: unknown }
  /** Another source operation was running: nothing was done. */
  | { kind: 'busy' }
  /** The radio has no stream address: there is nothing to reconnect to. */
  | { kind: 'no-stream' }
  /** The screen went, or the user stopped, while it ran. */
  | { kind: 'cancelled' };

/** A readiness wait in progress; a drop reported meanwhile fails it, and `wake` ends it early. */
export interface ReadinessWait {
  dropped: string | null;
  wake?: () => void;
}

/**
 * A radio switch as the engine sees it: the radio it moves to, and whether the user took over
 * meanwhile (Stop: the switch plays nothing; Play: the engine plays the switch's radio itself).
 * Either way the switch stops touching the player.
 */
export interface SwitchRun {
  readonly radio: RadioStation;
  outcome: 'running' | 'stopped' | 'played';
  /** The switch's own readiness wait, woken when the user takes over. */
  wait: ReadinessWait;
}

function describe(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

const isReady = (state: AudioPlayerState) => state.playing && state.processingState === 'ready';

const isDown = (state: AudioPlayerState) =>
  !state.playing && (state.processingState === 'idle' || state.processingState === 'completed');

/** Media item of a source: what the media notification and the lock screen show. */
export function makeMediaItem(serverId: string, name: string, logo: string, openingRadio: RadioStation): MediaItem {
  const artwork = logo ? logo : openingRadio.imageUrl;
  return {
    id: serverId,
    title: name,
    album: 'Rádio Online',
    artist: 'Quelvar',
    artworkUrl: artwork ? artwork : null,
  };
}

/**
 * The player screen's audio: source, play, stop, readiness and automatic reconnection. The screen
 * opens silent; every press of Play loads the stream afresh. While the user wants audio, a stream
 * that stops, fails or does not start is always followed by another attempt, one at a time: the
 * first at once, then after a growing wait (RECONNECT_DELAYS_MS), until a stretch of good playback
 * resets the count. Stop, leaving the screen and a radio switch cancel what is scheduled.
 *
 * Where the player brings its stream back by itself (`ownsRecovery`: Android's radio service, which
 * keeps going with the screen off, when no JavaScript timer runs), the engine schedules nothing: it
 * sends the user's wish (play, stop, source, "try now") and shows the player's recovery reports.
 */
export class PlayerEngine {
  /** Attempts since the last stretch of good playback. */
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private goodTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every cancellation: work begun under an older value ends without effect. */
  private epoch = 0;
  /** The engine's own source changes and stops are under way: their idle states are no drops. */
  private ownChanges = 0;
  private readonly waits = new Set<ReadinessWait>();
  /** The player reported its own error during the running attempt (already sent to diagnostics). */
  private playerErrorSeen = false;
  /** The switch running now, if any (see SwitchRun). */
  private switchRun: SwitchRun | null = null;
  /** When the next attempt comes (epoch ms) while one waits; drives the countdown. */
  private retryAtMs: number | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** The player's last recovery report (only where it owns the recovery). */
  private lastRecovery: AudioRecoveryReport | null = null;
  private disposed = false;
  private readonly unsubscribeStore: () => void;

  constructor(private readonly deps: EngineDeps) {
    this.unsubscribeStore = deps.store.subscribe((now, before) => {
      // Whoever turns the wish to listen off (Stop, the TV screen, the app going away) or starts a
      // switch ends the schedule; a switch that ends with the wish on and no audio starts one.
      if ((before.wantPlaying && !now.wantPlaying) || (!before.switching && now.switching)) this.cancel();
      else if (before.switching && !now.switching && now.wantPlaying) setTimeout(() => this.reconnectIfSilent(), 0);
    });
  }

  private get state(): HomeState {
    return this.deps.store.getState();
  }

  private set(partial: Partial<HomeState>): void {
    this.deps.store.setState(partial);
  }

  private async own<T>(change: () => Promise<T>): Promise<T> {
    this.ownChanges += 1;
    try {
      return await change();
    } finally {
      this.ownChanges -= 1;
    }
  }

  /** Sets the source without playing. Raises when the player refuses it. */
  async setStreamWithoutPlay(address: string, serverId: string, name: string, logo: string): Promise<void> {
    if (this.state.settingSource) return;
    if (address.trim() === '') {
      log('AUDIO', `setSource abortado: streamUrl vazio radioId=${serverId} radioName=${name}`);
      return;
    }
    this.set({ settingSource: true });
    log('AUDIO', `setSource: ${address}`);
    try {
      await this.own(() =>
        this.deps.player.setSource(address, makeMediaItem(serverId, name, logo, this.deps.radio), { preload: false }),
      );
      await this.deps.player.setVolume(AUDIO_FULL_VOLUME);
      this.set({ settingSource: false });
    } catch (error) {
      log('AUDIO', `setSource ERRO: ${describe(error)}`);
      this.set({ settingSource: false });
      throw error;
    }
  }

  /**
   * Sets the source and plays; reports its failures to the user and never raises. While the user
   * wants audio, a failure (refused source, a drop before playing, not ready in time) schedules the
   * next reconnection.
   */
  async setStreamAndPlay(address: string, serverId: string, name: string, logo: string): Promise<void> {
    const epoch = this.epoch;
    const outcome = await this.playOnce(address, serverId, name, logo);
    this.settle(outcome, null, epoch);
  }

  private get ownsRecovery(): boolean {
    return this.deps.player.ownsRecovery;
  }

  private async playOnce(address: string, serverId: string, name: string, logo: string): Promise<PlayOutcome> {
    if (this.state.settingSource) return { kind: 'busy' };
    if (address.trim() === '') {
      log('AUDIO', `play abortado: streamUrl vazio radioId=${serverId} radioName=${name}`);
      if (this.deps.isShown()) this.deps.notify(NO_STREAM_MESSAGE, { durationMs: MESSAGE_MS });
      return { kind: 'no-stream' };
    }
    const epoch = this.epoch;
    const current = () => epoch === this.epoch && this.deps.isShown();
    this.set({ settingSource: true });
    const { player } = this.deps;
    let outcome: PlayOutcome;
    try {
      const item = makeMediaItem(serverId, name, logo, this.deps.radio);
      log('AUDIO', `setSource para play: ${address}`);
      await this.own(() => player.setSource(address, item, { preload: false }));
      await player.setVolume(AUDIO_FULL_VOLUME);
      if (!current()) {
        this.set({ settingSource: false });
        return { kind: 'cancelled' };
      }
      log('AUDIO', `play() chamado: ${address}`);
      const wait: ReadinessWait = { dropped: null };
      // Not awaited: on some platforms play() settles only when playback ends.
      player.play().catch((error: unknown) => log('AUDIO', `play future ERRO: ${describe(error)}`));
      const ready = await this.waitForPlaybackReady(wait);
      const now = player.state;
      log('AUDIO', `play() ready=${ready} playing=${now.playing} state=${now.processingState}`);
      if (!current()) {
        this.set({ settingSource: false });
        return { kind: 'cancelled' };
      }
      if (!ready && !this.ownsRecovery) {
        // A failed attempt lets go of its connection: a stream that sent its headers and no
        // audio would otherwise stay open through the wait before the next one.
        await this.own(() => player.stop());
      }
      this.deps.redraw();
      if (ready) outcome = { kind: 'ready' };
      else if (wait.dropped !== null) outcome = { kind: 'failed', error: new StreamDroppedError(wait.dropped) };
      else outcome = { kind: 'failed', error: new StreamNotReadyError(READY_TIMEOUT_MS) };
    } catch (error) {
      log('AUDIO', `play ERRO: ${describe(error)}`);
      if (this.deps.isShown()) this.deps.notify(`Erro ao tocar stream: ${errorText(error)}`, { durationMs: MESSAGE_MS });
      outcome = { kind: 'failed', error };
    }
    this.set({ settingSource: false });
    return outcome;
  }

  /**
   * True once the player plays and is ready, as its state events say; false after 8 s, as soon as
   * the player drops (idle or completed) while it is waited for, or when the engine's schedule is
   * cancelled (Stop, the screen going) or `wait.wake()` is called.
   */
  waitForPlaybackReady(wait: ReadinessWait = { dropped: null }): Promise<boolean> {
    const { player } = this.deps;
    if (isReady(player.state)) return Promise.resolve(true);
    if (this.disposed) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const finish = (ready: boolean) => {
        clearTimeout(timer);
        off();
        this.waits.delete(wait);
        wait.wake = undefined;
        resolve(ready);
      };
      const off = player.onState((state) => {
        if (isReady(state)) finish(true);
      });
      const timer = setTimeout(() => finish(isReady(player.state)), READY_TIMEOUT_MS);
      wait.wake = () => finish(isReady(player.state));
      this.waits.add(wait);
    });
  }

  /** Ends every readiness wait now, as failed unless the player is ready. */
  private wakeWaits(): void {
    for (const wait of [...this.waits]) wait.wake?.();
  }

  /**
   * A radio switch begins: from now on a Stop makes it play nothing, and a Play plays its radio
   * (the screen moves to that radio when the switch ends, so what is heard and what is shown agree).
   */
  beginSwitch(radio: RadioStation): SwitchRun {
    const run: SwitchRun = { radio, outcome: 'running', wait: { dropped: null } };
    if (this.switchRun) this.switchRun.wait.wake?.();
    this.switchRun = run;
    return run;
  }

  endSwitch(run: SwitchRun): void {
    if (this.switchRun === run) this.switchRun = null;
  }

  /** The user took over a running switch: it stops touching the player. */
  private takeOverSwitch(outcome: 'stopped' | 'played'): RadioStation | null {
    const run = this.switchRun;
    if (!run || run.outcome !== 'running') return null;
    run.outcome = outcome;
    run.wait.wake?.();
    return run.radio;
  }

  /** What the button shows: Stop while playing or while a wanted stream is being brought back. */
  private showsStop(): boolean {
    const { wantPlaying, reconnecting, retryPending } = this.state;
    return this.deps.player.state.playing || (wantPlaying && (reconnecting || retryPending));
  }

  /**
   * The play/stop button: stops while it shows Stop, otherwise loads the current radio afresh and
   * plays. During a switch, Play plays the radio being switched to (the switch stops touching the
   * player and still moves the screen to it).
   */
  async togglePlayStop(): Promise<void> {
    if (this.showsStop()) {
      await this.stop();
      return;
    }
    const radio = this.takeOverSwitch('played') ?? this.state.currentRadio ?? this.deps.radio;
    // A press of Play overrides a source change or a switch still in progress.
    this.set({ settingSource: false, switching: false, wantPlaying: true, audioStatus: null });
    this.attempts = 0;
    this.deps.diagnostics().setRadioContext(radio.id, radio.slug, radio.playbackStreamUrl);
    await this.setStreamAndPlay(radio.playbackStreamUrl, serverIdOf(radio), radio.name, radio.imageUrl);
  }

  /** The user no longer wants audio: nothing scheduled stays, a running switch plays nothing, and the player stops. */
  async stop(): Promise<void> {
    this.takeOverSwitch('stopped');
    this.set({ wantPlaying: false });
    this.cancel();
    await this.own(() => this.deps.player.stop());
    if (this.deps.isShown()) this.deps.redraw();
  }

  /**
   * "Tentar agora": during the wait before the next attempt, tries at once. Where the player owns
   * the recovery it is asked to; otherwise the waiting attempt starts now.
   */
  async retryNow(): Promise<void> {
    if (this.disposed || !this.state.wantPlaying) return;
    if (this.ownsRecovery) {
      logAlways('Audio', 'tentar agora: pedido ao serviço');
      await this.deps.player.retryNow();
      return;
    }
    if (this.retryTimer === null) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopCountdown();
    logAlways('Audio', `tentar agora: reconexão #${this.attempts + 1} adiantada`);
    await this.attemptAutoReconnect();
  }

  /** Play or stop asked for outside the app (notification, lock screen, headset). */
  handleRemoteCommand = (command: RemoteCommand): void => {
    log('AUDIO', `comando remoto: ${command}`);
    if (this.disposed) return;
    const { wantPlaying, settingSource } = this.state;
    if (command === 'stop') {
      if (wantPlaying || this.deps.player.state.playing) void this.stop();
    } else if (!this.showsStop() && !(wantPlaying && settingSource)) {
      void this.togglePlayStop();
    }
  };

  /** A playback failure reported by the player; the idle state that comes with it is what reconnects. */
  handlePlayerError = (message: string): void => {
    logAlways('Audio', `erro do player: ${message}`);
    if (this.disposed || !this.state.wantPlaying) return;
    this.playerErrorSeen = true;
    this.deps.diagnostics().reportError(new PlayerError(message));
  };

  handlePlayerState = (state: AudioPlayerState): void => {
    log('AUDIO', `state playing=${state.playing} processing=${state.processingState}`);
    if (this.disposed) return;
    const { wantPlaying, switching } = this.state;
    if (state.playing && state.processingState === 'ready') {
      if (!wantPlaying || this.ownsRecovery) return;
      this.startGoodPlaybackClock();
      if (this.retryTimer !== null) {
        // It came back by itself: the attempt that waits is not needed, and the diagnostics hear
        // that the failed attempts before it ended in audio after all.
        clearTimeout(this.retryTimer);
        this.retryTimer = null;
        this.stopCountdown();
        this.set({ retryPending: false, audioStatus: null });
        logAlways('Audio', 'o stream voltou a tocar sozinho');
        this.deps.diagnostics().reportReconnectSuccess();
      }
      return;
    }
    // A wait for data while playing is no drop; the stretch ends when playback does.
    if (!state.playing) this.stopGoodPlaybackClock();
    if (this.ownChanges > 0 || !isDown(state)) return;
    if (this.waits.size > 0) {
      // A failure during a readiness wait (a Play's, an attempt's or a switch's) is that start
      // failing; its outcome decides what follows.
      for (const wait of [...this.waits]) {
        wait.dropped ??= state.processingState;
        wait.wake?.();
      }
      return;
    }
    if (this.ownsRecovery || !wantPlaying || switching) return;
    if (this.state.settingSource || this.state.reconnecting) return;
    this.scheduleReconnect();
  };

  /** Reloads and plays the current radio after the stream stopped; one attempt at a time. */
  async attemptAutoReconnect(): Promise<void> {
    this.set({ retryPending: false });
    this.stopCountdown();
    const s = this.state;
    if (this.disposed || this.ownsRecovery || !s.wantPlaying || s.switching || s.reconnecting) return;
    const radio = s.currentRadio;
    if (!radio) return;
    const { playing, processingState } = this.deps.player.state;
    if (playing && processingState === 'ready') {
      // It came back by itself meanwhile.
      this.set({ audioStatus: null });
      return;
    }
    if (s.settingSource) {
      this.scheduleReconnect(BUSY_RETRY_MS);
      return;
    }
    this.attempts += 1;
    const attempt = this.attempts;
    const epoch = this.epoch;
    this.playerErrorSeen = false;
    this.set({ reconnecting: true, audioStatus: RECONNECTING_TEXT });
    logAlways('Audio', `reconexão #${attempt}: ${radio.playbackStreamUrl}`);
    this.deps.diagnostics().reportReconnectAttempt();
    const outcome = await this.playOnce(radio.playbackStreamUrl, serverIdOf(radio), radio.name, radio.imageUrl);
    if (epoch === this.epoch) this.set({ reconnecting: false });
    this.settle(outcome, attempt, epoch);
  }

  /** Logs and reports how a play went, and schedules the next attempt when audio is still wanted. */
  private settle(outcome: PlayOutcome, attempt: number | null, epoch: number): void {
    if (epoch !== this.epoch || this.disposed || outcome.kind === 'cancelled') return;
    const diagnostics = this.deps.diagnostics();
    switch (outcome.kind) {
      case 'ready':
        if (attempt !== null) {
          logAlways('Audio', `reconexão #${attempt}: tocando`);
          diagnostics.reportReconnectSuccess();
        }
        this.set({ audioStatus: null });
        return;
      case 'no-stream':
        this.set({ audioStatus: null });
        return;
      case 'busy':
        if (attempt !== null && this.state.wantPlaying) this.scheduleReconnect(BUSY_RETRY_MS);
        return;
      case 'failed':
        if (attempt !== null) {
          logAlways('Audio', `reconexão #${attempt} falhou: ${String(outcome.error)}`);
          if (!this.playerErrorSeen) diagnostics.reportError(outcome.error);
        } else {
          logAlways('Audio', `play falhou: ${String(outcome.error)}`);
        }
        if (this.ownsRecovery) {
          // The service keeps a wanted stream coming back by itself; a play it refused outright
          // (it never took the wish) leaves nothing wanted, and the button says so.
          const refused = !(outcome.error instanceof StreamNotReadyError || outcome.error instanceof StreamDroppedError);
          if (refused && this.lastRecovery?.wanted !== true) this.set({ wantPlaying: false });
          return;
        }
        if (this.state.wantPlaying && !this.state.switching) this.scheduleReconnect();
    }
  }

  /** Starts the wait before the next attempt, unless one is already waiting or running. */
  private scheduleReconnect(delayMs = reconnectDelayMs(this.attempts + 1)): void {
    if (this.disposed || this.ownsRecovery || this.retryTimer !== null || this.state.reconnecting) return;
    logAlways('Audio', `reconexão #${this.attempts + 1} em ${delayMs} ms`);
    if (delayMs === 0) {
      this.set({ retryPending: true, audioStatus: RECONNECTING_TEXT });
    } else {
      this.set({ retryPending: true });
      this.startCountdown(Date.now() + delayMs);
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.attemptAutoReconnect();
    }, delayMs);
  }

  /** The status line counts the wait down, once a second, until `atMs`. */
  private startCountdown(atMs: number): void {
    this.retryAtMs = atMs;
    this.set({ retryAtMs: atMs, audioStatus: reconnectWaitText(atMs - Date.now()) });
    if (this.countdownTimer !== null) return;
    this.countdownTimer = setInterval(() => {
      if (this.retryAtMs === null) return;
      const text = reconnectWaitText(this.retryAtMs - Date.now());
      if (text !== this.state.audioStatus) this.set({ audioStatus: text });
    }, COUNTDOWN_TICK_MS);
  }

  private stopCountdown(): void {
    this.retryAtMs = null;
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    if (this.state.retryAtMs !== null) this.set({ retryAtMs: null });
  }

  /**
   * A report of the player's own recovery (Android's service): the status line, the button and
   * the diagnostics follow it. The service's wish is the one that counts: a stop it carried out
   * (the notification, the opening hours) ends the wish here too, a play it started sets it.
   */
  handleRecovery = (report: AudioRecoveryReport): void => {
    if (this.disposed || !this.ownsRecovery) return;
    const before = this.lastRecovery;
    this.lastRecovery = report;
    log('AUDIO', `recuperação: ${report.phase} wanted=${report.wanted} tentativa=${report.attempt}`);
    const s = this.state;
    const busy = s.switching || s.settingSource;
    const diagnostics = this.deps.diagnostics();
    if (report.phase === 'connecting' && report.attempt > 0 && !(before?.phase === 'connecting' && before.attempt === report.attempt)) {
      diagnostics.reportReconnectAttempt();
    }
    if (report.phase === 'playing' && before !== null && before.attempt > 0 && before.phase !== 'playing') {
      diagnostics.reportReconnectSuccess();
    }
    if (!report.wanted) {
      this.stopCountdown();
      this.set({ reconnecting: false, retryPending: false, audioStatus: null });
      if (s.wantPlaying && !busy) this.set({ wantPlaying: false });
      this.deps.redraw();
      return;
    }
    if (!s.wantPlaying && !busy) this.set({ wantPlaying: true });
    switch (report.phase) {
      case 'waiting':
        this.set({ reconnecting: false, retryPending: true });
        this.startCountdown(report.retryAtMs ?? Date.now());
        break;
      case 'connecting':
        this.stopCountdown();
        this.set({ reconnecting: report.attempt > 0, retryPending: false, audioStatus: report.attempt > 0 ? RECONNECTING_TEXT : null });
        break;
      case 'interrupted':
        this.stopCountdown();
        this.set({ reconnecting: true, retryPending: false, audioStatus: INTERRUPTED_TEXT });
        break;
      default:
        this.stopCountdown();
        this.set({ reconnecting: false, retryPending: false, audioStatus: null });
    }
    this.deps.redraw();
  };

  /** After a switch: a wanted stream that is not playing gets an attempt. */
  private reconnectIfSilent(): void {
    const s = this.state;
    if (this.disposed || !s.wantPlaying || s.switching || s.settingSource || s.reconnecting) return;
    if (isDown(this.deps.player.state)) this.scheduleReconnect();
  }

  private startGoodPlaybackClock(): void {
    if (this.goodTimer !== null) return;
    this.goodTimer = setTimeout(() => {
      this.goodTimer = null;
      if (this.attempts > 0) log('AUDIO', `reprodução estável; contagem de reconexões zerada (${this.attempts})`);
      this.attempts = 0;
    }, GOOD_PLAYBACK_MS);
  }

  private stopGoodPlaybackClock(): void {
    if (this.goodTimer === null) return;
    clearTimeout(this.goodTimer);
    this.goodTimer = null;
  }

  /** Ends the schedule: no attempt waits, a running one ends without effect, the count starts over. */
  cancel(): void {
    this.epoch += 1;
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopCountdown();
    this.stopGoodPlaybackClock();
    this.attempts = 0;
    this.wakeWaits();
    const { reconnecting, retryPending, audioStatus } = this.state;
    if (reconnecting || retryPending || audioStatus !== null) {
      this.set({ reconnecting: false, retryPending: false, audioStatus: null });
    }
  }

  /** The screen has gone: nothing is scheduled any more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancel();
    this.switchRun?.wait.wake?.();
    this.unsubscribeStore();
  }
}
