import type { AudioRecoveryReport } from '../../platform';
import type { HomeState } from './homeStore';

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

/** What a report of the player's own recovery means for the screen, while the stream is wanted. */
type RecoveryView =
  /** A wait before the player's next attempt: the status line counts down to `atMs`. */
  | { kind: 'countdown'; atMs: number; status: Pick<HomeState, 'reconnecting' | 'retryPending'> }
  | { kind: 'status'; status: Pick<HomeState, 'reconnecting' | 'retryPending' | 'audioStatus'> };

export function recoveryView(report: AudioRecoveryReport, nowMs: number): RecoveryView {
  switch (report.phase) {
    case 'waiting':
      return { kind: 'countdown', atMs: report.retryAtMs ?? nowMs, status: { reconnecting: false, retryPending: true } };
    case 'connecting': {
      const again = report.attempt > 0;
      return { kind: 'status', status: { reconnecting: again, retryPending: false, audioStatus: again ? RECONNECTING_TEXT : null } };
    }
    case 'interrupted':
      return { kind: 'status', status: { reconnecting: true, retryPending: false, audioStatus: INTERRUPTED_TEXT } };
    default:
      return { kind: 'status', status: { reconnecting: false, retryPending: false, audioStatus: null } };
  }
}

/** The diagnostics' reconnection events a recovery report stands for, given the one before it. */
export function recoveryEvents(report: AudioRecoveryReport, before: AudioRecoveryReport | null): { attempt: boolean; success: boolean } {
  const attempt =
    report.phase === 'connecting' && report.attempt > 0 && !(before?.phase === 'connecting' && before.attempt === report.attempt);
  const success = report.phase === 'playing' && before !== null && before.attempt > 0 && before.phase !== 'playing';
  return { attempt, success };
}
