import type { AudioRecoveryReport } from '../../platform';
import { log } from '../../shared/lib/debugLogger';
import type { StreamDiagnostics } from '../services/streamDiagnosticsService';
import type { HomeStore } from './homeStore';
import { recoveryEvents, recoveryView } from './reconnectRules';
import type { ReconnectSchedule } from './reconnectSchedule';

export interface ServiceRecoveryDeps {
  store: HomeStore;
  diagnostics: () => StreamDiagnostics;
  redraw: () => void;
  /** The status line's countdown. */
  countdown: Pick<ReconnectSchedule, 'startCountdown' | 'stopCountdown'>;
}

/**
 * Where the player brings its stream back by itself (Android's radio service): the status line,
 * the button and the diagnostics follow its recovery reports. The service's wish is the one that
 * counts: a stop it carried out (the notification, the opening hours) ends the wish here too, a
 * play it started sets it.
 */
export class ServiceRecovery {
  /** The service's last report. */
  private last: AudioRecoveryReport | null = null;

  constructor(private readonly deps: ServiceRecoveryDeps) {}

  /** The service still wanted the stream at its last report. */
  get wanted(): boolean {
    return this.last?.wanted === true;
  }

  follow(report: AudioRecoveryReport): void {
    const { store, countdown } = this.deps;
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
      countdown.stopCountdown();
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
      countdown.startCountdown(view.atMs);
    } else {
      countdown.stopCountdown();
      store.setState(view.status);
    }
    this.deps.redraw();
  }
}
