import {
  AUDIO_FULL_VOLUME,
  type AudioPlayer,
  type AudioPlayerState,
  type MediaItem,
  type RemoteCommand,
} from '../../platform';
import type { RadioStation } from '../../shared/models/radioStation';
import { log, logAlways } from '../../shared/services/debugLogger';
import { errorText } from '../../shared/services/errorText';
import { showSnackBar } from '../../shared/ui/snackBar';
import type { StreamDiagnostics } from '../services/streamDiagnosticsService';
import { serverIdOf, type HomeState, type HomeStore } from './homeStore';

export const READY_POLL_MS = 80;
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

/** The status line while the next reconnection waits its turn. */
export function reconnectWaitText(delayMs: number): string {
  return `Sem sinal da rádio. Nova tentativa em ${Math.ceil(delayMs / 1000)} s…`;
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

/** A readiness wait in progress; a drop reported meanwhile fails it. */
interface ReadinessWait {
  dropped: string | null;
  /** Ends the current poll pause early. */
  wake?: () => void;
}

function describe(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

/** Waits one poll interval, or less when the wait is woken by a drop. */
const pause = (wait: ReadinessWait, ms: number) =>
  new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      wait.wake = undefined;
      resolve();
    };
    const timer = setTimeout(done, ms);
    wait.wake = done;
  });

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

  private async playOnce(address: string, serverId: string, name: string, logo: string): Promise<PlayOutcome> {
    if (this.state.settingSource) return { kind: 'busy' };
    if (address.trim() === '') {
      log('AUDIO', `play abortado: streamUrl vazio radioId=${serverId} radioName=${name}`);
      if (this.deps.isShown()) showSnackBar(NO_STREAM_MESSAGE, { durationMs: MESSAGE_MS });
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
      this.waits.add(wait);
      // Not awaited: on some platforms play() settles only when playback ends.
      player.play().catch((error: unknown) => log('AUDIO', `play future ERRO: ${describe(error)}`));
      let ready: boolean;
      try {
        ready = await this.waitForPlaybackReady(wait, current);
      } finally {
        this.waits.delete(wait);
      }
      const now = player.state;
      log('AUDIO', `play() ready=${ready} playing=${now.playing} state=${now.processingState}`);
      if (!current()) {
        this.set({ settingSource: false });
        return { kind: 'cancelled' };
      }
      this.deps.redraw();
      if (ready) outcome = { kind: 'ready' };
      else if (wait.dropped !== null) outcome = { kind: 'failed', error: new StreamDroppedError(wait.dropped) };
      else outcome = { kind: 'failed', error: new StreamNotReadyError(READY_TIMEOUT_MS) };
    } catch (error) {
      log('AUDIO', `play ERRO: ${describe(error)}`);
      if (this.deps.isShown()) showSnackBar(`Erro ao tocar stream: ${errorText(error)}`, { durationMs: MESSAGE_MS });
      outcome = { kind: 'failed', error };
    }
    this.set({ settingSource: false });
    return outcome;
  }

  /**
   * True once the player plays and is ready; false after 8 s, or as soon as the player drops
   * (idle or completed) while it is waited for.
   */
  async waitForPlaybackReady(wait: ReadinessWait = { dropped: null }, current: () => boolean = () => true): Promise<boolean> {
    const started = Date.now();
    while (Date.now() - started < READY_TIMEOUT_MS) {
      const { playing, processingState } = this.deps.player.state;
      if (playing && processingState === 'ready') return true;
      if (wait.dropped !== null || !current()) return false;
      await pause(wait, READY_POLL_MS);
    }
    return false;
  }

  /** What the button shows: Stop while playing or while a wanted stream is being brought back. */
  private showsStop(): boolean {
    const { wantPlaying, reconnecting, retryPending } = this.state;
    return this.deps.player.state.playing || (wantPlaying && (reconnecting || retryPending));
  }

  /** The play/stop button: stops while it shows Stop, otherwise loads the current radio afresh and plays. */
  async togglePlayStop(): Promise<void> {
    if (this.showsStop()) {
      await this.stop();
      return;
    }
    const radio = this.state.currentRadio ?? this.deps.radio;
    // A press of Play overrides a source change or a switch still in progress.
    this.set({ settingSource: false, switching: false, wantPlaying: true, audioStatus: null });
    this.attempts = 0;
    await this.setStreamAndPlay(radio.playbackStreamUrl, serverIdOf(radio), radio.name, radio.imageUrl);
  }

  /** The user no longer wants audio: nothing scheduled stays, and the player stops. */
  async stop(): Promise<void> {
    this.set({ wantPlaying: false });
    this.cancel();
    await this.own(() => this.deps.player.stop());
    if (this.deps.isShown()) this.deps.redraw();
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
      if (!wantPlaying) return;
      this.startGoodPlaybackClock();
      if (this.retryTimer !== null) {
        // It came back by itself: the attempt that waits is not needed, and the diagnostics hear
        // that the failed attempts before it ended in audio after all.
        clearTimeout(this.retryTimer);
        this.retryTimer = null;
        this.set({ retryPending: false, audioStatus: null });
        logAlways('Audio', 'o stream voltou a tocar sozinho');
        this.deps.diagnostics().reportReconnectSuccess();
      }
      return;
    }
    // A wait for data while playing is no drop; the stretch ends when playback does.
    if (!state.playing) this.stopGoodPlaybackClock();
    if (this.ownChanges > 0 || !wantPlaying || switching || !isDown(state)) return;
    if (this.waits.size > 0) {
      // A failure during the readiness wait is that attempt failing; its outcome schedules the next.
      for (const wait of this.waits) {
        wait.dropped ??= state.processingState;
        wait.wake?.();
      }
      return;
    }
    if (this.state.settingSource || this.state.reconnecting) return;
    this.scheduleReconnect();
  };

  /** Reloads and plays the current radio after the stream stopped; one attempt at a time. */
  async attemptAutoReconnect(): Promise<void> {
    this.set({ retryPending: false });
    const s = this.state;
    if (this.disposed || !s.wantPlaying || s.switching || s.reconnecting) return;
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
        if (this.state.wantPlaying && !this.state.switching) this.scheduleReconnect();
    }
  }

  /** Starts the wait before the next attempt, unless one is already waiting or running. */
  private scheduleReconnect(delayMs = reconnectDelayMs(this.attempts + 1)): void {
    if (this.disposed || this.retryTimer !== null || this.state.reconnecting) return;
    logAlways('Audio', `reconexão #${this.attempts + 1} em ${delayMs} ms`);
    this.set({ retryPending: true, audioStatus: delayMs === 0 ? RECONNECTING_TEXT : reconnectWaitText(delayMs) });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.attemptAutoReconnect();
    }, delayMs);
  }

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
    this.stopGoodPlaybackClock();
    this.attempts = 0;
    const { reconnecting, retryPending, audioStatus } = this.state;
    if (reconnecting || retryPending || audioStatus !== null) {
      this.set({ reconnecting: false, retryPending: false, audioStatus: null });
    }
  }

  /** The screen has gone: nothing is scheduled any more. */
  dispose(): void {
    if (this.disposed) return;
    this.cancel();
    this.disposed = true;
    this.unsubscribeStore();
  }
}
