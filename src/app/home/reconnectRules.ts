import type { AudioRecoveryReport } from '../../platform';
import type { PlaybackFacts } from './playbackSlice';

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

/**
 * What a report of the player's own recovery means for the screen, while the stream is wanted: the
 * recovery under way (null for none; a wait before the next attempt carries when it comes, and the
 * status line then counts down to it) and the status line's text otherwise.
 */
interface RecoveryView {
  recovery: PlaybackFacts['recovery'];
  status: string | null;
}

export function recoveryView(report: AudioRecoveryReport, nowMs: number): RecoveryView {
  switch (report.phase) {
    case 'waiting':
      return { recovery: { attempt: report.attempt, retryAtMs: report.retryAtMs ?? nowMs }, status: null };
    case 'connecting': {
      const again = report.attempt > 0;
      return again
        ? { recovery: { attempt: report.attempt, retryAtMs: null }, status: RECONNECTING_TEXT }
        : { recovery: null, status: null };
    }
    case 'interrupted':
      return { recovery: { attempt: report.attempt, retryAtMs: null }, status: INTERRUPTED_TEXT };
    default:
      return { recovery: null, status: null };
  }
}

/** The diagnostics' reconnection events a recovery report stands for, given the one before it. */
export function recoveryEvents(report: AudioRecoveryReport, before: AudioRecoveryReport | null): { attempt: boolean; success: boolean } {
  const attempt =
    report.phase === 'connecting' && report.attempt > 0 && !(before?.phase === 'connecting' && before.attempt === report.attempt);
  const success = report.phase === 'playing' && before !== null && before.attempt > 0 && before.phase !== 'playing';
  return { attempt, success };
}
