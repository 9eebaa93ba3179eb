import { clockText, silenceText, watchSilence } from '../silenceWatch';

/** A platform's silence watch driven by the test: the first answer is released when the test says. */
function port(first: number | null | Error) {
  const listeners = new Set<(s: number | null) => void>();
  let answer: (v: number | null) => void = () => undefined;
  let refuse: (e: Error) => void = () => undefined;
  const pending = new Promise<number | null>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return {
    listeners,
    answer: async () => {
      if (first instanceof Error) refuse(first);
      else answer(first);
      await pending.catch(() => undefined);
      await Promise.resolve();
    },
    emit: (s: number | null) => listeners.forEach((l) => l(s)),
    silenceSince: () => pending,
    onSilence: (l: (s: number | null) => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
}

const at = (h: number, m: number, s = 0) => new Date(2027, 2, 22, h, m, s).getTime();

function watched(first: number | null | Error) {
  const p = port(first);
  const told: (number | null)[] = [];
  const watch = watchSilence(p, () => ({ reportSilence: (s) => told.push(s) }));
  return { p, told, watch, shown: () => watch.store.getState().sinceMs };
}

test.each([
  ['a silence that began while the app was closed', at(9, 5), at(9, 5), [at(9, 5)]],
  ['none: still told, so that a silence known before is closed', null, null, [null]],
  ['a failing platform: nothing shown, nothing told', new Error('gone'), null, []],
])('the first answer: %s', async (_name, first, shown, told) => {
  const w = watched(first);
  expect(w.shown()).toBeNull();
  await w.p.answer();
  expect(w.shown()).toBe(shown);
  expect(w.told).toEqual(told);
});

test('each start and end is shown and told once; an event heard before the first answer wins over it', async () => {
  const w = watched(at(9, 5));
  w.p.emit(at(10, 0));
  await w.p.answer();
  expect(w.shown()).toBe(at(10, 0));
  w.p.emit(at(10, 0));
  w.p.emit(null);
  expect(w.shown()).toBeNull();
  expect(w.told).toEqual([at(10, 0), null]);
});

test('once stopped, nothing is shown or told and the platform is let go', async () => {
  const w = watched(at(9, 5));
  w.watch.stop();
  await w.p.answer();
  w.p.emit(at(10, 0));
  expect(w.shown()).toBeNull();
  expect(w.told).toEqual([]);
  expect(w.p.listeners.size).toBe(0);
});

test.each([
  [at(9, 5), '09:05'],
  [at(0, 0), '00:00'],
  [at(23, 59, 59), '23:59'],
])('the start as the device reads it: %s is %s', (ms, text) => {
  expect(clockText(ms)).toBe(text);
  expect(silenceText(ms)).toBe(`A rádio está em silêncio desde ${text}`);
});
