import { installFakePlatform, type FakePlatform } from '../../../testing/fakePlatform';
import { DebugLogger } from '../../../shared/lib/debugLogger';
import { EQ_STORAGE_FULL_TEXT, EqualizerService } from '../equalizerService';

const EQ = 'quelvar/equalizer';
let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  EqualizerService.resetForTests();
});

afterEach(() => {
  EqualizerService.resetForTests();
  jest.useRealTimers();
});

/** A device equalizer answering "quelvar/equalizer" with these bands. */
function device(frequencies: unknown, opts: { count?: number | null; range?: unknown; init?: unknown } = {}) {
  fake.channels
    .answer(EQ, 'init', 'init' in opts ? opts.init : true)
    .answer(EQ, 'getBandLevelRange', 'range' in opts ? opts.range : { min: -1500, max: 1500 })
    .answer(EQ, 'getBandCount', 'count' in opts ? opts.count : Array.isArray(frequencies) ? frequencies.length : 0)
    .answer(EQ, 'getCenterFrequencies', frequencies)
    .answer(EQ, 'setBandLevel', null);
}

const levels = () => fake.channels.callsOf(EQ, 'setBandLevel').map((c) => [c.args.band, c.args.level]);
const stored = () => [...fake.prefs.plain.data.keys()].filter((k) => k.startsWith('eq_'));

describe('sorting the device bands', () => {
  test.each<[string, unknown, number | null, number[][]]>([
    ['five bands by frequency', [60, 230, 910, 3600, 14000], 5, [[0, 1], [2, 3], [4]]],
    ['all below 500 Hz: by position', [30, 60, 120, 250, 400], 5, [[0, 1], [2, 3], [4]]],
    ['three bands by position, one each', [100, 200, 300], 3, [[0], [1], [2]]],
    ['a short list counts missing bands as 0 Hz (treble)', [100, 1000], 3, [[0], [1], [2]]],
    ['boundaries 499 / 500 / 5000 / 5001', [499, 500, 5000, 5001], 4, [[0], [1, 2], [3]]],
    [
      'ten bands by position',
      Array(10).fill(1000),
      10,
      [
        [0, 1, 2, 3],
        [4, 5, 6, 7],
        [8, 9],
      ],
    ],
  ])('%s', async (_name, frequencies, count, [bass, mid, treble]) => {
    device(frequencies, { count });
    const eq = EqualizerService.instance;
    expect(await eq.initForSession(7)).toBe(true);
    expect([eq.bassBands, eq.midBands, eq.trebleBands]).toEqual([bass, mid, treble]);
    expect(fake.channels.callsOf(EQ, 'init')[0].args).toEqual({ audioSessionId: 7 });
  });

  test('a band count of 0 or null leaves the groups as they were, and nothing is applied', async () => {
    device([60, 910, 14000]);
    const eq = EqualizerService.instance;
    await eq.initForSession(1);
    device([], { count: null });
    eq.setBass(3);
    await eq.initForSession(2);
    expect(eq.bassBands).toEqual([0]);
    device(null, { count: 0 });
    expect(await eq.initForSession(3)).toBe(true);
    expect(fake.channels.callsOf(EQ, 'getCenterFrequencies')).toHaveLength(1);
  });

  test.each<[string, () => void]>([
    ['a frequency that is not a number', () => device([60, 'x', 14000])],
    ['a failing band count', () => (device([60]), fake.channels.fail(EQ, 'getBandCount'))],
  ])('%s ends the set-up with an error, keeping what was set before', async (_name, script) => {
    device([60, 910, 14000]);
    const eq = EqualizerService.instance;
    await eq.initForSession(1);
    script();
    await expect(eq.initForSession(2)).rejects.toThrow();
    expect(eq.available).toBe(true);
    expect(eq.trebleBands).toEqual([2]);
  });
});

describe('levels sent to the device', () => {
  test.each<[string, number, unknown, number]>([
    ['7.4 dB is 740 mB', 7.4, { min: -1500, max: 1500 }, 740],
    ['12 dB within ±1000 mB is 1000', 12, { min: -1000, max: 1000 }, 1000],
    ['-12 dB within ±1000 mB is -1000', -12, { min: -1000, max: 1000 }, -1000],
    ['a map without keys gives ±1500', 40, {}, 1200],
    ['-0.5 dB rounds to -50', -0.5, { min: -1500, max: 1500 }, -50],
  ])('%s', async (_name, db, range, level) => {
    device([60, 910, 14000], { range });
    const eq = EqualizerService.instance;
    await eq.initForSession(1);
    eq.setMid(db);
    await jest.advanceTimersByTimeAsync(40);
    expect(levels()).toContainEqual([1, level]);
  });

  test('a null range keeps the previous one', async () => {
    device([60, 910, 14000], { range: { min: -600, max: 600 } });
    const eq = EqualizerService.instance;
    await eq.initForSession(1);
    device([60, 910, 14000], { range: null });
    await eq.initForSession(2);
    expect(eq.levelRange).toEqual({ min: -600, max: 600 });
  });

  test('a stored -3 dB reads back and is applied as soon as the session is reported', async () => {
    fake.prefs.seed({ eq_bass_db: { double: -3 }, eq_treble_db: 2 });
    device([60, 230, 910, 3600, 14000]);
    const eq = EqualizerService.instance;
    await eq.initForSession(9);
    expect([eq.bassDb, eq.midDb, eq.trebleDb]).toEqual([-3, 0, 2]);
    expect(levels()).toEqual([
      [0, -300],
      [1, -300],
      [2, 0],
      [3, 0],
      [4, 200],
    ]);
  });

  test('a band the device refuses does not keep the next from being set', async () => {
    device([60, 230, 910, 3600, 14000]);
    fake.channels.answer(EQ, 'setBandLevel', ({ band }: { band: number }) => {
      if (band === 0) throw new Error('recusado');
      return null;
    });
    const eq = EqualizerService.instance;
    await eq.initForSession(1);
    expect(levels().map(([band]) => band)).toEqual([0, 1, 2, 3, 4]);
  });

  test('a session the device does not accept: gains kept, shown and saved, never applied', async () => {
    device([60, 910, 14000], { init: 'yes' });
    const eq = EqualizerService.instance;
    const heard = jest.fn();
    eq.subscribe(heard);
    expect(await eq.initForSession(1)).toBe(false);
    eq.setTreble(4);
    await jest.advanceTimersByTimeAsync(500);
    expect(eq.available).toBe(false);
    expect(eq.trebleDb).toBe(4);
    expect(heard).toHaveBeenCalled();
    expect(levels()).toEqual([]);
    expect(stored()).toEqual(['eq_bass_db', 'eq_mid_db', 'eq_treble_db']);
  });
});

describe('dragging and saving', () => {
  test('a one-second drag sends levels about every 40 ms and saves once, 400 ms after it stops', async () => {
    device([60, 910, 14000]);
    const eq = EqualizerService.instance;
    await eq.initForSession(1);
    fake.channels.calls.length = 0;
    const writes = jest.spyOn(await fake.prefs.open(), 'setDouble');

    for (let t = 0; t < 1000; t += 10) {
      eq.setBass(-12 + (t / 1000) * 24);
      await jest.advanceTimersByTimeAsync(10);
    }
    const sent = levels();
    expect(sent.length).toBeGreaterThanOrEqual(24);
    expect(sent.length).toBeLessThanOrEqual(26);
    expect(sent.every(([band]) => band === 0)).toBe(true);
    expect(writes).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(389);
    expect(writes).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2);
    expect(writes.mock.calls).toEqual([
      ['eq_bass_db', eq.bassDb],
      ['eq_mid_db', 0],
      ['eq_treble_db', 0],
    ]);
    // The last application carried the latest value.
    expect(sent[sent.length - 1][1]).toBe(Math.round(eq.bassDb * 100));
  });

  test('changes of two gains within 40 ms go out together, bass before treble', async () => {
    device([60, 910, 14000]);
    const eq = EqualizerService.instance;
    await eq.initForSession(1);
    fake.channels.calls.length = 0;
    eq.setTreble(5);
    await jest.advanceTimersByTimeAsync(20);
    eq.setBass(-2);
    await jest.advanceTimersByTimeAsync(20);
    expect(levels()).toEqual([
      [0, -200],
      [2, 500],
    ]);
  });

  test.each([
    [30, 12],
    [-99, -12],
    [Number.NaN, 0],
  ])('a gain of %p is kept as %p', (given, kept) => {
    const eq = EqualizerService.instance;
    eq.setMid(given);
    expect(eq.midDb).toBe(kept);
  });

  test('reset zeroes, applies and writes the store at once', async () => {
    device([60, 910, 14000]);
    const eq = EqualizerService.instance;
    await eq.initForSession(1);
    eq.setBass(6);
    eq.setTreble(-4);
    fake.channels.calls.length = 0;
    await eq.reset();
    expect([eq.bassDb, eq.midDb, eq.trebleDb]).toEqual([0, 0, 0]);
    expect(levels()).toEqual([
      [0, 0],
      [1, 0],
      [2, 0],
    ]);
    const prefs = await fake.prefs.open();
    expect(prefs.getDouble('eq_bass_db')).toBe(0);
    expect(prefs.getDouble('eq_treble_db')).toBe(0);
  });

  test('an unwritable store keeps the gains in memory', async () => {
    fake.prefs.failWrites();
    const eq = EqualizerService.instance;
    eq.setBass(3);
    await jest.advanceTimersByTimeAsync(400);
    expect(eq.bassDb).toBe(3);
    await expect(eq.reset()).resolves.toBeUndefined();
  });

  test('a save refused by a full storage is said, logged, and cleared by the next save that works', async () => {
    const lines: string[] = [];
    DebugLogger.configure({ sink: (l) => lines.push(l) });
    fake.prefs.failWrites(Object.assign(new Error('exceeded the quota'), { name: 'QuotaExceededError' }));
    const eq = EqualizerService.instance;
    eq.setBass(7);
    await jest.advanceTimersByTimeAsync(400);
    expect(eq.saveError).toBe(EQ_STORAGE_FULL_TEXT);
    expect(lines).toContain('[Audio] equalizador não salvo: QuotaExceededError');
    fake.prefs.failWrites(null);
    eq.setBass(6);
    await jest.advanceTimersByTimeAsync(400);
    expect(eq.saveError).toBeNull();
    DebugLogger.reset();
  });
});

describe('reading the stored gains', () => {
  test('once per run: a second call does not read again', async () => {
    fake.prefs.seed({ eq_mid_db: 5 });
    const eq = EqualizerService.instance;
    const open = jest.spyOn(fake.prefs, 'open');
    await Promise.all([eq.loadPrefs(), eq.loadPrefs()]);
    await eq.loadPrefs();
    expect(open).toHaveBeenCalledTimes(1);
    expect(eq.midDb).toBe(5);
  });

  /** Holds the store's opening until `release` (the read the home screen starts at its creation). */
  async function slowStore(seed: Record<string, number>) {
    fake.prefs.seed(seed);
    const store = await fake.prefs.open();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(fake.prefs, 'open').mockImplementationOnce(async () => {
      await gate;
      return store;
    });
    return { store, release };
  }

  const stored3 = { eq_bass_db: 6, eq_mid_db: -3, eq_treble_db: 9 };

  test('a session reported while the read runs waits for it and gets the stored gains', async () => {
    const { release } = await slowStore(stored3);
    device([60, 910, 14000]);
    const eq = EqualizerService.instance;
    void eq.loadPrefs();
    const attached = eq.initForSession(4);
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.channels.callsOf(EQ, 'init')).toHaveLength(0);
    release();
    await attached;
    expect(eq.prefsLoaded).toBe(true);
    expect(levels()).toEqual([
      [0, 600],
      [1, -300],
      [2, 900],
    ]);
  });

  test('a slider moved while the read runs keeps the user value; the others come from the store', async () => {
    const { store, release } = await slowStore(stored3);
    const eq = EqualizerService.instance;
    const loading = eq.loadPrefs();
    eq.setMid(2);
    release();
    await loading;
    expect([eq.bassDb, eq.midDb, eq.trebleDb]).toEqual([6, 2, 9]);
    await jest.advanceTimersByTimeAsync(400);
    expect(['eq_bass_db', 'eq_mid_db', 'eq_treble_db'].map((k) => store.getDouble(k))).toEqual([6, 2, 9]);
  });

  test('after a failed read, a move stores only that gain and the next read brings the rest back', async () => {
    fake.prefs.seed(stored3);
    const store = await fake.prefs.open();
    jest.spyOn(fake.prefs, 'open').mockRejectedValueOnce(new Error('ilegível'));
    const eq = EqualizerService.instance;
    await eq.loadPrefs();
    expect(eq.prefsLoaded).toBe(false);
    eq.setBass(2);
    await jest.advanceTimersByTimeAsync(400);
    expect(['eq_bass_db', 'eq_mid_db', 'eq_treble_db'].map((k) => store.getDouble(k))).toEqual([2, -3, 9]);
    await eq.loadPrefs();
    expect([eq.bassDb, eq.midDb, eq.trebleDb]).toEqual([2, -3, 9]);
  });

  test.each<[string, number, number]>([
    ['1e300 is clamped to 12', 1e300, 12],
    ['-40 is clamped to -12', -40, -12],
    ['Infinity reads as 0', Number.POSITIVE_INFINITY, 0],
  ])('a stored gain out of range: %s', async (_name, value, kept) => {
    fake.prefs.seed({ eq_treble_db: value });
    const eq = EqualizerService.instance;
    await eq.loadPrefs();
    expect(eq.trebleDb).toBe(kept);
  });

  test('an unreadable store gives 0/0/0 and still notifies', async () => {
    jest.spyOn(fake.prefs, 'open').mockRejectedValue(new Error('ilegível'));
    const eq = EqualizerService.instance;
    const heard = jest.fn();
    eq.subscribe(heard);
    await eq.loadPrefs();
    expect([eq.bassDb, eq.midDb, eq.trebleDb]).toEqual([0, 0, 0]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
