/**
 * @jest-environment jsdom
 */
import {
  createAudio,
  DATA_STALL_MS,
  FIRST_FRAME_MS,
  NO_DATA_MS,
  PLAYBACK_STALL_MS,
  TAKE_OVER_AHEAD_S,
  WATCH_INTERVAL_MS,
} from './audio.web';
import type { AudioPlayerState, AudioRecoveryReport, RemoteCommand } from '../types';
import { GOOD_PLAYBACK_MS, PROBE_INTERVAL_MS, RECOVERY_DELAYS_MS } from './webRecovery';

const URL_A = 'https://localhost:8087/centro.aac';
const item = { id: '101', title: 'Rádio Centro' };

/** An element's media clock and download, driven by the test (jsdom plays nothing). */
interface Media {
  time: number;
  bufferedEnd: number;
  paused: boolean;
}

const media = new WeakMap<HTMLMediaElement, Media>();
function mediaOf(el: HTMLMediaElement): Media {
  let m = media.get(el);
  if (!m) {
    m = { time: 0, bufferedEnd: 0, paused: true };
    media.set(el, m);
  }
  return m;
}

let actionHandlers: Map<string, (() => void) | null>;
let loads: HTMLMediaElement[];

beforeEach(() => {
  jest.useFakeTimers();
  loads = [];
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    mediaOf(this).paused = false;
    return Promise.resolve();
  });
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    mediaOf(this).paused = true;
  });
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    // Emptying an element resets its clock and buffer, as the browser does.
    loads.push(this);
    Object.assign(mediaOf(this), { time: 0, bufferedEnd: 0, paused: true });
  });
  jest.spyOn(HTMLMediaElement.prototype, 'currentTime', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return mediaOf(this).time;
  });
  jest.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return mediaOf(this).paused;
  });
  jest.spyOn(HTMLMediaElement.prototype, 'buffered', 'get').mockImplementation(function (this: HTMLMediaElement) {
    const m = mediaOf(this);
    return { length: m.bufferedEnd > 0 ? 1 : 0, start: () => 0, end: () => m.bufferedEnd } as unknown as TimeRanges;
  });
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

const elements = () => [...document.querySelectorAll('audio')];
/** The elements that hold a stream address (each one an open connection in a browser). */
const open = () => elements().filter((a) => a.getAttribute('src'));

async function setUp(answers: (url: string) => Promise<boolean> = async () => false) {
  const probes: string[] = [];
  const player = createAudio({
    answers: (url) => {
      probes.push(url);
      return answers(url);
    },
  }).create();
  const states: AudioPlayerState[] = [];
  const errors: string[] = [];
  const commands: RemoteCommand[] = [];
  const reports: AudioRecoveryReport[] = [];
  player.onState((s) => states.push(s));
  player.onError((m) => errors.push(m));
  player.onRemoteCommand((c) => commands.push(c));
  player.onRecovery((r) => reports.push(r));
  await player.setSource(URL_A, item);
  await player.play();
  const first = elements()[0];
  first.dispatchEvent(new Event('playing'));
  return { player, first, states, errors, commands, reports, probes };
}

type Step = (m: Media, el: HTMLMediaElement) => void;
const s = WATCH_INTERVAL_MS / 1000;
/** Plays and receives data: the buffer stays `ahead` s in front. */
const healthy =
  (ahead = 2): Step =>
  (m, el) => {
    m.time += s;
    m.bufferedEnd = m.time + ahead;
    el.dispatchEvent(new Event('progress'));
    el.dispatchEvent(new Event('timeupdate'));
  };
/** Plays from what is buffered; no new data arrives. */
const drains: Step = (m, el) => {
  if (m.time + s <= m.bufferedEnd) {
    m.time += s;
    el.dispatchEvent(new Event('timeupdate'));
  }
};
/** Data arrives but the clock stands still. */
const frozen: Step = (m, el) => {
  m.bufferedEnd += s;
  el.dispatchEvent(new Event('progress'));
};
const still: Step = () => undefined;

/** Plays along for `ms`, moving each element's clock by its step at every watch interval. */
async function run(ms: number, steps: Map<HTMLMediaElement, Step> | [HTMLMediaElement, Step]): Promise<void> {
  const table = steps instanceof Map ? steps : new Map([steps]);
  for (let t = 0; t < ms; t += WATCH_INTERVAL_MS) {
    for (const [el, step] of table) if (el.getAttribute('src') && !mediaOf(el).paused) step(mediaOf(el), el);
    await jest.advanceTimersByTimeAsync(WATCH_INTERVAL_MS);
  }
}

const phases = (reports: AudioRecoveryReport[]) => reports.map((r) => `${r.phase}:${r.attempt}`);

test('a healthy stream is never taken over: one element, one connection, no report after "playing"', async () => {
  const { first, errors, reports } = await setUp();
  await run(60_000, [first, healthy()]);
  expect(errors).toEqual([]);
  expect(elements()).toEqual([first]);
  expect(open()).toEqual([first]);
  expect(phases(reports)).toEqual(['connecting:0', 'playing:0']);
});

describe('a connection that stops sending while audio is buffered', () => {
  test('a second element connects, muted, while the first plays on, and takes over when it plays', async () => {
    const { player, first, states, errors, reports } = await setUp();
    await player.setVolume(1.5);
    await run(10_000, [first, healthy(4)]);
    const statesBefore = states.length;
    // The cut: no more data; the first plays its 4 s out.
    await run(DATA_STALL_MS + WATCH_INTERVAL_MS, [first, drains]);
    const [, second] = elements();
    expect(second).toBeDefined();
    expect(open()).toEqual([first, second]);
    expect(second.volume).toBe(0);
    expect(mediaOf(first).paused).toBe(false);
    expect(phases(reports).slice(-1)).toEqual(['connecting:1']);
    // The new connection plays its first audio: it is heard from now on, at the player's volume.
    mediaOf(second).bufferedEnd = 2;
    await run(
      1000,
      new Map([
        [first, drains],
        [second, healthy()],
      ]),
    );
    expect(elements()).toEqual([second]);
    expect(loads).toContain(first);
    expect(first.getAttribute('src')).toBeNull();
    expect(second.volume).toBe(0.75);
    // Nothing was heard to stop: no error, no idle, never not playing.
    expect(errors).toEqual([]);
    expect(states.slice(statesBefore).every((st) => st.playing)).toBe(true);
    expect(phases(reports).slice(-2)).toEqual(['connecting:1', 'playing:0']);
    // And it is watched in turn.
    await run(30_000, [second, healthy()]);
    expect(elements()).toEqual([second]);
  });

  test('when the buffer runs out first, the player waits for the new connection and then plays it', async () => {
    const { first, states, errors } = await setUp();
    await run(10_000, [first, healthy(1.2)]);
    await run(3000, [first, drains]);
    const [, second] = elements();
    // The first is spent and has let go of its connection; the second still connects.
    expect(first.getAttribute('src')).toBeNull();
    expect(open()).toEqual([second]);
    expect(states[states.length - 1]).toEqual({ playing: true, processingState: 'buffering' });
    mediaOf(second).bufferedEnd = 2;
    await run(1000, [second, healthy()]);
    expect(elements()).toEqual([second]);
    expect(states[states.length - 1]).toEqual({ playing: true, processingState: 'ready' });
    expect(errors).toEqual([]);
  });
});

test('a stream without data and a deep buffer plays it down before a second connection is opened', async () => {
  const { first, reports } = await setUp();
  await run(10_000, [first, healthy()]);
  mediaOf(first).bufferedEnd = mediaOf(first).time + TAKE_OVER_AHEAD_S + 10;
  await run(9000, [first, drains]);
  expect(open()).toEqual([first]);
  expect(phases(reports)).toEqual(['connecting:0', 'playing:0']);
  await run(2000, [first, drains]);
  expect(open()).toHaveLength(2);
  expect(phases(reports).slice(-1)).toEqual(['connecting:1']);
});

test('a clock that stands still while data arrives is an outage: a new connection is opened', async () => {
  const { first, errors, reports } = await setUp();
  await run(10_000, [first, healthy()]);
  await run(PLAYBACK_STALL_MS + 1000, [first, frozen]);
  expect(phases(reports)).toContain('connecting:1');
  // Nothing was heard: the element let go of its connection and opens the stream afresh.
  expect(loads).toContain(first);
  expect(open()).toEqual([first]);
  expect(errors).toEqual([expect.stringMatching(/sem reprodução/)]);
});

test.each([
  ['error', /erro de mídia/],
  ['ended', /terminou/],
])('an "%s" with nothing buffered is told, and the stream is opened again at once on the same element', async (event, message) => {
  const { first, states, errors, reports } = await setUp();
  await run(2000, [first, healthy(0)]);
  first.dispatchEvent(new Event(event));
  expect(errors).toEqual([expect.stringMatching(message)]);
  expect(states).toContainEqual({ playing: false, processingState: 'idle' });
  expect(elements()).toEqual([first]);
  expect(open()).toEqual([first]);
  expect(loads).toContain(first);
  expect(phases(reports).slice(-1)).toEqual(['connecting:1']);
});

test('attempts that fail wait longer each time; a stretch of good playback starts the count over', async () => {
  const { first, reports, errors } = await setUp();
  const fail = () => open()[0].dispatchEvent(new Event('error'));
  await run(2000, [first, healthy(0)]);
  // The outage: the first attempt at once.
  fail();
  expect(reports[reports.length - 1]).toMatchObject({ phase: 'connecting', attempt: 1 });
  const waits: number[] = [];
  for (let i = 0; i < 4; i++) {
    fail();
    const waiting = reports[reports.length - 1];
    expect(waiting.phase).toBe('waiting');
    waits.push(waiting.retryAtMs! - Date.now());
    await jest.advanceTimersByTimeAsync(waiting.retryAtMs! - Date.now());
    expect(reports[reports.length - 1]).toMatchObject({ phase: 'connecting', attempt: i + 2, wanted: true });
  }
  expect(waits).toEqual(RECOVERY_DELAYS_MS.slice(1, 5));
  expect(errors).toHaveLength(5);
  expect(open()).toHaveLength(1);
  // It plays again, for long enough: the next outage starts from the first wait.
  await run(GOOD_PLAYBACK_MS + 1000, [open()[0], healthy(0)]);
  expect(reports[reports.length - 1].phase).toBe('playing');
  fail();
  expect(reports[reports.length - 1].phase).toBe('connecting');
  fail();
  expect(reports[reports.length - 1].retryAtMs! - Date.now()).toBe(RECOVERY_DELAYS_MS[1]);
});

test.each<[string, Step, number, RegExp]>([
  ['no data at all (no answer, or headers and nothing more)', still, NO_DATA_MS, /nenhum dado/],
  ['data that never plays', frozen, FIRST_FRAME_MS, /nada tocou/],
])('a stream that never starts after play(), %s, fails once its limit is over', async (_label, step, limitMs, message) => {
  const { first, states, errors, reports } = await setUp();
  await run(limitMs - 1000, [first, step]);
  expect(errors).toEqual([]);
  await run(1500, [first, step]);
  expect(errors).toEqual([expect.stringMatching(message)]);
  expect(states).toContainEqual({ playing: false, processingState: 'idle' });
  expect(phases(reports).slice(0, 3)).toEqual(['connecting:0', 'waiting:0', 'connecting:1']);
});

describe('during a long wait the address is probed', () => {
  /** Fails attempts until the wait before the next is longer than a probe interval. */
  async function longWait(answers: (url: string) => Promise<boolean>) {
    const setup = await setUp(answers);
    for (;;) {
      open()[0]?.dispatchEvent(new Event('error'));
      const last = setup.reports[setup.reports.length - 1];
      if (last.phase !== 'waiting') continue;
      if (last.retryAtMs! - Date.now() > 2 * PROBE_INTERVAL_MS) {
        // The probes of the shorter waits before it are not this wait's.
        setup.probes.length = 0;
        return { ...setup, waiting: last };
      }
      await jest.advanceTimersByTimeAsync(last.retryAtMs! - Date.now());
    }
  }

  test('an answer starts the next attempt at once', async () => {
    let up = false;
    const { reports, probes, waiting } = await longWait(async () => up);
    await jest.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect(probes).toEqual([URL_A]);
    expect(reports[reports.length - 1]).toBe(waiting);
    up = true;
    await jest.advanceTimersByTimeAsync(PROBE_INTERVAL_MS);
    expect(probes).toHaveLength(2);
    expect(reports[reports.length - 1]).toMatchObject({ phase: 'connecting', attempt: waiting.attempt + 1 });
    expect(Date.now()).toBeLessThan(waiting.retryAtMs!);
  });

  test('no more than one probe per interval, and none once stopped', async () => {
    const { player, probes } = await longWait(async () => false);
    await jest.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 2.5);
    expect(probes).toHaveLength(2);
    await player.stop();
    await jest.advanceTimersByTimeAsync(PROBE_INTERVAL_MS * 10);
    expect(probes).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});

test('"try now" during a wait starts the attempt at once; otherwise it does nothing', async () => {
  const { player, first, reports } = await setUp();
  await run(2000, [first, healthy(0)]);
  await player.retryNow();
  expect(phases(reports)).toEqual(['connecting:0', 'playing:0']);
  first.dispatchEvent(new Event('error'));
  first.dispatchEvent(new Event('error'));
  expect(reports[reports.length - 1].phase).toBe('waiting');
  await player.retryNow();
  expect(reports[reports.length - 1]).toMatchObject({ phase: 'connecting', attempt: 2 });
});

test('an element paused by the browser is not a dead stream', async () => {
  const { first, errors, reports } = await setUp();
  await run(5000, [first, healthy()]);
  mediaOf(first).paused = true;
  await run(30_000, [first, still]);
  expect(errors).toEqual([]);
  expect(phases(reports)).toEqual(['connecting:0', 'playing:0']);
});

test('stop and a new source end every wait and connection; the next play opens the stream again', async () => {
  const { player, first, errors, reports } = await setUp();
  await run(10_000, [first, healthy(4)]);
  await run(DATA_STALL_MS + WATCH_INTERVAL_MS, [first, drains]);
  expect(open()).toHaveLength(2);
  await player.stop();
  expect(open()).toEqual([]);
  expect(elements()).toHaveLength(1);
  expect(jest.getTimerCount()).toBe(0);
  expect(reports[reports.length - 1]).toEqual({ wanted: false, phase: 'off', attempt: 0, retryAtMs: null });
  await player.play();
  expect(open()).toHaveLength(1);
  await player.setSource(URL_A, item);
  expect(open()).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
  expect(errors).toEqual([]);
});

test('a play the browser refuses (autoplay) wants nothing more and tries nothing', async () => {
  const player = createAudio({ answers: async () => true }).create();
  const reports: AudioRecoveryReport[] = [];
  player.onRecovery((r) => reports.push(r));
  await player.setSource(URL_A, item);
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
  await expect(player.play()).rejects.toThrow('no gesture');
  expect(player.state).toEqual({ playing: false, processingState: 'idle' });
  expect(reports[reports.length - 1]).toMatchObject({ wanted: false, phase: 'off' });
  expect(open()).toEqual([]);
  expect(jest.getTimerCount()).toBe(0);
});

test("the media session's play, pause and stop reach the engine as commands until the player goes", async () => {
  const { player, commands } = await setUp();
  for (const action of ['play', 'pause', 'stop']) actionHandlers.get(action)?.();
  expect(commands).toEqual(['play', 'stop', 'stop']);
  await player.dispose();
  expect([...actionHandlers.values()]).toEqual([null, null, null]);
  expect(elements()).toHaveLength(0);
});

test('take-overs an outage apart each start the back-off afresh once the new stream has played 5 s', async () => {
  const { first, reports } = await setUp();
  await run(10_000, [first, healthy(3)]);
  for (let i = 0; i < 3; i++) {
    const heard = open()[0];
    await run(DATA_STALL_MS + WATCH_INTERVAL_MS, [heard, drains]);
    const next = open()[1];
    mediaOf(next).bufferedEnd = 3;
    await run(1000, [next, healthy(3)]);
    expect(open()).toEqual([next]);
    await run(7000, [next, healthy(3)]);
  }
  // Then an outage with nothing buffered whose first attempt is refused: the next comes after 1 s.
  const heard = open()[0];
  mediaOf(heard).bufferedEnd = mediaOf(heard).time;
  heard.dispatchEvent(new Event('error'));
  expect(open()).toEqual([heard]);
  heard.dispatchEvent(new Event('error'));
  const waiting = reports[reports.length - 1];
  expect(waiting).toMatchObject({ phase: 'waiting', attempt: 1 });
  expect(waiting.retryAtMs! - Date.now()).toBe(RECOVERY_DELAYS_MS[1]);
});

test('an outage soon after a recovery waits a second before its first attempt; a later one tries at once', async () => {
  const { first, reports } = await setUp();
  await run(2000, [first, healthy(0)]);
  first.dispatchEvent(new Event('error'));
  await run(1000, [first, healthy(0)]);
  expect(reports[reports.length - 1].phase).toBe('playing');
  // Down again 1 s after it came back.
  first.dispatchEvent(new Event('error'));
  expect(reports[reports.length - 1]).toMatchObject({ phase: 'waiting', attempt: 1 });
  expect(reports[reports.length - 1].retryAtMs! - Date.now()).toBe(RECOVERY_DELAYS_MS[1]);
  await jest.advanceTimersByTimeAsync(RECOVERY_DELAYS_MS[1]);
  expect(reports[reports.length - 1]).toMatchObject({ phase: 'connecting', attempt: 2 });
  await run(GOOD_PLAYBACK_MS + 500, [first, healthy(0)]);
  first.dispatchEvent(new Event('error'));
  expect(reports[reports.length - 1]).toMatchObject({ phase: 'connecting', attempt: 1 });
});
