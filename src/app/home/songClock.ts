import type { AudioPlayer, Unsubscribe } from '../../platform';
import type { HomeState, HomeStore } from './homeStore';

export const SONG_CLOCK_TICK_MS = 1000;

/**
 * The song's clock between now-playing events: while the radio plays, the position moves on each
 * second from the last event's (the song on air goes on at the server whatever the app does),
 * never past the song's length. Every event sets the position again and the clock goes on from
 * there. Only `nowPositionMs` changes, so only the bar's time and progress redraw.
 */
export class SongClock {
  /** The position the last event (or reset) gave, and when (epoch ms). */
  private baseMs: number;
  private baseAt: number;
  /** The last value this clock wrote: a different one comes from someone else (an event, a switch). */
  private written: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly offStore: Unsubscribe;
  private readonly offPlayer: Unsubscribe;

  constructor(
    private readonly store: HomeStore,
    private readonly player: AudioPlayer,
  ) {
    const s = store.getState();
    this.baseMs = s.nowPositionMs;
    this.baseAt = Date.now();
    this.offStore = store.subscribe((now, before) => this.onStore(now, before));
    this.offPlayer = player.onState((state) => (state.playing ? this.run() : this.pause()));
    if (player.state.playing) this.run();
  }

  private onStore(now: HomeState, before: HomeState): void {
    const moved = now.nowPositionMs !== before.nowPositionMs && now.nowPositionMs !== this.written;
    if (moved || now.nowPlayingTrackId !== before.nowPlayingTrackId || now.nowDurationMs !== before.nowDurationMs) {
      this.baseMs = now.nowPositionMs;
      this.baseAt = Date.now();
      this.written = null;
    }
  }

  private run(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), SONG_CLOCK_TICK_MS);
  }

  private pause(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (!this.player.state.playing) return;
    const { nowDurationMs, nowPositionMs } = this.store.getState();
    if (!(nowDurationMs > 0)) return;
    const next = Math.min(nowDurationMs, Math.max(0, this.baseMs + (Date.now() - this.baseAt)));
    if (next === nowPositionMs) return;
    this.written = next;
    this.store.setState({ nowPositionMs: next });
  }

  dispose(): void {
    this.pause();
    this.offStore();
    this.offPlayer();
  }
}
