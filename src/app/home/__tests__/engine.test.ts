import * as snackBar from '../../../shared/ui/snackBar';
import { currentSnackBarMessage, hideSnackBar } from '../../../shared/ui/snackBar';
import type { FakeAudioPlayer } from '../../../testing/fakePlatform';
import { DONE, failed } from '../outcome';
import { DebugLogger } from '../../../shared/lib/debugLogger';
import { EqualizerService } from '../../services/equalizerService';
import { StreamDiagnosticsService } from '../../services/streamDiagnosticsService';
import { makeMediaItem } from '../playback';
import { showsStop } from '../homeStore';

import { installFakePlatform } from '../../../testing/fakePlatform';
import { flush, openHome, station, type OpenedHome } from '../screen/__tests__/homeTestKit';

const CENTRO = 'https://media.example.test:8087/centro.aac';

beforeEach(() => {
  jest.useFakeTimers();
  StreamDiagnosticsService.resetForTests();
  EqualizerService.resetForTests();
  hideSnackBar();
  installFakePlatform();
});

afterEach(() => {
  DebugLogger.reset();
  jest.useRealTimers();
});

/** Presses Play and lets the stream start. */
async function playUntilReady({ home, player }: Pick<OpenedHome, 'home' | 'player'>) {
  const pressed = home.togglePlayStop();
  await flush();
  player.emitState({ processingState: 'ready' });
  await jest.advanceTimersByTimeAsync(80);
  await pressed;
}

test('opening prepares the stream without playing; the first Play loads it afresh at full volume', async () => {
  const { home, player } = await openHome();
  expect(player.calls).toEqual([`setSource ${CENTRO}`, 'volume 2']);
  expect(player.source).toMatchObject({ preload: false, item: { id: '101', title: 'Rádio Centro' } });
  expect(home.store.getState()).toMatchObject({ playback: { kind: 'stopped' }, playing: false });

  await playUntilReady({ home, player });
  expect(player.calls).toEqual([`setSource ${CENTRO}`, 'volume 2', `setSource ${CENTRO}`, 'volume 2', 'play']);
  expect(home.store.getState()).toMatchObject({ playback: { kind: 'playing' }, playing: true });
});

test('readiness is seen as soon as the player says it plays, with no polling, and no timer is left behind', async () => {
  const { home, player, lines } = await openHome();
  const timersBefore = jest.getTimerCount();
  const pressed = home.togglePlayStop();
  await flush();
  player.emitState({ processingState: 'ready' });
  await flush();
  await pressed;
  expect(lines).toContain('[AUDIO] play() ready=true playing=true state=ready');
  expect(home.store.getState()).toMatchObject({ playback: { kind: 'playing' }, playing: true });
  // Only the song clock is new: the readiness limit went with the wait.
  expect(jest.getTimerCount()).toBe(timersBefore + 1);
});

test('the diagnostics are configured at creation with the opening radio and the device model', async () => {
  const { home } = await openHome();
  const diagnostics = StreamDiagnosticsService.instance;
  expect(diagnostics).toMatchObject({
    token: 'tok-1',
    deviceModel: 'Samsung SM-A515F',
    radioId: '101',
    radioSlug: 'centro',
    streamUrl: CENTRO,
  });
  home.dispose();
});

test('every audio session id reaches the equalizer', async () => {
  const initForSession = jest.spyOn(EqualizerService.instance, 'initForSession');
  const { player } = await openHome();
  player.emitSessionId(17);
  player.emitSessionId(23);
  expect(initForSession.mock.calls).toEqual([[17], [23]]);
});

test('Stop followed by the idle state does not reconnect', async () => {
  const { home, player } = await openHome();
  await playUntilReady({ home, player });
  const attempt = jest.spyOn(StreamDiagnosticsService.instance, 'reportReconnectAttempt');
  await home.togglePlayStop();
  player.emitState({ playing: false, processingState: 'idle' });
  await flush();
  expect(player.calls.slice(-1)).toEqual(['stop']);
  expect(attempt).not.toHaveBeenCalled();
  expect(home.store.getState()).toMatchObject({ playback: { kind: 'stopped' }, playing: false });
});

test.each(['idle', 'completed'] as const)(
  "a stream that falls %s while wanted is the player's to bring back: each recovery it reports counts as attempt then success",
  async (processingState) => {
    const { home, player } = await openHome();
    await playUntilReady({ home, player });
    const diagnostics = StreamDiagnosticsService.instance;
    const reports: string[] = [];
    jest.spyOn(diagnostics, 'reportReconnectAttempt').mockImplementation(() => reports.push('attempt'));
    jest.spyOn(diagnostics, 'reportReconnectSuccess').mockImplementation(() => reports.push('success'));

    for (let drop = 1; drop <= 2; drop++) {
      const before = player.calls.length;
      player.emitState({ playing: false, processingState });
      player.emitState({ playing: false, processingState: 'idle' });
      player.emitRecovery({ wanted: true, phase: 'connecting', attempt: 1, retryAtMs: null });
      await flush();
      expect(home.store.getState().playback).toEqual({ kind: 'reconnecting', attempt: 1, retryAtMs: null });
      player.emitState({ playing: true, processingState: 'ready' });
      player.emitRecovery({ wanted: true, phase: 'playing', attempt: 0, retryAtMs: null });
      await jest.advanceTimersByTimeAsync(5000);
      // The engine itself set no source and played nothing.
      expect(player.calls.slice(before)).toEqual([]);
    }
    expect(reports).toEqual(['attempt', 'success', 'attempt', 'success']);
    expect(home.store.getState().playback).toEqual({ kind: 'playing' });
  },
);

test('a press of Play while an earlier Play is still setting the source sets it again', async () => {
  const { home, player } = await openHome();
  const realSetSource = player.setSource.bind(player);
  let release: () => void = () => undefined;
  const setSource = jest.spyOn(player, 'setSource').mockImplementationOnce(async (...args) => {
    await new Promise<void>((resolve) => (release = resolve));
    return realSetSource(...args);
  });
  const first = home.togglePlayStop();
  await flush();
  expect(home.store.getState().playback).toEqual({ kind: 'starting' });

  const second = home.togglePlayStop();
  await flush();
  expect(setSource).toHaveBeenCalledTimes(2);
  expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);

  release();
  await flush();
  player.emitState({ processingState: 'ready' });
  await jest.advanceTimersByTimeAsync(80);
  await Promise.all([first, second]);
  expect(home.store.getState()).toMatchObject({ playback: { kind: 'playing' }, playing: true });
});

test("readiness is waited for 8 s; a stream not ready by then is logged, not shown, and left to the player's recovery", async () => {
  const { home, player, lines } = await openHome();
  const pressed = home.togglePlayStop();
  await jest.advanceTimersByTimeAsync(7999);
  expect(lines.some((l) => l.includes('play() ready='))).toBe(false);
  expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(100);
  await pressed;
  expect(lines).toContain('[AUDIO] play() ready=false playing=true state=idle');
  expect(currentSnackBarMessage()).toBeNull();
  // The connection stays the player's: the engine neither stops it nor plays again.
  expect(player.calls.slice(-1)).toEqual(['play']);
  // The player's flag says it plays while it buffers; the wish stands, so its recovery shows.
  expect(home.store.getState().playback).toEqual({ kind: 'playing' });
  player.emitRecovery({ wanted: true, phase: 'connecting', attempt: 1, retryAtMs: null });
  expect(home.store.getState().playback).toEqual({ kind: 'reconnecting', attempt: 1, retryAtMs: null });
});

test('a radio without a stream address loads nothing on opening and says so on Play', async () => {
  const { home, player, lines } = await openHome({ radio: { id: '106', name: 'Rádio Sem Sinal', stream_url: '' } });
  expect(player.calls).toEqual([]);
  expect(lines).toContain('[AUDIO] setSource abortado: streamUrl vazio radioId=106 radioName=Rádio Sem Sinal');
  expect(currentSnackBarMessage()).toBeNull();

  await home.togglePlayStop();
  expect(lines).toContain('[AUDIO] play abortado: streamUrl vazio radioId=106 radioName=Rádio Sem Sinal');
  expect(currentSnackBarMessage()).toBe('Stream da rádio não informado pela API.');
  expect(player.calls).toEqual([]);
});

test('a source refused on Play shows its message and leaves nothing wanted, so the button offers Play again', async () => {
  const { home, player, lines } = await openHome();
  player.failNext('setSource', new Error('fonte recusada'));
  await home.togglePlayStop();
  expect(currentSnackBarMessage()).toBe('Erro ao tocar stream: fonte recusada');
  expect(lines.some((l) => l.startsWith('[AUDIO] play ERRO: Error: fonte recusada\n'))).toBe(true);
  expect(home.store.getState().playback).toEqual({ kind: 'stopped' });
  expect(showsStop(home.store.getState())).toBe(false);
});

describe('the engine says how a play ended and shows nothing itself', () => {
  const NO_STREAM = { radio: { id: '106', name: 'Rádio Sem Sinal', stream_url: '' } };
  const REFUSED = { preparePlayer: (p: FakeAudioPlayer) => jest.spyOn(p, 'setSource').mockRejectedValue(new Error('fonte recusada')) };
  test.each([
    ['a radio without a stream address', NO_STREAM, failed('Stream da rádio não informado pela API.', 4000)],
    ['a source the player refuses', REFUSED, failed('Erro ao tocar stream: fonte recusada', 4000)],
  ])('%s: Play returns the message for 4 s, and only the screen shows it', async (_label, options, expected) => {
    const { home } = await openHome(options);
    await expect(home.engine.togglePlayStop()).resolves.toEqual(expected);
    expect(currentSnackBarMessage()).toBeNull();

    const shown = jest.spyOn(snackBar, 'showSnackBar');
    await home.engine.stop();
    await home.togglePlayStop();
    expect(currentSnackBarMessage()).toBe(expected.message);
    expect(shown).toHaveBeenCalledWith(expected.message, { durationMs: 4000 });
  });

  test('a stream that starts, or one not ready in 8 s (the reconnection takes it up), has nothing to say', async () => {
    const { home, player } = await openHome();
    const pressed = home.engine.togglePlayStop();
    await flush();
    player.emitState({ processingState: 'ready' });
    await expect(pressed).resolves.toEqual(DONE);
    await expect(home.engine.togglePlayStop()).resolves.toEqual(DONE);

    const again = home.engine.togglePlayStop();
    await jest.advanceTimersByTimeAsync(8100);
    await expect(again).resolves.toEqual(DONE);
    expect(home.engine.isHeard).toBe(true);
  });

  test('a Play from outside the app that fails is told through the hub, and the screen shows it', async () => {
    const { home, player } = await openHome(NO_STREAM);
    const told: string[] = [];
    home.events.subscribe('playEnded', ({ outcome }) => void told.push(outcome.message ?? ''));
    player.emitRemoteCommand('play');
    await flush();
    expect(told).toEqual(['Stream da rádio não informado pela API.']);
    expect(currentSnackBarMessage()).toBe('Stream da rádio não informado pela API.');
  });

  test('nothing is shown once the screen has gone', async () => {
    const { home, player } = await openHome();
    jest.spyOn(player, 'setSource').mockRejectedValue(new Error('fonte recusada'));
    const pressed = home.togglePlayStop();
    home.dispose();
    await pressed;
    expect(currentSnackBarMessage()).toBeNull();
  });
});

test('a source refused on opening prints its console line in every build and the screen works on', async () => {
  const { home, player, lines } = await openHome({
    debug: false,
    preparePlayer: (p) => p.failNext('setSource', new Error('fonte recusada')),
  });
  expect(lines).toEqual(['[Audio] _setStreamWithoutPlay falhou: Error: fonte recusada']);
  expect(home.store.getState().playback).toEqual({ kind: 'stopped' });
  await playUntilReady({ home, player });
  expect(player.state.playing).toBe(true);
});

test.each<[string, string, string | null]>([
  ['its own logo', 'https://x.test/a.png', 'https://x.test/a.png'],
  ["the opening radio's logo", '', 'https://api.example.test/media/logos/centro.png'],
  ['a plain http logo on a media host', 'http://media.example.test/a.png', 'http://media.example.test/a.png'],
  ['no artwork for a plain http logo on another host', 'http://tracker.example.test/a.png', null],
  ['no artwork for a file address', 'file:///data/data/app/secret.png', null],
  ['no artwork for a script address', 'javascript:alert(1)', null],
  ['no artwork for an address past 4096 characters', `https://x.test/${'a'.repeat(4100)}`, null],
])('the media item shows the radio and %s', (_label, logo, artworkUrl) => {
  expect(makeMediaItem('102', 'Rádio Praia', logo, station({}))).toEqual({
    id: '102',
    title: 'Rádio Praia',
    album: 'Rádio Online',
    artist: 'Quelvar',
    artworkUrl,
  });
  expect(makeMediaItem('102', 'Rádio Praia', '', station({ logo: null })).artworkUrl).toBeNull();
});

test('background keeps playing; detaching stops; disposing frees the player', async () => {
  const { home, player } = await openHome();
  await playUntilReady({ home, player });
  home.onAppLifecycle('background');
  expect(player.calls.slice(-1)).toEqual(['play']);
  home.onAppLifecycle('detached');
  await flush();
  expect(player.calls.slice(-1)).toEqual(['stop']);
  expect(home.store.getState().playback).toEqual({ kind: 'stopped' });

  home.dispose();
  expect(player.disposed).toBe(true);
  expect(player.listenerCount()).toBe(0);
});

test('closing the screen ends the diagnostics watch of its player', async () => {
  const { home, player } = await openHome();
  const diagnostics = StreamDiagnosticsService.instance;
  await playUntilReady({ home, player });
  const queued = diagnostics.pending.length;
  home.dispose();
  await jest.advanceTimersByTimeAsync(20_000);
  expect(diagnostics.pending.slice(queued).map((e) => e.event)).not.toContain('buffer_health');
});

test.each([0, 1, 50, 200])('Play %i ms after Stop plays again', async (gap) => {
  const { home, player } = await openHome();
  await playUntilReady({ home, player });
  const stopped = home.togglePlayStop();
  await jest.advanceTimersByTimeAsync(gap);
  await playUntilReady({ home, player });
  await stopped;
  expect(player.calls.slice(-4)).toEqual(['stop', `setSource ${CENTRO}`, 'volume 2', 'play']);
  expect(player.state.playing).toBe(true);
  expect(home.store.getState()).toMatchObject({ playback: { kind: 'playing' }, playing: true });
});
