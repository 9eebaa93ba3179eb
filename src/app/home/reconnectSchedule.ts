import { log, logAlways } from '../../shared/lib/debugLogger';
import type { HomeStore } from './homeStore';
import { COUNTDOWN_TICK_MS, GOOD_PLAYBACK_MS, RECONNECTING_TEXT, reconnectWaitText } from './reconnectRules';

/**
 * The clocks of the browser's reconnection: the wait before the next attempt (with the status
 * line's countdown), the count of attempts since the last stretch of good playback, and the clock
 * that puts that count back at its start after 5 s of playback. It decides nothing: the engine says
 * when to wait and what to run after.
 */
export class ReconnectSchedule {
  /** Attempts since the last stretch of good playback. */
  private attempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private goodTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the next attempt comes (epoch ms) while one waits; drives the countdown. */
  private retryAtMs: number | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly store: HomeStore) {}

  /** True while an attempt waits its turn. */
  get waiting(): boolean {
    return this.retryTimer !== null;
  }

  /** The number the next attempt will have. */
  get nextAttempt(): number {
    return this.attempts + 1;
  }

  /** Counts an attempt that starts now and returns its number. */
  countAttempt(): number {
    this.attempts += 1;
    return this.attempts;
  }

  /** A person's Play starts the count over. */
  resetCount(): void {
    this.attempts = 0;
  }

  /** Waits `delayMs` (the status line says so), then calls `attempt`. The caller checks nothing waits yet. */
  wait(delayMs: number, attempt: () => void): void {
    logAlways('Audio', `reconexão #${this.nextAttempt} em ${delayMs} ms`);
    if (delayMs === 0) {
      this.store.setState({ retryPending: true, audioStatus: RECONNECTING_TEXT });
    } else {
      this.store.setState({ retryPending: true });
      this.startCountdown(Date.now() + delayMs);
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      attempt();
    }, delayMs);
  }

  /** Drops the attempt that waits, and its countdown; false when none waited. */
  dropWaiting(): boolean {
    if (this.retryTimer === null) return false;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopCountdown();
    return true;
  }

  /** The status line counts the wait down, once a second, until `atMs`. */
  startCountdown(atMs: number): void {
    this.retryAtMs = atMs;
    this.store.setState({ retryAtMs: atMs, audioStatus: reconnectWaitText(atMs - Date.now()) });
    if (this.countdownTimer !== null) return;
    this.countdownTimer = setInterval(() => {
      if (this.retryAtMs === null) return;
      const text = reconnectWaitText(this.retryAtMs - Date.now());
      if (text !== this.store.getState().audioStatus) this.store.setState({ audioStatus: text });
    }, COUNTDOWN_TICK_MS);
  }

  stopCountdown(): void {
    this.retryAtMs = null;
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    if (this.store.getState().retryAtMs !== null) this.store.setState({ retryAtMs: null });
  }

  /** Playback is good: unless it stops first, the count starts over after GOOD_PLAYBACK_MS. */
  startGoodPlaybackClock(): void {
    if (this.goodTimer !== null) return;
    this.goodTimer = setTimeout(() => {
      this.goodTimer = null;
      if (this.attempts > 0) log('AUDIO', `reprodução estável; contagem de reconexões zerada (${this.attempts})`);
      this.attempts = 0;
    }, GOOD_PLAYBACK_MS);
  }

  stopGoodPlaybackClock(): void {
    if (this.goodTimer === null) return;
    clearTimeout(this.goodTimer);
    this.goodTimer = null;
  }

  /** No attempt waits, no clock runs, and the count starts over. */
  clear(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.stopCountdown();
    this.stopGoodPlaybackClock();
    this.attempts = 0;
  }
}
