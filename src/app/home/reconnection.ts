import type { AudioPlayer } from '../../platform';
import type { RadioStation } from '../../shared/models/radioStation';
import { logAlways } from '../../shared/lib/debugLogger';
import type { StreamDiagnostics } from '../services/streamDiagnosticsService';
import type { HomeStore } from './homeStore';
import { DONE, type Outcome } from './outcome';
import { isDown, isReady, outcomeOfPlay, type PlayResult } from './playback';
import { BUSY_RETRY_MS, RECONNECTING_TEXT, reconnectDelayMs } from './reconnectRules';
import type { ReconnectSchedule } from './reconnectSchedule';

export interface ReconnectionDeps {
  store: HomeStore;
  player: AudioPlayer;
  diagnostics: () => StreamDiagnostics;
  schedule: ReconnectSchedule;
  /** Where the player owns the recovery: whether its service wanted the stream at its last report. */
  serviceWants: () => boolean;
  /** Loads the radio afresh and plays it once (the engine's source and play). */
  playOnce: (radio: RadioStation) => Promise<PlayResult>;
  /** How an attempt nobody awaits (one the schedule started) ended. */
  tell: (outcome: Outcome) => void;
  isDisposed: () => boolean;
}

/**
 * The browser's reconnection rules: what follows a play (nothing, the next attempt after its wait,
 * or, where the player owns the recovery, only the wish), and the attempts themselves, one at a
 * time. Work begun before a cancellation ends without effect (`epoch`).
 */
export class Reconnection {
  private generation = 0;
  /** The player reported its own error during the running attempt (already sent to diagnostics). */
  private playerErrorSeen = false;

  constructor(private readonly deps: ReconnectionDeps) {}

  /** Bumped by every cancellation. */
  get epoch(): number {
    return this.generation;
  }

  /** Ends the schedule: no attempt waits, a running one ends without effect, the count starts over. */
  cancel(): void {
    this.generation += 1;
    this.deps.schedule.clear();
  }

  /** The player's own error, already reported to the diagnostics, stands for the running attempt's. */
  notePlayerError(): void {
    this.playerErrorSeen = true;
  }

  private get ownsRecovery(): boolean {
    return this.deps.player.ownsRecovery;
  }

  /** Reloads and plays the current radio after the stream stopped; one attempt at a time. */
  async attempt(): Promise<Outcome> {
    const { store, schedule } = this.deps;
    store.setState({ retryPending: false });
    schedule.stopCountdown();
    const s = store.getState();
    if (this.deps.isDisposed() || this.ownsRecovery || !s.wantPlaying || s.switching || s.reconnecting) return DONE;
    const radio = s.currentRadio;
    if (!radio) return DONE;
    if (isReady(this.deps.player.state)) {
      // It came back by itself meanwhile.
      store.setState({ audioStatus: null });
      return DONE;
    }
    if (s.settingSource) {
      this.scheduleNext(BUSY_RETRY_MS);
      return DONE;
    }
    const attempt = schedule.countAttempt();
    const epoch = this.generation;
    this.playerErrorSeen = false;
    store.setState({ reconnecting: true, audioStatus: RECONNECTING_TEXT });
    logAlways('Audio', `reconexão #${attempt}: ${radio.playbackStreamUrl}`);
    this.deps.diagnostics().reportReconnectAttempt();
    const result = await this.deps.playOnce(radio);
    if (epoch === this.generation) store.setState({ reconnecting: false });
    this.settle(result, attempt, epoch);
    return outcomeOfPlay(result);
  }

  /**
   * Logs and reports how a play went (`attempt` null for a person's Play), and schedules the next
   * attempt when audio is still wanted.
   */
  settle(result: PlayResult, attempt: number | null, epoch: number): void {
    if (epoch !== this.generation || this.deps.isDisposed() || result.kind === 'cancelled') return;
    const { store } = this.deps;
    const diagnostics = this.deps.diagnostics();
    switch (result.kind) {
      case 'ready':
        if (attempt !== null) {
          logAlways('Audio', `reconexão #${attempt}: tocando`);
          diagnostics.reportReconnectSuccess();
        }
        store.setState({ audioStatus: null });
        return;
      case 'no-stream':
        store.setState({ audioStatus: null });
        return;
      case 'busy':
        if (attempt !== null && store.getState().wantPlaying) this.scheduleNext(BUSY_RETRY_MS);
        return;
      case 'failed':
        if (attempt !== null) {
          logAlways('Audio', `reconexão #${attempt} falhou: ${String(result.error)}`);
          if (!this.playerErrorSeen) diagnostics.reportError(result.error);
        } else {
          logAlways('Audio', `play falhou: ${String(result.error)}`);
        }
        if (this.ownsRecovery) {
          // The service keeps a wanted stream coming back by itself; a play it refused outright
          // (it never took the wish) leaves nothing wanted, and the button says so.
          if (result.refused && !this.deps.serviceWants()) store.setState({ wantPlaying: false });
          return;
        }
        if (store.getState().wantPlaying && !store.getState().switching) this.scheduleNext();
    }
  }

  /** Starts the wait before the next attempt, unless one is already waiting or running. */
  scheduleNext(delayMs = reconnectDelayMs(this.deps.schedule.nextAttempt)): void {
    const { schedule } = this.deps;
    if (this.deps.isDisposed() || this.ownsRecovery || schedule.waiting || this.deps.store.getState().reconnecting) return;
    schedule.wait(delayMs, () => void this.attempt().then(this.deps.tell));
  }

  /** After a switch: a wanted stream that is not playing gets an attempt. */
  scheduleIfSilent(): void {
    const s = this.deps.store.getState();
    if (this.deps.isDisposed() || !s.wantPlaying || s.switching || s.settingSource || s.reconnecting) return;
    if (isDown(this.deps.player.state)) this.scheduleNext();
  }
}
