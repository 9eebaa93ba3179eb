import { RadioTvService } from '../../services/radioTvService';
import type { RadioStation } from '../../../shared/models/radioStation';
import { DebugLogger } from '../../../shared/lib/debugLogger';
import { currentSnackBarMessage, hideSnackBar } from '../../../shared/ui/snackBar';
import { installFakePlatform, type FakeAudioPlayer } from '../../../testing/fakePlatform';
import { EqualizerService } from '../../services/equalizerService';
import type { PlaylistLoader } from '../playlistLoader';
import { fadePauseMs } from '../fade';
import type { RadioPicker } from '../../radios/radioPicker';
import { StreamDiagnosticsService } from '../../services/streamDiagnosticsService';
import { flush, openHome, station } from '../screen/__tests__/homeTestKit';

const PRAIA = 'https://media.example.test:8087/praia.aac';
const LOUNGE = 'https://media.example.test:8087/lounge.aac';
const praia = () => station({ id: '102', name: 'Rádio Praia', slug: 'praia', stream_url: 'hpraia' });
const lounge = () => station({ id: '103', name: 'Lounge Jazz', slug: 'lounge', stream_url: 'hlounge' });

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
  StreamDiagnosticsService.resetForTests();
  EqualizerService.resetForTests();
  hideSnackBar();
});

afterEach(() => {
  StreamDiagnosticsService.resetForTests();
  DebugLogger.reset();
  jest.useRealTimers();
});

/** The player becomes ready as soon as it is asked to play. */
function readyOnPlay(player: FakeAudioPlayer): void {
  const play = player.play.bind(player);
  player.play = async () => {
    await play();
    player.emitState({ processingState: 'ready' });
  };
}

/** A home screen whose channel, TV and playlist are recorded, with a scripted radio picker. */
async function openSwitching({ ready = true, picked = [] as (RadioStation | undefined)[] } = {}) {
  const events: string[] = [];
  const picks = [...picked];
  const pick: RadioPicker = async () => picks.shift();
  const opened = await openHome({
    preparePlayer: ready ? readyOnPlay : undefined,
    routes: { pickRadio: pick },
    pieces: {
      nowPlaying: () => {
        return {
          connectWebSocket: (address) => events.push(`ws ${address}`),
          disconnectWebSocket: () => events.push('ws off'),
          dispose: () => undefined,
        };
      },
      tv: () => {
        return {
          service: new RadioTvService(),
          refreshTvAvailability: async (radio) => void events.push(`tv ${radio.id}`),
          beginWatching: async () => null,
          endWatching: async () => undefined,
          onForeground: () => undefined,
          dispose: () => undefined,
        };
      },
      playlist: () => {
        const loadPlaylistFor = async (radio: RadioStation, options?: { resetExisting?: boolean }) =>
          void events.push(`playlist ${radio.id} reset=${options?.resetExisting ?? false}`);
        return { loadPlaylistFor, dispose: () => undefined } as unknown as PlaylistLoader;
      },
    },
  });
  events.length = 0;
  opened.player.calls.length = 0;
  return { ...opened, events };
}

type Opened = Awaited<ReturnType<typeof openSwitching>>;

async function pickAndSwap({ home }: Opened): Promise<void> {
  await home.openRadioPicker();
  const swapping = home.changeRadioTapped();
  await jest.advanceTimersByTimeAsync(2000);
  await swapping;
}

const volumes = (calls: string[]) => calls.filter((c) => c.startsWith('volume')).map((c) => Number(c.slice(7)));

test('the fades: 12 steps each, volume set before each 29 ms / 54 ms pause, from 2.0 down to 0 and back', async () => {
  expect([fadePauseMs(350), fadePauseMs(650), fadePauseMs(5)]).toEqual([29, 54, 1]);
  const opened = await openSwitching({ picked: [praia()] });
  const { home, player } = opened;
  await home.openRadioPicker();
  const swapping = home.changeRadioTapped();
  await flush();
  expect(volumes(player.calls)).toEqual([2 * (11 / 12)]);
  await jest.advanceTimersByTimeAsync(28);
  expect(volumes(player.calls)).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(volumes(player.calls)).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(2000);
  await swapping;

  const out = Array.from({ length: 12 }, (_, i) => (1 - (i + 1) / 12) * 2);
  const fadeIn = Array.from({ length: 12 }, (_, i) => ((i + 1) / 12) * 2);
  expect(player.calls.filter((c) => !c.startsWith('volume'))).toEqual(['stop', `setSource ${PRAIA}`, 'play']);
  expect(player.volume).toBe(2);
  const v = volumes(player.calls);
  expect(v.slice(0, 12).map((x) => x.toFixed(3))).toEqual(out.map((x) => x.toFixed(3)));
  expect(v.slice(12, 13)).toEqual([0]);
  expect(v.slice(13, 25).map((x) => x.toFixed(3))).toEqual(fadeIn.map((x) => x.toFixed(3)));
  expect(v.slice(25)).toEqual([2]);
  expect(player.calls.indexOf('stop')).toBe(12);
});

test('a switch from a stopped radio ends with the new radio playing and the screen on it', async () => {
  const opened = await openSwitching({ picked: [praia()] });
  const { home, player, events, lines } = opened;
  home.store.setState({ nowTitle: 'Manhã de Sol', nowArtist: 'Banda', nowPositionMs: 5000, wsStatus: 'Conectando...' });
  await pickAndSwap(opened);

  expect(player.source?.item).toMatchObject({ id: '102', title: 'Rádio Praia' });
  expect(home.store.getState()).toMatchObject({
    currentRadio: expect.objectContaining({ id: '102' }),
    shownRadio: expect.objectContaining({ id: '102' }),
    pendingRadio: expect.objectContaining({ id: '102' }),
    playback: { kind: 'playing' },
    playing: true,
    nowTitle: '',
    nowArtist: '',
    nowPositionMs: 0,
    nowDurationMs: 0,
    wsStatus: null,
    tvOnAir: false,
  });
  expect(events).toEqual(['ws off', 'tv 102', `ws ${praia().metaUrl}`, 'playlist 102 reset=true']);
  expect(lines).toEqual(
    expect.arrayContaining([
      `[AUDIO] change requested #1 from=Rádio Centro to=Rádio Praia url=${PRAIA}`,
      `[AUDIO] change start radioId=102 radioName=Rádio Praia url=${PRAIA}`,
      `[AUDIO] change setSource: ${PRAIA}`,
      '[AUDIO] change ready=true playing=true state=ready',
    ]),
  );
  expect(home.canSwap()).toBe(false);
  // The diagnostics' events now carry the radio that plays.
  expect(StreamDiagnosticsService.instance).toMatchObject({ radioId: '102', radioSlug: 'praia', streamUrl: PRAIA });
});

test('two quick switches run two crossfades; only the second moves the screen, its channel and playlist', async () => {
  const opened = await openSwitching({ picked: [praia(), lounge()] });
  const { home, player, events } = opened;
  await home.openRadioPicker();
  const first = home.changeRadioTapped();
  await jest.advanceTimersByTimeAsync(100);
  await home.openRadioPicker();
  const second = home.changeRadioTapped();
  await jest.advanceTimersByTimeAsync(3000);
  await Promise.all([first, second]);

  expect(home.store.getState().currentRadio?.id).toBe('103');
  expect(player.source?.url).toBe(LOUNGE);
  expect(events.filter((e) => !e.startsWith('ws off'))).toEqual(['tv 103', `ws ${lounge().metaUrl}`, 'playlist 103 reset=true']);
  expect(home.store.getState().playback).toEqual({ kind: 'playing' });
  expect(player.volume).toBe(2);
});

test('closing the screen during the fade-out leaves no flag set and changes nothing afterwards', async () => {
  const opened = await openSwitching({ picked: [praia()] });
  const { home, player, events } = opened;
  await home.openRadioPicker();
  const swapping = home.changeRadioTapped();
  await jest.advanceTimersByTimeAsync(100);
  expect(home.store.getState().playback.kind).toBe('switching');
  home.dispose();
  await jest.advanceTimersByTimeAsync(10_000);
  await swapping;

  expect(home.store.getState()).toMatchObject({
    playback: { kind: 'stopped' },
    currentRadio: expect.objectContaining({ id: '101' }),
  });
  expect(player.calls.filter((c) => !c.startsWith('volume'))).toEqual(['dispose']);
  expect(events).toEqual(['ws off']);
});

test('a switch not ready in 8 s leaves the player trying, at full volume, the wish standing', async () => {
  const opened = await openSwitching({ ready: false, picked: [praia()] });
  const { home, player } = opened;
  await home.openRadioPicker();
  const swapping = home.changeRadioTapped();
  await jest.advanceTimersByTimeAsync(350 + 8100);
  await swapping;
  await jest.advanceTimersByTimeAsync(60_000);
  expect(player.calls.filter((c) => !c.startsWith('volume'))).toEqual(['stop', `setSource ${PRAIA}`, 'play']);
  expect(home.engine.isWanted).toBe(true);
  expect(home.store.getState().currentRadio?.id).toBe('102');
});

test('a stream that gave up during the switch ends the wait at once and is loaded again once the radio is current', async () => {
  const opened = await openSwitching({ ready: false, picked: [praia()] });
  const { home, player } = opened;
  await home.openRadioPicker();
  const swapping = home.changeRadioTapped();
  await jest.advanceTimersByTimeAsync(400);
  player.emitError('recusado');
  await jest.advanceTimersByTimeAsync(10);
  await swapping;
  expect(player.calls.slice(-3)).toEqual([`setSource ${PRAIA}`, 'volume 2', 'play']);
  expect(home.engine.isWanted).toBe(true);
  expect(home.store.getState().currentRadio?.id).toBe('102');
});

test('a player that raises during the switch: message, no wish to play, the screen still moves', async () => {
  const opened = await openSwitching({ picked: [praia()] });
  const { home, player, events } = opened;
  player.failNext('setSource', new Error('fonte recusada'));
  await pickAndSwap(opened);
  expect(currentSnackBarMessage()).toBe('Erro ao trocar rádio: fonte recusada');
  expect(home.store.getState()).toMatchObject({
    playback: { kind: 'stopped' },
    currentRadio: expect.objectContaining({ id: '102' }),
  });
  expect(events).toContain('playlist 102 reset=true');
});

test('a radio without stream address: message, and the screen stays on the radio that plays, with its song and channel', async () => {
  const opened = await openSwitching({ picked: [station({ id: '106', name: 'Rádio Sem Sinal', stream_url: '' })] });
  const { home, player, lines, events } = opened;
  home.store.setState({ nowTitle: 'Manhã de Sol', nowArtist: 'Banda' });
  await pickAndSwap(opened);
  expect(currentSnackBarMessage()).toBe('Stream da rádio não informado pela API.');
  expect(player.calls).toEqual([]);
  expect(events).toEqual([]);
  expect(home.store.getState()).toMatchObject({
    currentRadio: expect.objectContaining({ id: '101' }),
    shownRadio: expect.objectContaining({ id: '101' }),
    nowTitle: 'Manhã de Sol',
    nowArtist: 'Banda',
  });
  expect(StreamDiagnosticsService.instance.radioId).toBe('101');
  expect(lines).toContain('[AUDIO] change abortado: streamUrl vazio radioId=106 radioName=Rádio Sem Sinal');
});

test.each([
  { what: 'another radio', result: () => praia(), pendingId: '102' },
  { what: 'the current radio (same key)', result: () => station({ id: ' 101 ' }), pendingId: '101' },
  { what: 'nothing (back)', result: () => undefined, pendingId: '101' },
])('the picker returning $what leaves pendingRadio at $pendingId', async ({ result, pendingId }) => {
  const { home } = await openSwitching({ picked: [result()] });
  await home.openRadioPicker();
  expect(home.store.getState().pendingRadio?.id.trim()).toBe(pendingId);
  expect(home.canSwap()).toBe(pendingId !== '101');
});

test('a pick that arrives after the screen closed changes nothing', async () => {
  const { home } = await openSwitching({ picked: [praia()] });
  const picking = home.openRadioPicker();
  home.dispose();
  await picking;
  expect(home.store.getState().pendingRadio?.id).toBe('101');
});

describe('the user during a switch', () => {
  test('Stop during the fade-out stands: nothing plays afterwards, and the screen moves to the new radio', async () => {
    const opened = await openSwitching({ picked: [praia()] });
    const { home, player } = opened;
    await home.togglePlayStop();
    await home.openRadioPicker();
    const swapping = home.changeRadioTapped();
    await jest.advanceTimersByTimeAsync(100);
    player.calls.length = 0;
    await home.togglePlayStop();
    await jest.advanceTimersByTimeAsync(20_000);
    await swapping;
    expect(player.calls.filter((c) => !c.startsWith('volume'))).toEqual(['stop']);
    expect(player.state.playing).toBe(false);
    expect(home.store.getState()).toMatchObject({
      playback: { kind: 'stopped' },
      currentRadio: expect.objectContaining({ id: '102' }),
    });
  });

  test.each([
    ['the fade-out', 100],
    ['the new stream’s readiness wait', 400],
  ])('Play during %s plays the radio the screen moves to', async (_label, atMs) => {
    const opened = await openSwitching({ ready: atMs < 350, picked: [praia()] });
    const { home, player } = opened;
    await home.openRadioPicker();
    const swapping = home.changeRadioTapped();
    await jest.advanceTimersByTimeAsync(atMs);
    if (atMs >= 350) player.emitState({ playing: false }); // the new stream has not started: the button says Play
    player.calls.length = 0;
    const pressed = home.togglePlayStop();
    await flush();
    player.emitState({ playing: true, processingState: 'ready' });
    await jest.advanceTimersByTimeAsync(10_000);
    await Promise.all([pressed, swapping]);
    expect(player.calls.filter((c) => !c.startsWith('volume'))).toEqual([`setSource ${PRAIA}`, 'play']);
    expect(player.source?.url).toBe(PRAIA);
    expect(player.volume).toBe(2);
    expect(home.store.getState()).toMatchObject({
      playback: { kind: 'playing' },
      currentRadio: expect.objectContaining({ id: '102' }),
      shownRadio: expect.objectContaining({ id: '102' }),
    });
  });
});
