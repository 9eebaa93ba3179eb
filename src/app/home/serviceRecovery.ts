import type { AudioRecoveryReport } from '../../platform';
import { log } from '../../shared/lib/debugLogger';
import type { StreamDiagnostics } from '../services/streamDiagnosticsService';
import type { HomeStore } from './homeStore';
import { COUNTDOWN_TICK_MS, recoveryEvents, recoveryView, reconnectWaitText } from './reconnectRules';

export interface ServiceRecoveryDeps {
  store: HomeStore;
  diagnostics: () => StreamDiagnostics;
  redraw: () => void;
}

/**
 * The status line's countdown to the player's next attempt, redrawn once a second. Only the text
 * runs on this clock; the attempt itself is the player's.
 */
class Countdown {
  private atMs: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly store: HomeStore) {}

  start(atMs: number): void {
    this.atMs = atMs;
    this.store.setState({ retryAtMs: atMs, audioStatus: reconnectWaitText(atMs - Date.now()) });
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      if (this.atMs === null) return;
      const text = reconnectWaitText(this.atMs - Date.now());
      if (text !== this.store.getState().audioStatus) this.store.setState({ audioStatus: text });
    }, COUNTDOWN_TICK_MS);
  }

  stop(): void {
    this.atMs = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.store.getState().retryAtMs !== null) this.store.setState({ retryAtMs: null });
  }
}

/**
 * Every player brings a wanted stream back by itself (Android's radio service, also with the screen
 * off; the browser's element player): the status line, the button and the diagnostics follow its
 * recovery reports. The player's wish is the one that counts: a stop it carried out (the
 * notification, the opening hours, a play the browser refused) ends the wish here too, a play it
 * started sets it.
 */
export class ServiceRecovery {
  /** The player's last report. */
  private last: AudioRecoveryReport | null = null;
  private readonly countdown: Countdown;

  constructor(private readonly deps: ServiceRecoveryDeps) {
    this.countdown = new Countdown(deps.store);
  }

  /** The player still wanted the stream at its last report. */
  get wanted(): boolean {
    return this.last?.wanted === true;
  }

  follow(report: AudioRecoveryReport): void {
    const { store } = this.deps;
    const countdown = this.countdown;
    const before = this.last;
    this.last = report;
    log('AUDIO', `recuperação: ${report.phase} wanted=${report.wanted} tentativa=${report.attempt}`);
    const s = store.getState();
    const busy = s.switching || s.settingSource;
    const events = recoveryEvents(report, before);
    const diagnostics = this.deps.diagnostics();
    if (events.attempt) diagnostics.reportReconnectAttempt();
    if (events.success) diagnostics.reportReconnectSuccess();
    if (!report.wanted) {
      if (s.hold === 'focus') store.setState({ hold: null });
      countdown.stop();
      store.setState({ reconnecting: false, retryPending: false, audioStatus: null });
      if (s.wantPlaying && !busy) store.setState({ wantPlaying: false });
      this.deps.redraw();
      return;
    }
    if (!s.wantPlaying && !busy) store.setState({ wantPlaying: true });
    // The system holds the audio (a call): a hold of its own, below the TV's.
    const heldBySystem = report.phase === 'interrupted';
    if (heldBySystem && s.hold === null) store.setState({ hold: 'focus' });
    else if (!heldBySystem && s.hold === 'focus') store.setState({ hold: null });
    const view = recoveryView(report, Date.now());
    if (view.kind === 'countdown') {
      store.setState(view.status);
      countdown.start(view.atMs);
    } else {
      countdown.stop();
      store.setState(view.status);
    }
    this.deps.redraw();
  }

  /** The screen has gone, or the wish ended here: the status line's clock stops. */
  stopCountdown(): void {
    this.countdown.stop();
  }
}
