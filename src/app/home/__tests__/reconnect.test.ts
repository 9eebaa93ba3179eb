import { DebugLogger } from '../../../shared/lib/debugLogger';
import { hideSnackBar } from '../../../shared/ui/snackBar';
import type { AudioRecoveryReport } from '../../../platform';
import { EqualizerService } from '../../services/equalizerService';
import { StreamDiagnosticsService } from '../../services/streamDiagnosticsService';
import { INTERRUPTED_TEXT, RECONNECTING_TEXT, reconnectWaitText } from '../reconnectRules';
import { showsStop } from '../homeStore';
import { flush, openHome, station, type OpenedHome } from '../screen/__tests__/homeTestKit';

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

const connecting = (attempt: number): AudioRecoveryReport => ({ wanted: true, phase: 'connecting', attempt, retryAtMs: null });
const waiting = (attempt: number, retryAtMs: number): AudioRecoveryReport => ({ wanted: true, phase: 'waiting', attempt, retryAtMs });
const playing: AudioRecoveryReport = { wanted: true, phase: 'playing', attempt: 0, retryAtMs: null };

async function openPlaying() {
  const opened = await openHome();
  await playUntilReady(opened);
  return { ...opened, reports: watchDiagnostics() };
}

/** The player's own recovery from a drop: an attempt that fails, and a wait of `waitMs` before the next. */
function dropAndWait({ player }: Pick<OpenedHome, 'player'>, waitMs: number): void {
  player.emitState({ playing: false, processingState: 'idle' });
  player.emitRecovery(connecting(1));
  player.emitError('net::ERR_CONNECTION_REFUSED');
  player.emitRecovery(waiting(1, Date.now() + waitMs));
}

test("drops, errors and readiness failures start nothing of the engine's own: the player is left to it", async () => {
  const { home, player, reports } = await openPlaying();
  const before = player.calls.length;
  player.emitState({ playing: false, processingState: 'idle' });
  player.emitState({ playing: false, processingState: 'completed' });
  player.emitError('net::ERR_CONNECTION_RESET');
  await jest.advanceTimersByTimeAsync(10 * 60_000);
  expect(player.calls.slice(before)).toEqual([]);
  // The player's own error is reported once; no attempt is counted until the player reports one.
  expect(reports).toEqual(['error:PlayerError']);
  expect(home.engine.isWanted).toBe(true);
});

test('its reports drive the status line, the button and the diagnostics; "Tentar agora" asks the player', async () => {
  const { home, player, reports } = await openPlaying();
  player.emitState({ playing: false, processingState: 'idle' });
  player.emitRecovery(connecting(1));
  expect(home.store.getState()).toMatchObject({ audioStatus: RECONNECTING_TEXT, playing: false });
  expect(showsStop(home.store.getState())).toBe(true);

  player.emitRecovery(waiting(1, Date.now() + 12_000));
  expect(home.store.getState()).toMatchObject({
    playback: { kind: 'reconnecting', attempt: 1, retryAtMs: Date.now() + 12_000 },
    audioStatus: reconnectWaitText(12_000),
  });
  await jest.advanceTimersByTimeAsync(3000);
  expect(home.store.getState().audioStatus).toBe(reconnectWaitText(9000));
  expect(showsStop(home.store.getState())).toBe(true);

  await home.retryNow();
  expect(player.calls[player.calls.length - 1]).toBe('retryNow');
  player.emitRecovery(connecting(2));
  player.emitState({ playing: true, processingState: 'ready' });
  player.emitRecovery(playing);
  expect(home.store.getState()).toMatchObject({ audioStatus: null, playback: { kind: 'playing' }, playing: true });
  expect(reports).toEqual(['attempt', 'attempt', 'success']);

  player.emitRecovery({ wanted: true, phase: 'interrupted', attempt: 0, retryAtMs: null });
  expect(home.store.getState().audioStatus).toBe(INTERRUPTED_TEXT);
  expect(showsStop(home.store.getState())).toBe(true);
  expect(home.store.getState().playback).toEqual({ kind: 'held', reason: 'focus', wanted: true });
  player.emitRecovery(playing);
  expect(home.store.getState().playback).toEqual({ kind: 'playing' });
});

test("the wait before the player's next attempt counts down each second, and stops with the wait", async () => {
  const { home, player } = await openPlaying();
  dropAndWait({ player }, 30_000);
  const shown: string[] = [];
  const off = home.store.subscribe((s) => {
    if (s.audioStatus && shown[shown.length - 1] !== s.audioStatus) shown.push(s.audioStatus);
  });
  await jest.advanceTimersByTimeAsync(18_000);
  expect(shown).toEqual(Array.from({ length: 18 }, (_, i) => reconnectWaitText((29 - i) * 1000)));
  off();
  player.emitRecovery(connecting(2));
  await jest.advanceTimersByTimeAsync(5000);
  expect(home.store.getState()).toMatchObject({
    audioStatus: RECONNECTING_TEXT,
    playback: { kind: 'reconnecting', attempt: 2, retryAtMs: null },
  });
});

test("a stream that comes back during the player's wait counts as recovered", async () => {
  const { home, player, reports } = await openPlaying();
  dropAndWait({ player }, 4000);
  player.emitState({ playing: true, processingState: 'ready' });
  player.emitRecovery(playing);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(home.store.getState()).toMatchObject({ playback: { kind: 'playing' }, audioStatus: null });
  expect(reports).toEqual(['attempt', 'error:PlayerError', 'success']);
});

describe("ending the wish during the player's wait", () => {
  test.each<[string, (o: OpenedHome) => unknown, number]>([
    ['Stop pressed', ({ home }) => home.togglePlayStop(), 1],
    ['a remote stop', ({ player }) => player.emitRemoteCommand('stop'), 1],
    ['leaving the screen', ({ home }) => home.dispose(), 1],
    // The switch plays the radio it moves to, and nothing else.
    ['a radio switch', ({ home }) => void home.engine.switchTo(station({ id: '102', name: 'Rádio Praia' }), () => true), 2],
    ['the app detached', ({ home }) => home.onAppLifecycle('detached'), 1],
  ])('%s: the status line and its countdown end, nothing is asked of the player', async (_label, act, plays) => {
    const opened = await openPlaying();
    const { home, player } = opened;
    dropAndWait(opened, 15_000);
    expect(home.store.getState()).toMatchObject({ playback: { kind: 'reconnecting' }, audioStatus: reconnectWaitText(15_000) });
    expect(showsStop(home.store.getState())).toBe(true);

    await act(opened);
    await flush();
    await jest.advanceTimersByTimeAsync(120_000);
    expect(player.calls).not.toContain('retryNow');
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(plays);
    expect(home.store.getState().audioStatus).toBeNull();
    expect(home.store.getState().playback.kind).not.toBe('reconnecting');
  });

  test("Stop during a Play's readiness wait: the Play ends and nothing follows", async () => {
    const { home, player } = await openHome();
    const pressed = home.togglePlayStop();
    await flush();
    await home.togglePlayStop();
    await pressed;
    player.emitError('net::ERR_CONNECTION_RESET');
    const before = player.calls.length;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(player.calls.slice(before)).toEqual([]);
    expect(player.calls.slice(-1)).toEqual(['stop']);
    expect(home.store.getState().playback).toEqual({ kind: 'stopped' });
  });
});

test('"Tentar agora" with nothing waiting does nothing', async () => {
  const { home, player } = await openPlaying();
  const before = [...player.calls];
  await home.retryNow();
  expect(player.calls).toEqual(before);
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
  expect(home.engine.isWanted).toBe(command === 'play');
});

test.each([
  ['a stop the player carried out (notification, schedule)', false, false],
  ['a play the player started by itself', true, true],
])('%s sets the wish here too', async (_label, wanted, expected) => {
  const { home, player } = await openPlaying();
  if (wanted) await home.togglePlayStop();
  expect(home.engine.isWanted).toBe(!wanted);
  // A stop the player carried out stops its audio too.
  if (!wanted) player.emitState({ playing: false, processingState: 'idle' });
  player.emitRecovery({ wanted, phase: wanted ? 'connecting' : 'off', attempt: 0, retryAtMs: null });
  expect(home.engine.isWanted).toBe(expected);
});

test('a play the player refuses outright leaves nothing wanted, so the button offers Play again', async () => {
  const { home, player } = await openPlaying();
  await home.togglePlayStop();
  player.failNext('setSource', new Error('serviço indisponível'));
  await home.togglePlayStop();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(home.engine.isWanted).toBe(false);
  expect(showsStop(home.store.getState())).toBe(false);
  expect(player.calls.filter((c) => c.startsWith('setSource'))).toHaveLength(3);
});
