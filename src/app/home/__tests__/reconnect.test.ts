import { DebugLogger } from '../../../shared/lib/debugLogger';
import { currentSnackBarMessage, hideSnackBar } from '../../../shared/ui/snackBar';
import type { FakeAudioPlayer } from '../../../testing/fakePlatform';
import { EqualizerService } from '../../services/equalizerService';
import { StreamDiagnosticsService } from '../../services/streamDiagnosticsService';
import { READY_TIMEOUT_MS } from '../readinessWait';
import { GOOD_PLAYBACK_MS, INTERRUPTED_TEXT, RECONNECTING_TEXT, reconnectWaitText } from '../reconnectRules';
import { playbackOf, showsStop } from '../homeStore';
import { flush, openHome, type OpenedHome } from '../../ui/home/__tests__/homeTestKit';

beforeEach(() => {
  jest.useFakeTimers();
  StreamDiagnosticsService.resetForTests();
  EqualizerService.resetForTests();
  hideSnackBar();
});

afterEach(() => {
  DebugLogger.reset();
  jest.useRealTimers();
});

/** Reports sent to the diagnostics, in order: "attempt", "success", "error:<type>". */
function watchDiagnostics(): string[] {
  const reports: string[] = [];
  const diagnostics = StreamDiagnosticsService.instance;
  jest.spyOn(diagnostics, 'reportReconnectAttempt').mockImplementation(() => reports.push('attempt'));
  jest.spyOn(diagnostics, 'reportReconnectSuccess').mockImplementation(() => reports.push('success'));
  jest
    .spyOn(diagnostics, 'reportError')
    .mockImplementation((error) => reports.push(`error:${error instanceof Error ? error.name : typeof error}`));
  return reports;
}

/** Presses Play and lets the stream start. */
async function playUntilReady({ home, player }: Pick<OpenedHome, 'home' | 'player'>) {
  const pressed = home.togglePlayStop();
  await flush();
  player.emitState({ processingState: 'ready' });
  await jest.advanceTimersByTimeAsync(80);
  await pressed;
}

type Failure = 'error' | 'idle' | 'completed' | 'refused' | 'never ready';

/**
 * From now on every start of the stream fails in the given way; returns the times (fake clock) at
 * which each start was asked for (play(), or setSource for a refused source).
 */
function failEveryStart(player: FakeAudioPlayer, how: Failure): number[] {
  const starts: number[] = [];
  const realPlay = player.play.bind(player);
  const realSetSource = player.setSource.bind(player);
  jest.spyOn(player, 'setSource').mockImplementation(async (...args) => {
    if (how === 'refused') {
      starts.push(Date.now());
      throw new Error('fonte recusada');
    }
    return realSetSource(...args);
  });
  jest.spyOn(player, 'play').mockImplementation(async () => {
    starts.push(Date.now());
    await realPlay();
    if (how === 'error') player.emitError('net::ERR_CONNECTION_REFUSED');
    else if (how === 'idle' || how === 'completed') player.emitState({ playing: false, processingState: how });
  });
  return starts;
}

const gaps = (times: number[], from: number) => times.map((t, i) => t - (i === 0 ? from : times[i - 1]));

const LADDER = [0, 1000, 2000, 4000, 8000, 15_000, 30_000, 30_000, 30_000];

describe('a stream that keeps failing is tried again and again, on a capped back-off', () => {
  test.each<[Failure, number]>([
    ['error', 0],
    ['idle', 0],
    ['completed', 0],
    ['refused', 0],
    ['never ready', READY_TIMEOUT_MS],
  ])('each start fails by %s: attempt n starts after the ladder wait (+%i ms of readiness wait)', async (how, waitMs) => {
    const opened = await openHome();
    const { home, player } = opened;
    await playUntilReady(opened);
    const reports = watchDiagnostics();
    const starts = failEveryStart(player, how);
    const droppedAt = Date.now();
    player.emitState({ playing: false, processingState: 'idle' });
    await jest.advanceTimersByTimeAsync(LADDER.reduce((a, b) => a + b + waitMs, 0) + 100);

    const expected = LADDER.map((d, i) => d + (i === 0 ? 0 : waitMs));
    expect(gaps(starts.slice(0, LADDER.length), droppedAt)).toEqual(expected);
    expect(reports.slice(0, 4)).toEqual(['attempt', expect.stringMatching(/^error:/), 'attempt', expect.stringMatching(/^error:/)]);
    expect(reports.filter((r) => r === 'attempt').length).toBe(starts.length);
    expect(home.store.getState().wantPlaying).toBe(true);
    expect(showsStop(home.store.getState())).toBe(true);
  });
});

test.each([
  ['a player error', 'error' as const, ['attempt', 'error:PlayerError']],
  ['a drop to idle', 'idle' as const, ['attempt', 'error:StreamDroppedError']],
])('a failure during the readiness wait (%s) is reported once, logged, and followed by the next attempt', async (_l, how, failed) => {
  const opened = await openHome({ debug: false });
  const { player, lines } = opened;
  await playUntilReady(opened);
  const reports = watchDiagnostics();
  failEveryStart(player, how);
  player.emitState({ playing: false, processingState: 'idle' });
  await flush();
  expect(reports).toEqual(failed);
  expect(lines.filter((l) => l.startsWith('[Audio] reconexão'))).toEqual([
    '[Audio] reconexão #1 em 0 ms',
    expect.stringMatching(/^\[Audio\] reconexão #1: https:\/\/.*centro\.aac$/),
    expect.stringMatching(/^\[Audio\] reconexão #1 falhou: /),
    '[Audio] reconexão #2 em 1000 ms',
  ]);

  jest.restoreAllMocks();
  reports.length = 0;
  watchDiagnostics();
  await jest.advanceTimersByTimeAsync(1000);
  player.emitState({ processingState: 'ready' });
  await jest.advanceTimersByTimeAsync(80);
  expect(lines).toContain('[Audio] reconexão #2: tocando');
});

test('a cut within the first second after Play is followed by an attempt at once, which plays', async () => {
  const { home, player } = await openHome();
  const reports = watchDiagnostics();
  const pressed = home.togglePlayStop();
  await jest.advanceTimersByTimeAsync(300);
  player.emitError('net::ERR_CONNECTION_RESET');
  await pressed;
  await flush();
  expect(player.calls.filter((c) => c === 'play')).toHaveLength(2);
  player.emitState({ processingState: 'ready' });
  await jest.advanceTimersByTimeAsync(80);
  expect(reports).toEqual(['error:PlayerError', 'attempt', 'success']);
  expect(home.store.getState()).toMatchObject({ playing: true, audioStatus: null, reconnecting: false, retryPending: false });
});

test.each([
  ['after a stretch of good playback the next drop is retried at once', GOOD_PLAYBACK_MS, false, 0],
  ['a short wait for data inside the stretch does not end it', GOOD_PLAYBACK_MS, true, 0],
  ['a drop just before the stretch ends keeps climbing the ladder', GOOD_PLAYBACK_MS - 100, false, 8000],
])('%s', async (_label, playedMs, blip, nextWait) => {
  const opened = await openHome();
  const { player } = opened;
  await playUntilReady(opened);
  // Three failed attempts, then a fourth that plays.
  const starts = failEveryStart(player, 'error');
  player.emitState({ playing: false, processingState: 'idle' });
  await jest.advanceTimersByTimeAsync(0 + 1000 + 2000);
  expect(starts).toHaveLength(3);
  jest.restoreAllMocks();
  await jest.advanceTimersByTimeAsync(4000);
  player.emitState({ processingState: 'ready' });
  await jest.advanceTimersByTimeAsync(80);
  expect(player.state).toEqual({ playing: true, processingState: 'ready' });

  if (blip) {
    await jest.advanceTimersByTimeAsync(2000);
    player.emitState({ processingState: 'buffering' });
    await jest.advanceTimersByTimeAsync(500);
    player.emitState({ processingState: 'ready' });
    await jest.advanceTimersByTimeAsync(playedMs - 2580);
  } else {
    await jest.advanceTimersByTimeAsync(playedMs - 80);
  }
  const later = failEveryStart(player, 'error');
  const droppedAt = Date.now();
  player.emitState({ playing: false, processingState: 'idle' });
  await jest.advanceTimersByTimeAsync(nextWait);
  expect(later.map((t) => t - droppedAt)).toEqual([nextWait]);
});

describe('cancelling the schedule', () => {
  test.each<[string, (o: OpenedHome) => unknown]>([
    ['Stop pressed', ({ home }) => home.togglePlayStop()],
    ['a remote stop', ({ player }) => player.emitRemoteCommand('stop')],
    ['leaving the screen', ({ home }) => home.dispose()],
    ['a radio switch', ({ home }) => home.store.setState({ switching: true })],
    ['the app detached', ({ home }) => home.onAppLifecycle('detached')],
  ])('%s during a back-off wait: nothing reconnects', async (_label, act) => {
    const opened = await openHome();
    const { home, player } = opened;
    await playUntilReady(opened);
    const reports = watchDiagnostics();
    const starts = failEveryStart(player, 'error');
    player.emitState({ playing: false, processingState: 'idle' });
    await flush();
    expect(starts).toHaveLength(1);
    expect(home.store.getState()).toMatchObject({ retryPending: true, audioStatus: reconnectWaitText(1000) });
    expect(showsStop(home.store.getState())).toBe(true);

    await act(opened);
    await flush();
    player.emitState({ playing: false, processingState: 'idle' });
    await jest.advanceTimersByTimeAsync(120_000);
    expect(starts).toHaveLength(1);
    expect(reports.filter((r) => r === 'attempt')).toHaveLength(1);
    expect(home.store.getState()).toMatchObject({ retryPending: false, reconnecting: false, audioStatus: null });
  });

  test('Stop during an attempt\'s readiness wait: the attempt ends and nothing follows', async () => {
    const opened = await openHome();
    const { home, player } = opened;
    await playUntilReady(opened);
    player.emitState({ playing: false, processingState: 'idle' });
    await flush();
    expect(home.store.getState().reconnecting).toBe(true);
    await home.togglePlayStop();
    player.emitError('net::ERR_CONNECTION_RESET');
    const before = player.calls.length;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(player.calls.slice(before)).toEqual([]);
    expect(player.calls.slice(-1)).toEqual(['stop']);
    expect(home.store.getState()).toMatchObject({ wantPlaying: false, reconnecting: false, settingSource: false });
  });
});

test('never two attempts at once: drops while an attempt sets its source start nothing more', async () => {
  const opened = await openHome();
  const { home, player } = opened;
  await playUntilReady(opened);
  let release: () => void = () => undefined;
  const realSetSource = player.setSource.bind(player);
  const setSource = jest.spyOn(player, 'setSource').mockImplementationOnce(async (...args) => {
    await new Promise<void>((resolve) => (release = resolve));
    return realSetSource(...args);
  });
  player.emitState({ playing: false, processingState: 'idle' });
  await flush();
  for (let i = 0; i < 5; i++) {
    player.emitState({ playing: true, processingState: 'buffering' });
    player.emitState({ playing: false, processingState: i % 2 ? 'idle' : 'completed' });
    await jest.advanceTimersByTimeAsync(10_000);
  }
  expect(setSource).toHaveBeenCalledTimes(1);
  expect(home.store.getState().reconnecting).toBe(true);

  release();
  await flush();
  player.emitState({ processingState: 'ready' });
  await jest.advanceTimersByTimeAsync(80);
  expect(setSource).toHaveBeenCalledTimes(1);
  expect(home.store.getState()).toMatchObject({ reconnecting: false, retryPending: false, playing: true });
});

test.each<[string, 'play' | 'stop', boolean, string[]]>([
  ['a remote play while stopped plays', 'play', false, ['setSource', 'volume 2', 'play']],
  ['a remote stop while playing stops', 'stop', true, ['stop']],
  ['a remote play while playing does nothing', 'play', true, []],
  ['a remote stop while stopped does nothing', 'stop', false, []],
])('%s', async (_label, command, playing, expected) => {
  const opened = await openHome();
  const { home, player } = opened;
  if (playing) await playUntilReady(opened);
  const before = player.calls.length;
  player.emitRemoteCommand(command);
  await flush();
  expect(player.calls.slice(before).map((c) => c.replace(/ https.*/, ''))).toEqual(expected);
  expect(home.store.getState().wantPlaying).toBe(command === 'play');
});

test('a switch that ends with audio wanted and the player silent starts an attempt', async () => {
  const opened = await openHome();
  const { home, player } = opened;
  await playUntilReady(opened);
  const reports = watchDiagnostics();
  home.store.setState({ switching: true });
  player.emitState({ playing: false, processingState: 'idle' });
  await jest.advanceTimersByTimeAsync(10_000);
  expect(reports).toEqual([]);
  home.store.setState({ switching: false });
  await jest.advanceTimersByTimeAsync(10);
  expect(reports).toEqual(['attempt']);
});

test('a stream that comes back by itself during a back-off wait needs no attempt, and counts as recovered', async () => {
  const opened = await openHome();
  const { home, player } = opened;
  await playUntilReady(opened);
  const reports = watchDiagnostics();
  const starts = failEveryStart(player, 'error');
  player.emitState({ playing: false, processingState: 'idle' });
  await flush();
  expect(home.store.getState().retryPending).toBe(true);
  player.emitState({ playing: true, processingState: 'ready' });
  await jest.advanceTimersByTimeAsync(60_000);
  expect(starts).toHaveLength(1);
  expect(home.store.getState()).toMatchObject({ retryPending: false, audioStatus: null, wantPlaying: true });
  expect(reports).toEqual(['attempt', expect.stringMatching(/^error:/), 'success']);
});

test('the wait before an attempt counts down each second, and "Tentar agora" starts the attempt at once', async () => {
  const opened = await openHome();
  const { home, player } = opened;
  await playUntilReady(opened);
  const starts = failEveryStart(player, 'error');
  player.emitState({ playing: false, processingState: 'idle' });
  await jest.advanceTimersByTimeAsync(0 + 1000 + 2000 + 4000 + 8000 + 15_000 + 100);
  expect(starts).toHaveLength(6);
  // The seventh waits 30 s: the status line says how long is left, second by second.
  const shown: string[] = [];
  const off = home.store.subscribe((s) => {
    if (s.audioStatus && shown[shown.length - 1] !== s.audioStatus) shown.push(s.audioStatus);
  });
  await jest.advanceTimersByTimeAsync(18_000);
  expect(shown).toEqual(Array.from({ length: 18 }, (_, i) => reconnectWaitText((29 - i) * 1000)));
  off();

  // The server is back: the user does not wait out the 12 s left.
  jest.restoreAllMocks();
  const tapped = Date.now();
  const retried = home.retryNow();
  await flush();
  expect(player.calls[player.calls.length - 1]).toBe('play');
  player.emitState({ processingState: 'ready' });
  await retried;
  expect(Date.now() - tapped).toBeLessThan(100);
  expect(home.store.getState()).toMatchObject({ playing: true, retryPending: false, retryAtMs: null, audioStatus: null });
  // Nothing else was left scheduled.
  const plays = player.calls.filter((c) => c === 'play').length;
  await jest.advanceTimersByTimeAsync(60_000);
  expect(player.calls.filter((c) => c === 'play')).toHaveLength(plays);
});

describe('a refused source on a reconnection is told at the bottom of the screen, the schedule going on', () => {
  test('an attempt the schedule started: the engine publishes it and the screen shows it', async () => {
    const opened = await openHome();
    const { home, player } = opened;
    await playUntilReady(opened);
    const told: unknown[] = [];
    home.events.subscribe('playEnded', ({ outcome }) => void told.push(outcome));
    const starts = failEveryStart(player, 'refused');
    player.emitState({ playing: false, processingState: 'idle' });
    await flush();
    expect(starts).toHaveLength(1);
    expect(told).toEqual([{ kind: 'failed', message: 'Erro ao tocar stream: fonte recusada', durationMs: 4000 }]);
    expect(currentSnackBarMessage()).toBe('Erro ao tocar stream: fonte recusada');
    expect(home.store.getState()).toMatchObject({ wantPlaying: true, retryPending: true });
  });

  test('"Tentar agora": the attempt\'s outcome comes back to the button, which shows it', async () => {
    const opened = await openHome();
    const { home, player } = opened;
    await playUntilReady(opened);
    const told: unknown[] = [];
    home.events.subscribe('playEnded', ({ outcome }) => void told.push(outcome));
    failEveryStart(player, 'error');
    player.emitState({ playing: false, processingState: 'idle' });
    await jest.advanceTimersByTimeAsync(100);
    expect(home.store.getState().retryPending).toBe(true);
    jest.restoreAllMocks();
    failEveryStart(player, 'refused');
    await expect(home.engine.retryNow()).resolves.toEqual({
      kind: 'failed',
      message: 'Erro ao tocar stream: fonte recusada',
      durationMs: 4000,
    });
    expect(told).toEqual([]);
    expect(currentSnackBarMessage()).toBeNull();

    // The next wait: the screen's button shows what its attempt returned.
    expect(home.store.getState().retryPending).toBe(true);
    await home.retryNow();
    expect(currentSnackBarMessage()).toBe('Erro ao tocar stream: fonte recusada');
    expect(told).toEqual([]);
  });
});

test('"Tentar agora" with nothing waiting does nothing', async () => {
  const opened = await openHome();
  const { home, player } = opened;
  await playUntilReady(opened);
  const before = [...player.calls];
  await home.retryNow();
  expect(player.calls).toEqual(before);
});

describe('where the player brings its stream back itself (the Android service)', () => {
  async function openOwning() {
    const opened = await openHome({ preparePlayer: (p) => (p.ownsRecovery = true) });
    await playUntilReady(opened);
    return { ...opened, reports: watchDiagnostics() };
  }

  test('drops, errors and readiness failures schedule nothing: the service is left to it', async () => {
    const { home, player, reports } = await openOwning();
    const starts = failEveryStart(player, 'error');
    player.emitState({ playing: false, processingState: 'idle' });
    player.emitState({ playing: false, processingState: 'completed' });
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(starts).toEqual([]);
    expect(reports).toEqual([]);
    expect(home.store.getState().wantPlaying).toBe(true);
  });

  test('its reports drive the status line, the button and the diagnostics; "Tentar agora" asks the service', async () => {
    const { home, player, reports } = await openOwning();
    player.emitState({ playing: false, processingState: 'idle' });
    player.emitRecovery({ wanted: true, phase: 'connecting', attempt: 1, retryAtMs: null });
    expect(home.store.getState()).toMatchObject({ audioStatus: RECONNECTING_TEXT, playing: false });
    expect(showsStop(home.store.getState())).toBe(true);

    player.emitRecovery({ wanted: true, phase: 'waiting', attempt: 1, retryAtMs: Date.now() + 12_000 });
    expect(home.store.getState()).toMatchObject({ retryPending: true, audioStatus: reconnectWaitText(12_000) });
    expect(playbackOf(home.store.getState())).toEqual({ kind: 'reconnecting', retryAtMs: Date.now() + 12_000 });
    await jest.advanceTimersByTimeAsync(3000);
    expect(home.store.getState().audioStatus).toBe(reconnectWaitText(9000));
    expect(showsStop(home.store.getState())).toBe(true);

    await home.retryNow();
    expect(player.calls[player.calls.length - 1]).toBe('retryNow');
    player.emitRecovery({ wanted: true, phase: 'connecting', attempt: 2, retryAtMs: null });
    player.emitState({ playing: true, processingState: 'ready' });
    player.emitRecovery({ wanted: true, phase: 'playing', attempt: 0, retryAtMs: null });
    expect(home.store.getState()).toMatchObject({ audioStatus: null, retryPending: false, reconnecting: false, retryAtMs: null, playing: true });
    expect(reports).toEqual(['attempt', 'attempt', 'success']);
    expect(playbackOf(home.store.getState())).toEqual({ kind: 'playing' });

    player.emitRecovery({ wanted: true, phase: 'interrupted', attempt: 0, retryAtMs: null });
    expect(home.store.getState().audioStatus).toBe(INTERRUPTED_TEXT);
    expect(showsStop(home.store.getState())).toBe(true);
    expect(playbackOf(home.store.getState())).toEqual({ kind: 'held', reason: 'focus' });
    player.emitRecovery({ wanted: true, phase: 'playing', attempt: 0, retryAtMs: null });
    expect(home.store.getState().hold).toBeNull();
  });

  test.each([
    ['a stop the service carried out (notification, schedule)', false, false],
    ['a play the service started by itself', true, true],
  ])('%s sets the wish here too', async (_label, wanted, expected) => {
    const { home, player } = await openOwning();
    if (wanted) await home.togglePlayStop();
    expect(home.store.getState().wantPlaying).toBe(!wanted);
    player.emitRecovery({ wanted, phase: wanted ? 'connecting' : 'off', attempt: 0, retryAtMs: null });
    expect(home.store.getState().wantPlaying).toBe(expected);
  });

  test('a play the service refuses outright leaves nothing wanted, so the button offers Play again', async () => {
    const { home, player } = await openOwning();
    await home.togglePlayStop();
    player.failNext('setSource', new Error('serviço indisponível'));
    await home.togglePlayStop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(home.store.getState().wantPlaying).toBe(false);
    expect(player.calls.filter((c) => c.startsWith('setSource'))).toHaveLength(3);
  });
});
