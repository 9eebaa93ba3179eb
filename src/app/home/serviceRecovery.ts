import type { AudioRecoveryReport } from '../../platform';
import { log } from '../../shared/lib/debugLogger';
import type { StreamDiagnostics } from '../services/streamDiagnosticsService';
import type { PlaybackSlice } from './playbackSlice';
import { COUNTDOWN_TICK_MS, recoveryEvents, recoveryView, reconnectWaitText } from './reconnectRules';

export interface ServiceRecoveryDeps {
  slice: PlaybackSlice;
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

  constructor(private readonly slice: PlaybackSlice) {}

  start(atMs: number): void {
    this.atMs = atMs;
    this.slice.status(reconnectWaitText(atMs - Date.now()));
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      if (this.atMs !== null) this.slice.status(reconnectWaitText(this.atMs - Date.now()));
    }, COUNTDOWN_TICK_MS);
  }

  stop(): void {
    this.atMs = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/**
 * Every player brings a wanted stream back by itself (Android's radio service, also with the screen
 * off; the browser's element player): the status line, the button and the diagnostics follow its
 * recovery reports. The player's wish is the one that counts: a stop it carried out (the
 * notification, the opening hours, a play the browser refused) ends the wish here too, a play it
 * started sets it. A switch or a source change under way keeps the wish as the engine set it.
 */
export class ServiceRecovery {
  /** The player's last report. */
  private last: AudioRecoveryReport | null = null;
  private readonly countdown: Countdown;

  constructor(private readonly deps: ServiceRecoveryDeps) {
    this.countdown = new Countdown(deps.slice);
  }

  /** The player still wanted the stream at its last report. */
  get wanted(): boolean {
    return this.last?.wanted === true;
  }

  follow(report: AudioRecoveryReport): void {
    const { slice } = this.deps;
    const before = this.last;
    this.last = report;
    log('AUDIO', `recuperação: ${report.phase} wanted=${report.wanted} tentativa=${report.attempt}`);
    const f = slice.facts;
    const busy = f.switchingTo !== null || f.settingSource;
    const events = recoveryEvents(report, before);
    const diagnostics = this.deps.diagnostics();
    if (events.attempt) diagnostics.reportReconnectAttempt();
    if (events.success) diagnostics.reportReconnectSuccess();
    if (!report.wanted) {
      this.countdown.stop();
      slice.status(null);
      slice.update({ hold: f.hold === 'focus' ? null : f.hold, recovery: null, wish: busy ? f.wish : false });
      this.deps.redraw();
      return;
    }
    const view = recoveryView(report, Date.now());
    // The system holds the audio (a call): a hold of its own, below the TV's.
    const heldBySystem = report.phase === 'interrupted';
    let hold = f.hold;
    if (heldBySystem && hold === null) hold = 'focus';
    else if (!heldBySystem && hold === 'focus') hold = null;
    slice.update({ recovery: view.recovery, hold, wish: busy ? f.wish : true });
    const atMs = view.recovery?.retryAtMs ?? null;
    if (atMs !== null) {
      this.countdown.start(atMs);
    } else {
      this.countdown.stop();
      slice.status(view.status);
    }
    this.deps.redraw();
  }

  /** The screen has gone, or the wish ended here: the status line's clock stops. */
  stopCountdown(): void {
    this.countdown.stop();
  }
}
