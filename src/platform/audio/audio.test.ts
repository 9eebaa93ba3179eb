import { FakeQuelvarNative } from '../../testing/fakeQuelvarNative';
import { createAudio } from './audio';
import type { AudioPlayerState } from '../types';

const item = { id: 'r1', title: 'Rádio Um', artist: 'Quelvar', album: 'Rádio Online', artworkUrl: 'https://x/logo.png' };

function setUp() {
  const native = new FakeQuelvarNative();
  const player = createAudio(native).create();
  const states: string[] = [];
  player.onState((s: AudioPlayerState) => states.push(`${s.playing} ${s.processingState}`));
  // Commands are numbered across players; the fake tells the numbers used in this test.
  const seqs = () => native.calls.map((c) => Number(c.split(' ')[1])).filter(Number.isFinite);
  const calls = () => {
    const base = Math.min(...seqs()) - 1;
    return native.calls.map((c) => c.replace(/^(setSource|play|stop|retryNow) (\d+)/, (_, op, n) => `${op} ${Number(n) - base}`));
  };
  return { native, player, states, calls };
}

async function playing(setup: ReturnType<typeof setUp>) {
  await setup.player.setSource('https://media.test:8087/r1', item);
  await setup.player.play();
  setup.native.emitState(true, 'ready');
}

test('a source change while playing goes straight to the new stream, with no stop in between', async () => {
  const s = setUp();
  await playing(s);
  await s.player.setSource(' https://media.test:8087/r2 ', { ...item, id: 'r2', title: 'Rádio Dois' });
  await s.player.play();
  expect(s.calls()).toEqual([
    'setSource 1 https://media.test:8087/r1 preload=false',
    'play 2',
    'setSource 3 https://media.test:8087/r2 preload=false',
    'play 4',
  ]);
  expect(s.native.items[1]).toEqual({
    id: 'r2',
    title: 'Rádio Dois',
    artist: 'Quelvar',
    album: 'Rádio Online',
    artworkUrl: 'https://x/logo.png',
  });
  expect(s.states).toEqual(['true loading', 'true ready', 'false idle', 'true loading']);
});

test.each([
  ['buffering while wanted', 'true buffering', true, 'buffering', false],
  ['ready while wanted', 'true ready', true, 'ready', false],
  ['held back by a phone call', 'false ready', true, 'ready', true],
  ['paused by the system', 'false ready', false, 'ready', false],
  ['idle after a failure, still wanted', 'false idle', true, 'idle', false],
  ['end of the stream', 'false completed', true, 'ended', false],
] as const)('the service reporting %s is "%s"', async (_name, expected, playWhenReady, playbackState, suppressed) => {
  const s = setUp();
  await s.player.setSource('https://media.test/r1', item);
  await s.player.play();
  s.native.emitState(playWhenReady, playbackState, suppressed);
  expect(`${s.player.state.playing} ${s.player.state.processingState}`).toBe(expected);
});

test('a report from before the latest command cannot undo it', async () => {
  const s = setUp();
  await s.player.setSource('https://media.test/r1', item);
  const before = s.native.seq;
  await s.player.play();
  s.native.emit('radioState', { seq: before, playWhenReady: false, playbackState: 'idle', suppressed: false });
  s.native.emit('radioError', { seq: before, message: 'old source' });
  expect(s.player.state).toEqual({ playing: true, processingState: 'loading' });
  s.native.emitState(true, 'buffering');
  expect(s.player.state).toEqual({ playing: true, processingState: 'buffering' });
});

test('an error is reported, then the idle, not playing state the engine reconnects from', async () => {
  const s = setUp();
  await playing(s);
  const seen: string[] = [];
  s.player.onError((m) => seen.push(`error ${m}`));
  s.player.onState((st) => seen.push(`state ${st.playing} ${st.processingState}`));
  s.native.emit('radioError', { seq: s.native.seq, message: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED' });
  s.native.emitState(true, 'idle');
  expect(seen).toEqual(['error ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', 'state false idle']);
});

test('play and stop pressed outside the app reach the listeners and change nothing by themselves', async () => {
  const s = setUp();
  await playing(s);
  const commands: string[] = [];
  s.player.onRemoteCommand((c) => commands.push(c));
  const callsBefore = s.native.calls.length;
  s.native.emit('radioRemoteCommand', { command: 'stop' });
  s.native.emit('radioRemoteCommand', { command: 'play' });
  expect(commands).toEqual(['stop', 'play']);
  expect(s.native.calls.length).toBe(callsBefore);
  expect(s.player.state).toEqual({ playing: true, processingState: 'ready' });
});

test.each([
  [3, 2, 1],
  [2, 2, 1],
  [1, 1, 0.5],
  [0.5, 0.5, 0.25],
  [-1, 0, 0],
  [Number.NaN, 0, 0],
])('volume %p on the engine scale is %p there and %p for the player', async (given, engine, device) => {
  const s = setUp();
  await s.player.setVolume(given);
  expect([s.player.volume, s.native.calls.at(-1)]).toEqual([engine, `volume ${device}`]);
});

test('the audio session id reaches listeners, also late ones; no id is ignored', () => {
  const s = setUp();
  const early: number[] = [];
  s.player.onAudioSessionId((id) => early.push(id));
  s.native.emit('radioAudioSessionId', { id: 0 });
  s.native.emit('radioAudioSessionId', { id: 4217 });
  const late: number[] = [];
  s.player.onAudioSessionId((id) => late.push(id));
  expect([early, late]).toEqual([[4217], [4217]]);
});

test('positions carry the buffer ahead of the playback position', async () => {
  const s = setUp();
  await playing(s);
  s.native.emit('radioPositions', { seq: s.native.seq, positionMs: 60_000, bufferedAheadMs: 7_500 });
  expect(s.player.positions).toEqual({ positionMs: 60_000, bufferedMs: 67_500 });
});

test('stop lets go of the stream and leaves the player idle', async () => {
  const s = setUp();
  await playing(s);
  await s.player.stop();
  expect([s.calls().at(-1), s.player.state]).toEqual(['stop 3', { playing: false, processingState: 'idle' }]);
});

test('a play the service refuses leaves the player idle and rejects', async () => {
  const s = setUp();
  await s.player.setSource('https://media.test/r1', item);
  s.native.failNext('radioPlay', new Error('O aplicativo foi fechado'));
  await expect(s.player.play()).rejects.toThrow('O aplicativo foi fechado');
  expect(s.player.state).toEqual({ playing: false, processingState: 'idle' });
});

test.each([
  ['an empty address', ''],
  ['a file', 'file:///sdcard/a.aac'],
])('%s is refused as a source, and play without a source rejects', async (_name, url) => {
  const s = setUp();
  await expect(s.player.setSource(url, item)).rejects.toThrow();
  await expect(s.player.play()).rejects.toThrow('Nenhuma fonte de áudio definida');
  expect(s.native.calls).toEqual([]);
});

test('dispose ends the service once; a player replaced by a newer one leaves the service to it', async () => {
  const native = new FakeQuelvarNative();
  const audio = createAudio(native);
  const first = audio.create();
  const second = audio.create();
  const heard: string[] = [];
  first.onRemoteCommand((c) => heard.push(`first ${c}`));
  second.onRemoteCommand((c) => heard.push(`second ${c}`));
  native.emit('radioRemoteCommand', { command: 'play' });
  await first.dispose();
  expect(native.calls).toEqual([]);
  await second.dispose();
  await second.dispose();
  expect([heard, native.calls, native.listenerCount()]).toEqual([['second play'], ['release'], 0]);
});

test('without the native module a source is refused with a clear message', async () => {
  const player = createAudio(null).create();
  await expect(player.setSource('https://media.test/r1', item)).rejects.toThrow('QuelvarNative');
});

test('the service owns the recovery: its reports reach the engine, older ones than the latest command are dropped', async () => {
  const s = setUp();
  const reports: string[] = [];
  s.player.onRecovery((r) => reports.push(`${r.wanted} ${r.phase} ${r.attempt} ${r.retryAtMs}`));
  await playing(s);
  s.native.emitRecovery({ wanted: true, phase: 'waiting', attempt: 3, retryAtMs: 1_000_000, reason: 'network' });
  const before = s.native.seq;
  await s.player.retryNow();
  // A report stamped before "retry now" was carried out says nothing about what came after it.
  s.native.emit('radioRecovery', { seq: before, wanted: true, phase: 'waiting', attempt: 3, retryAtMs: 1_000_000, reason: 'network' });
  s.native.emitRecovery({ wanted: true, phase: 'connecting', attempt: 4, retryAtMs: null, reason: null });
  expect(reports).toEqual(['true waiting 3 1000000', 'true connecting 4 null']);
  expect(s.calls()).toEqual(['setSource 1 https://media.test:8087/r1 preload=false', 'play 2', 'retryNow 3']);
});

test('a disposed player sends no retry and hears no more reports', async () => {
  const s = setUp();
  const reports: string[] = [];
  s.player.onRecovery((r) => reports.push(r.phase));
  await playing(s);
  await s.player.dispose();
  await s.player.retryNow();
  s.native.emitRecovery({ wanted: false, phase: 'off', attempt: 0, retryAtMs: null, reason: null });
  expect(reports).toEqual([]);
  expect(s.native.calls.some((c) => c.startsWith('retryNow'))).toBe(false);
});

test("the service's reason for a recovery report reaches the logs; a stale report's and a report without one do not", async () => {
  const s = setUp();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    await playing(s);
    const before = s.native.seq;
    await s.player.retryNow();
    s.native.emit('radioRecovery', { seq: before, wanted: true, phase: 'waiting', attempt: 3, retryAtMs: 1_000_000, reason: 'stall' });
    s.native.emitRecovery({ wanted: true, phase: 'connecting', attempt: 4, retryAtMs: null, reason: null });
    s.native.emitRecovery({ wanted: true, phase: 'waiting', attempt: 4, retryAtMs: 1_000_000, reason: 'network' });
    expect(log.mock.calls).toEqual([['[Radio] waiting, tentativa 4: network']]);
  } finally {
    log.mockRestore();
  }
});
