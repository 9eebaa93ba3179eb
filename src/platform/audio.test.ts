import { createAudio } from './audio';
import type { AudioPlayerState } from './types';

type Handler = (payload?: unknown) => void;

class MockVideoPlayer {
  volume = 1;
  status = 'idle';
  staysActiveInBackground = false;
  showNowPlayingNotification = false;
  timeUpdateEventInterval = 0;
  replaced: unknown[] = [];
  played = 0;
  released = false;
  handlers = new Map<string, Handler>();
  addListener(name: string, handler: Handler) {
    this.handlers.set(name, handler);
    return { remove: () => this.handlers.delete(name) };
  }
  emit(name: string, payload?: unknown) {
    if (name === 'statusChange') this.status = (payload as { status: string }).status;
    this.handlers.get(name)?.(payload);
  }
  async replaceAsync(source: unknown) {
    this.replaced.push(source);
  }
  play() {
    this.played++;
  }
  pause() {}
  release() {
    this.released = true;
  }
}

let mock: MockVideoPlayer;
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    mock = new MockVideoPlayer();
    return mock;
  },
}));

function setUp(sessionId = 0) {
  const native = { invokeMethod: jest.fn(), audioSessionId: jest.fn().mockResolvedValue(sessionId) };
  const player = createAudio(native).create();
  const states: AudioPlayerState[] = [];
  player.onState((s) => states.push(s));
  return { player, states, native };
}

const item = { id: 'r1', title: 'Rádio Um', artist: 'Quelvar', album: 'Rádio Online', artworkUrl: 'https://x/logo.png' };

test('the player is made for background playback with the notification', () => {
  setUp();
  expect([mock.staysActiveInBackground, mock.showNowPlayingNotification, mock.timeUpdateEventInterval > 0]).toEqual([true, true, true]);
});

test('volume on the engine scale is clamped and mapped onto the device scale', async () => {
  const { player } = setUp();
  await player.setVolume(3);
  expect([player.volume, mock.volume]).toEqual([2, 1]);
  await player.setVolume(1);
  expect([player.volume, mock.volume]).toEqual([1, 0.5]);
  await player.setVolume(-1);
  expect([player.volume, mock.volume]).toEqual([0, 0]);
});

test('a source is opened only at play, with its media item, and stop lets go of it', async () => {
  const { player } = setUp();
  await player.setSource(' https://media.test:8087/r1 ', item);
  expect(mock.replaced).toEqual([]);
  await player.play();
  expect(mock.replaced).toEqual([{ uri: 'https://media.test:8087/r1', metadata: { title: 'Rádio Um', artist: 'Quelvar', artwork: 'https://x/logo.png' } }]);
  expect(mock.played).toBe(1);
  await player.stop();
  expect(mock.replaced[1]).toBeNull();
  await player.play();
  expect((mock.replaced[2] as { uri: string }).uri).toBe('https://media.test:8087/r1');
});

test('a source that is not a network address is refused', async () => {
  const { player } = setUp();
  await expect(player.setSource('', item)).rejects.toThrow();
  await expect(player.play()).rejects.toThrow();
});

test('player events become the playing flag and processing states', async () => {
  const { player, states } = setUp();
  await player.setSource('https://media.test/r1', item);
  await player.play();
  mock.emit('statusChange', { status: 'loading' });
  mock.emit('playingChange', { isPlaying: false });
  mock.emit('statusChange', { status: 'readyToPlay' });
  mock.emit('playingChange', { isPlaying: true });
  mock.emit('statusChange', { status: 'loading' });
  mock.emit('statusChange', { status: 'readyToPlay' });
  mock.emit('playToEnd');
  mock.emit('statusChange', { status: 'idle' });
  expect(states.map((s) => `${s.playing} ${s.processingState}`)).toEqual([
    'true loading',
    'true buffering',
    'true ready',
    'true buffering',
    'true ready',
    'false completed',
  ]);
});

test('a playback error leaves the player idle and not playing', async () => {
  const { player } = setUp();
  await player.setSource('https://media.test/r1', item);
  await player.play();
  mock.emit('statusChange', { status: 'readyToPlay' });
  mock.emit('statusChange', { status: 'error', error: { message: 'Source error' } });
  expect(player.state).toEqual({ playing: false, processingState: 'idle' });
});

test('a pause by the system clears the playing flag', async () => {
  const { player } = setUp();
  await player.setSource('https://media.test/r1', item);
  await player.play();
  mock.emit('statusChange', { status: 'readyToPlay' });
  mock.emit('playingChange', { isPlaying: false });
  expect(player.state).toEqual({ playing: false, processingState: 'ready' });
});

test('the audio session id comes from the native module and reaches late listeners', async () => {
  const { player, native } = setUp(77);
  await Promise.resolve();
  await Promise.resolve();
  const ids: number[] = [];
  player.onAudioSessionId((id) => ids.push(id));
  expect(native.audioSessionId).toHaveBeenCalledWith(mock);
  expect(ids).toEqual([77]);
});
