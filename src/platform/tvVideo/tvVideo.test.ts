import React from 'react';
import { render } from '@testing-library/react-native';
import { createExpoTvVideo } from './tvVideoPlayer';

type Handler = (payload?: unknown) => void;

class MockVideoPlayer {
  status = 'idle';
  staysActiveInBackground = true;
  showNowPlayingNotification = true;
  played = 0;
  paused = 0;
  released = false;
  handlers = new Map<string, Handler>();
  constructor(readonly source: unknown) {}
  addListener(name: string, handler: Handler) {
    this.handlers.set(name, handler);
    return { remove: () => this.handlers.delete(name) };
  }
  emit(name: string, payload?: unknown) {
    if (name === 'statusChange') this.status = (payload as { status: string }).status;
    this.handlers.get(name)?.(payload);
  }
  /** The browser player's `<video>` elements (absent on Android). */
  _mountedVideos?: Set<{ play(): Promise<void> }>;
  play() {
    this.played++;
  }
  pause() {
    this.paused++;
  }
  release() {
    this.released = true;
  }
}

const made: MockVideoPlayer[] = [];
const viewsMounted: unknown[] = [];
jest.mock('expo-video', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    createVideoPlayer: (source: unknown) => {
      const player = new MockVideoPlayer(source);
      made.push(player);
      return player;
    },
    VideoView: ({ player }: { player: unknown }) => {
      useEffect(() => void viewsMounted.push(player), [player]);
      return null;
    },
  };
});

const URI = 'https://api.example.test/api/tv/live/centro-tv/master.m3u8';
beforeEach(() => {
  made.length = 0;
});

test('a player of the channel: HLS, never in the background, no notification; open once ready', async () => {
  const player = createExpoTvVideo(false).create(URI);
  const native = made[0];
  expect(native.source).toEqual({ uri: URI, contentType: 'hls' });
  expect(native).toMatchObject({ staysActiveInBackground: false, showNowPlayingNotification: false, played: 0 });
  const states: boolean[] = [];
  player.onChange((s) => states.push(s.buffering));
  const opened = player.initialize();
  native.emit('statusChange', { status: 'loading' });
  native.emit('statusChange', { status: 'readyToPlay' });
  await opened;
  expect(player.state).toEqual({ initialised: true, buffering: false, error: null });
  expect(states).toEqual([true, false]);
  await player.play();
  expect(native.played).toBe(1);
  await player.dispose();
  expect(native).toMatchObject({ released: true, paused: 1 });
  expect(native.handlers.size).toBe(0);
});

test('an error status fails the opening with the player description and is kept in the state', async () => {
  const player = createExpoTvVideo(false).create(URI);
  const opened = player.initialize();
  made[0].emit('statusChange', { status: 'error', error: { message: '404 Not Found' } });
  await expect(opened).rejects.toThrow('404 Not Found');
  expect(player.state.error).toBe('404 Not Found');
  await expect(player.initialize()).rejects.toThrow('404 Not Found');
});

test('disposing while the stream opens fails the wait instead of leaving it hanging', async () => {
  const player = createExpoTvVideo(false).create(URI);
  const opened = player.initialize();
  await player.dispose();
  await expect(opened).rejects.toThrow();
});

test('the browser build plays from the moment its view starts loading the stream', () => {
  createExpoTvVideo(true).create(URI);
  const native = made[0];
  const before = native.played;
  native.emit('sourceChange', {});
  expect(native.played).toBe(before + 1);
  createExpoTvVideo(false).create(URI);
  made[1].emit('sourceChange', {});
  expect(made[1].played).toBe(0);
});

test('the browser build plays its elements itself: a refused play is no unhandled rejection', async () => {
  const refused = jest.fn(() => Promise.reject(new Error('NotSupportedError: no supported source')));
  const port = createExpoTvVideo(true);
  const player = port.create(URI);
  made[0]._mountedVideos = new Set([{ play: refused }]);
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    await player.play();
    made[0].emit('sourceChange', {});
    await new Promise((resolve) => setImmediate(resolve));
    expect(refused).toHaveBeenCalledTimes(2);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

test("each player gets a view of its own, so a retry never reuses the failed one's element", () => {
  const port = createExpoTvVideo(true);
  const first = port.create(URI);
  const second = port.create(URI);
  const { rerender } = render(React.createElement(port.View, { player: first, fit: 'contain' }));
  rerender(React.createElement(port.View, { player: second, fit: 'contain' }));
  expect(viewsMounted).toEqual([made[0], made[1]]);
});
