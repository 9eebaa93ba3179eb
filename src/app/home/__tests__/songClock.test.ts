import { FakeAudioPlayer } from '../../../testing/fakeAudio';
import { createHomeStore, formatDuration } from '../homeStore';
import { SongClock } from '../songClock';
import { station } from '../screen/__tests__/homeTestKit';
import { installFakePlatform } from '../../../testing/fakePlatform';

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});
afterEach(() => jest.useRealTimers());

function setUp() {
  const store = createHomeStore(station());
  const player = new FakeAudioPlayer();
  const clock = new SongClock(store, player);
  const shown = () => formatDuration(store.getState().nowPositionMs);
  /** A now-playing event as the channel commits it. */
  const event = (positionMs: number, durationMs: number, trackId = 't1') =>
    store.setState({ nowPositionMs: positionMs, nowDurationMs: durationMs, nowPlayingTrackId: trackId });
  return { store, player, clock, shown, event };
}

test('while the radio plays, the song clock moves on each second from the last event and stops at the length', async () => {
  const { player, shown, event, store } = setUp();
  event(95_000, 100_000);
  player.becomeReady();
  await jest.advanceTimersByTimeAsync(1000);
  expect(shown()).toBe('01:36');
  await jest.advanceTimersByTimeAsync(3000);
  expect(shown()).toBe('01:39');
  await jest.advanceTimersByTimeAsync(10_000);
  expect(store.getState().nowPositionMs).toBe(100_000);
});

test('each event sets the clock again, a new song from its own position', async () => {
  const { player, shown, event } = setUp();
  player.becomeReady();
  event(10_000, 180_000);
  await jest.advanceTimersByTimeAsync(5000);
  expect(shown()).toBe('00:15');
  event(40_000, 180_000); // the server says where the song is
  await jest.advanceTimersByTimeAsync(2000);
  expect(shown()).toBe('00:42');
  event(0, 200_000, 't2');
  await jest.advanceTimersByTimeAsync(1000);
  expect(shown()).toBe('00:01');
});

test('a stopped radio leaves the clock alone; a song without length does not tick', async () => {
  const { player, event, store } = setUp();
  event(30_000, 180_000);
  player.becomeReady();
  player.emitState({ playing: false, processingState: 'idle' });
  await jest.advanceTimersByTimeAsync(10_000);
  expect(store.getState().nowPositionMs).toBe(30_000);

  event(0, 0, 't2');
  player.becomeReady();
  await jest.advanceTimersByTimeAsync(3000);
  expect(store.getState().nowPositionMs).toBe(0);
});

test('disposed, it writes nothing more', async () => {
  const { player, event, store, clock } = setUp();
  event(30_000, 180_000);
  player.becomeReady();
  clock.dispose();
  await jest.advanceTimersByTimeAsync(5000);
  expect(store.getState().nowPositionMs).toBe(30_000);
});
