/*
 * Simulates a TV video player whose stream opens, fails or buffers only when a test says so. The
 * port creates players and keeps them in order, so a test can reach the newest one and drive it. A
 * pending initialize is settled by open or failOpen, and both first publish the new state to the
 * subscribers. The view plays nothing and only exposes the fit and the uri in its accessibility
 * hint.
 */
import React from 'react';
import { View } from 'react-native';
import type { TvVideoPlayer, TvVideoPort, TvVideoState, TvVideoViewProps, Unsubscribe } from '../platform';

/** A TV player the test opens, fails and breaks by hand. */
export class FakeTvVideoPlayer implements TvVideoPlayer {
  state: TvVideoState = { initialised: false, buffering: true, error: null };
  readonly calls: string[] = [];
  disposed = false;
  private readonly listeners = new Set<(state: TvVideoState) => void>();
  private waiting: { resolve: () => void; reject: (e: Error) => void }[] = [];

  constructor(readonly uri: string) {}

  onChange(listener: (state: TvVideoState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.state.initialised) return Promise.resolve();
    // Parks the promise instead of settling it; several calls can wait together, and the next open
    // or failOpen settles them all.
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.disposed) throw new Error('player de TV descartado');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  private emit(next: Partial<TvVideoState>): void {
    this.state = { ...this.state, ...next };
    // Loops over a copy, so a listener that unsubscribes or subscribes during the call doesn't
    // change who receives this state.
    for (const l of [...this.listeners]) l(this.state);
  }

  /** The stream opened. */
  open(): void {
    this.emit({ initialised: true, buffering: false });
    // splice(0) empties the list while handing it over, so a second open finds no old promises to
    // settle.
    for (const w of this.waiting.splice(0)) w.resolve();
  }

  /** The stream could not be opened (the player reports its error, then initialize fails). */
  failOpen(description = 'Source error'): void {
    this.emit({ buffering: false, error: description });
    for (const w of this.waiting.splice(0)) w.reject(new Error(description));
  }

  /** A failure while playing. */
  break(description = 'Network error'): void {
    this.emit({ error: description });
  }

  setBuffering(buffering: boolean): void {
    this.emit({ buffering });
  }
}

function FakeTvVideoView({ player, fit }: TvVideoViewProps): React.JSX.Element {
  return <View testID="tv-video" accessibilityHint={`${fit} ${(player as FakeTvVideoPlayer).uri}`} />;
}

export class FakeTvVideo implements TvVideoPort {
  readonly players: FakeTvVideoPlayer[] = [];
  create(uri: string): FakeTvVideoPlayer {
    const player = new FakeTvVideoPlayer(uri);
    this.players.push(player);
    return player;
  }
  get last(): FakeTvVideoPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('FakeTvVideo: nenhum player');
    return player;
  }
  View = FakeTvVideoView;
}
