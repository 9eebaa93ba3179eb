import { createVideoPlayer, VideoView, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';
import React from 'react';
import { Listeners } from '../listeners';
import type { TvVideoPlayer, TvVideoPort, TvVideoState, TvVideoViewProps } from '../types';

/**
 * The TV channel's player: an expo-video player shown by a VideoView (ExoPlayer on Android, the
 * browser's own HLS playback in the web build). It never stays active in the background and shows
 * no media notification: the radio's own service owns those.
 *
 * `startWhileOpening`: the browser's player only loads a stream once it is asked to play, and only
 * after its view is on the page; there the player plays from the first moment it can.
 */
let nextPlayerId = 1;

/**
 * expo-video's browser player calls each `<video>`'s `play()` and drops the promise, so a stream
 * that cannot load (or a play the browser refuses) escapes as an unhandled rejection. The browser
 * build plays the elements itself and keeps the refusal: the element's error event reports it.
 */
function playElements(native: VideoPlayer): void {
  const mounted = (native as unknown as { _mountedVideos?: Set<HTMLMediaElement> })._mountedVideos;
  if (!mounted) {
    native.play();
    return;
  }
  for (const element of mounted) {
    element.play().catch(() => undefined);
  }
}

class ExpoTvVideoPlayer implements TvVideoPlayer {
  /** Each player gets a view of its own (a fresh `<video>` in the browser, which loads its stream anew). */
  readonly id = nextPlayerId++;
  readonly native: VideoPlayer;
  private current: TvVideoState = { initialised: false, buffering: false, error: null };
  private readonly listeners = new Listeners<TvVideoState>();
  private readonly subscriptions: { remove(): void }[];
  private readonly waiting = new Set<{ resolve: () => void; reject: (error: Error) => void }>();
  private wantsPlay: boolean;
  private disposed = false;

  constructor(
    uri: string,
    private readonly startWhileOpening: boolean,
  ) {
    this.wantsPlay = startWhileOpening;
    // Named HLS: an address with a query or an unusual path would otherwise be guessed at.
    this.native = createVideoPlayer({ uri, contentType: 'hls' });
    this.native.staysActiveInBackground = false;
    this.native.showNowPlayingNotification = false;
    this.subscriptions = [
      this.native.addListener('statusChange', ({ status, error }) => this.onStatus(status, error?.message)),
      // The browser's player announces here that its view has started loading the stream.
      this.native.addListener('sourceChange', () => {
        if (this.wantsPlay && !this.disposed) this.startPlaying();
      }),
    ];
    if (startWhileOpening) this.startPlaying();
    this.onStatus(this.native.status);
  }

  get state(): TvVideoState {
    return this.current;
  }

  private set(next: Partial<TvVideoState>): void {
    this.current = { ...this.current, ...next };
    this.listeners.emit(this.current);
  }

  private onStatus(status: VideoPlayerStatus, message?: string): void {
    if (this.disposed) return;
    if (status === 'readyToPlay') {
      this.set({ initialised: true, buffering: false });
      this.settle(null);
    } else if (status === 'error') {
      const description = message || 'erro desconhecido do player';
      this.set({ buffering: false, error: description });
      this.settle(new Error(description));
    } else {
      this.set({ buffering: status === 'loading' });
    }
  }

  private settle(error: Error | null): void {
    for (const w of [...this.waiting]) {
      if (error) w.reject(error);
      else w.resolve();
    }
    this.waiting.clear();
  }

  onChange(listener: (state: TvVideoState) => void) {
    return this.listeners.add(listener);
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('player de TV descartado'));
    if (this.current.initialised) return Promise.resolve();
    if (this.current.error) return Promise.reject(new Error(this.current.error));
    return new Promise<void>((resolve, reject) => this.waiting.add({ resolve, reject }));
  }

  async play(): Promise<void> {
    if (this.disposed) throw new Error('player de TV descartado');
    this.wantsPlay = true;
    this.startPlaying();
  }

  private startPlaying(): void {
    if (this.startWhileOpening) playElements(this.native);
    else this.native.play();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.settle(new Error('player de TV descartado'));
    this.listeners.clear();
    for (const s of this.subscriptions) s.remove();
    try {
      this.native.pause();
    } finally {
      this.native.release();
    }
  }
}

function TvVideoView({ player, fit, style }: TvVideoViewProps): React.JSX.Element {
  const expoPlayer = player as ExpoTvVideoPlayer;
  return (
    <VideoView
      // A retry's new player must not inherit the element of the failed one: the browser keeps an
      // element's error, and the same address set again loads nothing.
      key={expoPlayer.id}
      player={expoPlayer.native}
      contentFit={fit}
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
      style={style}
    />
  );
}

export function createExpoTvVideo(startWhileOpening: boolean): TvVideoPort {
  return { create: (uri) => new ExpoTvVideoPlayer(uri, startWhileOpening), View: TvVideoView };
}
