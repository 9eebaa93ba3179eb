import { EqualizerService } from '../../app/services/equalizerService';
import { FakeAudioContext, FakeMediaElement } from '../../testing/fakeWebAudio';
import { installFakePlatform } from '../../testing/fakePlatform';
import { WEB_EQ_FREQUENCIES, WebEqualizer } from './webEqualizer';

const CORS = 'https://localhost:8087/centro.aac';
const PLAIN = 'https://radio.other.test/live';

function setup(opts: { context?: FakeAudioContext | null | 'throws'; cors?: Record<string, boolean | null | 'rejects'> } = {}) {
  const context = opts.context === undefined ? new FakeAudioContext() : opts.context;
  const cors = opts.cors ?? { [CORS]: true, [PLAIN]: false };
  const probes: string[] = [];
  const eq = new WebEqualizer({
    createContext: () => {
      if (context === 'throws') throw new Error('NotSupportedError');
      return context;
    },
    probe: async (url) => {
      probes.push(url);
      const answer = cors[url];
      if (answer === 'rejects') throw new TypeError('Failed to fetch');
      return answer === null ? null : answer === true;
    },
  });
  return { eq, context: context instanceof FakeAudioContext ? context : null, probes };
}

/** Probes and lets the answer arrive, as setSource does before play. */
async function probed(eq: WebEqualizer, url: string) {
  eq.probe(url);
  await new Promise((r) => setTimeout(r, 0));
}

test('a stream with CORS goes through three peaking filters once its probe has answered', async () => {
  const { eq, context, probes } = setup();
  const el = new FakeMediaElement();
  // Played before the probe answers: untouched this time.
  expect(eq.prepare(el.asElement, CORS)).toEqual({ kind: 'plain' });
  await new Promise((r) => setTimeout(r, 0));
  const routing = eq.prepare(el.asElement, CORS);
  expect(routing).toEqual({ kind: 'routed', sessionId: 1 });
  expect(el.crossOrigin).toBe('anonymous');
  expect(context!.chainOf(el)).toEqual(['source', 'filter-0', 'filter-1', 'filter-2', 'destination']);
  expect(context!.filters.map((f) => [f.type, f.frequency.value])).toEqual(WEB_EQ_FREQUENCIES.map((hz) => ['peaking', hz]));
  expect(probes).toEqual([CORS]);
  // The same element again: the same route, no second source node.
  expect(eq.prepare(el.asElement, CORS)).toEqual(routing);
});

test.each<[string, Parameters<typeof setup>[0]]>([
  ['a stream without CORS', {}],
  ['a probe that fails', { cors: { [PLAIN]: 'rejects' } }],
  ['a browser without Web Audio', { context: null, cors: { [PLAIN]: true } }],
  ['a context that cannot be made', { context: 'throws', cors: { [PLAIN]: true } }],
])('%s plays untouched on an element never routed', async (_name, opts) => {
  const { eq, context } = setup(opts);
  const el = new FakeMediaElement();
  el.crossOrigin = 'anonymous';
  await probed(eq, PLAIN);
  expect(eq.prepare(el.asElement, PLAIN)).toEqual({ kind: 'plain' });
  expect(el.crossOrigin).toBeNull();
  expect(context?.sources.size ?? 0).toBe(0);
});

test('a suspended context keeps the stream untouched and is asked to resume', async () => {
  const context = new FakeAudioContext();
  context.state = 'suspended';
  const { eq } = setup({ context });
  await probed(eq, CORS);
  expect(eq.prepare(new FakeMediaElement().asElement, CORS)).toEqual({ kind: 'plain' });
  expect(context.resumes).toBeGreaterThan(0);
});

test('a routed element asked to play a stream without CORS is renewed; the new one plays untouched', async () => {
  const { eq, context } = setup();
  const el = new FakeMediaElement();
  await probed(eq, CORS);
  await probed(eq, PLAIN);
  eq.prepare(el.asElement, CORS);
  expect(eq.prepare(el.asElement, PLAIN)).toEqual({ kind: 'renew' });
  eq.forget(el.asElement);
  const fresh = new FakeMediaElement();
  expect(eq.prepare(fresh.asElement, PLAIN)).toEqual({ kind: 'plain' });
  expect(context!.sources.has(fresh)).toBe(false);
});

test('a forgotten element leaves the graph: its source and filters are disconnected', async () => {
  const { eq, context } = setup();
  const el = new FakeMediaElement();
  await probed(eq, CORS);
  eq.prepare(el.asElement, CORS);
  const filters = [...context!.filters];
  eq.forget(el.asElement);
  expect(context!.chainOf(el)).toEqual(['source']);
  expect(filters.map((f) => f.outputs.length)).toEqual([0, 0, 0]);
  // A second element routed afterwards has a chain of its own.
  const next = new FakeMediaElement();
  eq.prepare(next.asElement, CORS);
  expect(context!.chainOf(next)).toEqual(['source', 'filter-3', 'filter-4', 'filter-5', 'destination']);
});

describe('a routed element that stalls has its stream probed again', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function playing() {
    const cors: Record<string, boolean | null> = { [CORS]: true };
    const { eq, probes } = setup({ cors });
    const el = new FakeMediaElement();
    const onLost = jest.fn();
    eq.probe(CORS);
    await jest.advanceTimersByTimeAsync(0);
    eq.prepare(el.asElement, CORS, onLost);
    return { eq, el, onLost, cors, probes };
  }

  test.each<[string, string, boolean | null, number, string]>([
    ['no CORS any more: the player reloads, then plays untouched', 'waiting', false, 1, 'renew'],
    ['still CORS: nothing changes', 'stalled', true, 0, 'routed'],
    ['a failure without CORS', 'error', false, 1, 'renew'],
    ['a server that does not answer at all (an outage): the headers stand, nothing is lost', 'waiting', null, 0, 'routed'],
  ])('%s', async (_name, event, corsNow, lost, next) => {
    const { eq, el, onLost, cors } = await playing();
    cors[CORS] = corsNow;
    el.emit(event);
    await jest.advanceTimersByTimeAsync(0);
    expect(onLost).toHaveBeenCalledTimes(lost);
    expect(eq.prepare(el.asElement, CORS).kind).toBe(next);
  });

  test('at most once per 5 seconds, and never for an element the player let go', async () => {
    const { eq, el, onLost, cors, probes } = await playing();
    el.emit('waiting');
    el.emit('stalled');
    await jest.advanceTimersByTimeAsync(4000);
    el.emit('waiting');
    expect(probes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1000);
    cors[CORS] = false;
    eq.forget(el.asElement);
    el.emit('waiting');
    await jest.advanceTimersByTimeAsync(0);
    expect(probes).toHaveLength(3);
    expect(onLost).not.toHaveBeenCalled();
  });
});

test('the equalizer service drives the filters through the channel, one band per gain', async () => {
  const fake = installFakePlatform();
  EqualizerService.resetForTests();
  const { eq, context } = setup();
  fake.channels.invokeMethod = (_channel, method, args = {}) => eq.invoke(method, args) as never;
  await probed(eq, CORS);
  const el = new FakeMediaElement();
  const routing = eq.prepare(el.asElement, CORS);
  const service = EqualizerService.instance;
  await service.loadPrefs();
  service.setBass(6);
  service.setTreble(-20);
  expect(await service.initForSession(routing.kind === 'routed' ? routing.sessionId : -1)).toBe(true);
  expect([service.bassBands, service.midBands, service.trebleBands]).toEqual([[0], [1], [2]]);
  expect(context!.filters.map((f) => f.gain.value)).toEqual([6, 0, -12]);
  // A stream routed later starts with the levels already set.
  eq.prepare(new FakeMediaElement().asElement, CORS);
  expect(context!.filters.slice(3).map((f) => f.gain.value)).toEqual([6, 0, -12]);
  expect(await service.initForSession(99)).toBe(false);
  EqualizerService.resetForTests();
});

test.each<[string, Record<string, unknown>]>([
  ['setBandLevel', { band: 3, level: 100 }],
  ['setBandLevel', { band: 0, level: 'alto' }],
  ['getPresets', {}],
])('%s %j is refused', async (method, args) => {
  await expect(setup().eq.invoke(method, args)).rejects.toThrow();
});
