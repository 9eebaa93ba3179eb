/**
 * @jest-environment jsdom
 */
import { createAudio, DATA_STALL_MS, FIRST_FRAME_MS, PLAYBACK_STALL_MS, WATCH_INTERVAL_MS } from './audio.web';
import type { AudioPlayerState, RemoteCommand } from './types';

const URL_A = 'https://localhost:8087/centro.aac';
const item = { id: '101', title: 'Rádio Centro' };

/** The element's media clock and download, driven by the test (jsdom plays nothing). */
interface Media {
  time: number;
  bufferedEnd: number;
  paused: boolean;
}

let actionHandlers: Map<string, (() => void) | null>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  actionHandlers = new Map();
  Object.defineProperty(navigator, 'mediaSession', {
    configurable: true,
    value: { metadata: null, setActionHandler: (action: string, handler: (() => void) | null) => actionHandlers.set(action, handler) },
  });
  (globalThis as { MediaMetadata?: unknown }).MediaMetadata = class {
    constructor(readonly init: unknown) {}
  };
});

afterEach(() => {
  document.body.innerHTML = '';
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function setUp() {
  const player = createAudio().create();
  const el = document.querySelector('audio') as HTMLAudioElement;
  const media: Media = { time: 0, bufferedEnd: 0, paused: false };
  Object.defineProperty(el, 'currentTime', { configurable: true, get: () => media.time, set: (v: number) => (media.time = v) });
  Object.defineProperty(el, 'paused', { configurable: true, get: () => media.paused });
  Object.defineProperty(el, 'buffered', {
    configurable: true,
    get: () => ({ length: media.bufferedEnd > 0 ? 1 : 0, start: () => 0, end: () => media.bufferedEnd }),
  });
  const states: AudioPlayerState[] = [];
  const errors: string[] = [];
  const commands: RemoteCommand[] = [];
  player.onState((s) => states.push(s));
  player.onError((m) => errors.push(m));
  player.onRemoteCommand((c) => commands.push(c));
  await player.setSource(URL_A, item);
  await player.play();
  el.dispatchEvent(new Event('playing'));
  return { player, el, media, states, errors, commands };
}

type Step = (media: Media, el: HTMLAudioElement) => void;

/** Plays along for `ms`, moving the clock by `step` at every watch interval. */
async function run(ms: number, el: HTMLAudioElement, media: Media, step: Step): Promise<void> {
  for (let t = 0; t < ms; t += WATCH_INTERVAL_MS) {
    step(media, el);
    await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
  }
}

const s = WATCH_INTERVAL_MS / 1000;
/** Plays and receives data: the buffer stays 2 s ahead. */
const healthy: Step = (m, el) => {
  m.time += s;
  m.bufferedEnd = m.time + 2;
  el.dispatchEvent(new Event('progress'));
};
/** Plays from what is buffered; no new data arrives. */
const drains: Step = (m) => {
  if (m.time + s <= m.bufferedEnd) m.time += s;
};
/** Data arrives but the clock stands still. */
const frozen: Step = (m, el) => {
  m.bufferedEnd += s;
  el.dispatchEvent(new Event('progress'));
};

test.each<[string, Step, number, RegExp | null]>([
  ['a healthy stream is never reported', healthy, 60_000, null],
  ['a connection that stops sending is reported once the buffer is nearly spent', drains, 2500, /sem dados/],
  ['a clock that stands still while data arrives is reported', frozen, PLAYBACK_STALL_MS + 1000, /sem reprodução/],
])('%s', async (_label, after, ms, failure) => {
  const { el, media, states, errors } = await setUp();
  await run(10_000, el, media, healthy);
  await run(ms, el, media, after);
  if (failure === null) {
    expect(errors).toEqual([]);
    expect(el.getAttribute('src')).toBe(URL_A);
    return;
  }
  expect(errors).toEqual([expect.stringMatching(failure)]);
  expect(states[states.length - 1]).toEqual({ playing: false, processingState: 'idle' });
  // The element has let go of its connection before the engine opens a new one.
  expect(el.getAttribute('src')).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

test('a dead connection with a deep buffer plays it out before it is reported', async () => {
  const { el, media, errors } = await setUp();
  await run(10_000, el, media, healthy);
  media.bufferedEnd = media.time + 10;
  await run(8000, el, media, drains);
  expect(errors).toEqual([]);
  await run(DATA_STALL_MS + 1000, el, media, drains);
  expect(errors).toEqual([expect.stringMatching(/sem dados/)]);
});

test('an element paused by the browser is not a dead stream', async () => {
  const { el, media, errors } = await setUp();
  await run(5000, el, media, healthy);
  media.paused = true;
  await run(30_000, el, media, () => undefined);
  expect(errors).toEqual([]);
});

test.each<[string, Step]>([
  ['no data at all (headers and nothing more)', () => undefined],
  ['data that never plays', frozen],
])('a stream that never starts after play(), %s, is dead once its first frame is overdue', async (_label, step) => {
  const { el, media, states, errors } = await setUp();
  await run(FIRST_FRAME_MS - 1000, el, media, step);
  expect(errors).toEqual([]);
  await run(1500, el, media, step);
  expect(errors).toEqual([expect.stringMatching(/nada tocou/)]);
  expect(states[states.length - 1]).toEqual({ playing: false, processingState: 'idle' });
  expect(el.getAttribute('src')).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  ['error', { playing: false, processingState: 'idle' }, ['erro de mídia']],
  ['ended', { playing: false, processingState: 'completed' }, []],
] as const)('an "%s" event is reported as %j and lets go of the connection', async (event, last, errorsSeen) => {
  const { el, media, states, errors } = await setUp();
  await run(2000, el, media, healthy);
  el.dispatchEvent(new Event(event));
  expect(states[states.length - 1]).toEqual(last);
  expect(errors).toEqual(errorsSeen);
  expect(el.getAttribute('src')).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

test('stop and a new source end the watch; the next play opens the stream again', async () => {
  const { player, el, media, errors } = await setUp();
  await run(2000, el, media, healthy);
  await player.stop();
  expect(jest.getTimerCount()).toBe(0);
  expect(el.getAttribute('src')).toBeNull();
  await player.play();
  expect(el.getAttribute('src')).toBe(URL_A);
  await player.setSource(URL_A, item);
  expect(el.getAttribute('src')).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
  expect(errors).toEqual([]);
});

test('the media session\'s play, pause and stop reach the engine as commands until the player goes', async () => {
  const { player, commands } = await setUp();
  for (const action of ['play', 'pause', 'stop']) actionHandlers.get(action)?.();
  expect(commands).toEqual(['play', 'stop', 'stop']);
  await player.dispose();
  expect([...actionHandlers.values()]).toEqual([null, null, null]);
  expect(document.querySelectorAll('audio')).toHaveLength(0);
});
