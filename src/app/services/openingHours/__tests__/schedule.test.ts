import {
  computeBoundaries,
  dayProblem,
  desiredAt,
  emptyWeek,
  isOpenAt,
  nextLine,
  readHold,
  readOpeningHours,
  type LocalZone,
  type OpeningHours,
  type TimeRange,
} from '../schedule';

const H = 3_600_000;
const DAY = 24 * H;

/**
 * A zone of fixed offsets that change at given instants, converting wall times the way the
 * platform's Date does: a skipped time comes out later by the gap, a repeated one is its first occurrence.
 */
function zoneOf(changes: { at: number; offsetH: number }[], initialOffsetH: number): LocalZone {
  const offsetAt = (t: number) => changes.reduce((o, c) => (t >= c.at ? c.offsetH * H : o), initialOffsetH * H);
  const offsets = [initialOffsetH * H, ...changes.map((c) => c.offsetH * H)];
  return {
    toEpoch(year, month, day, minutes) {
      const wall = Date.UTC(year, month, day, 0, minutes);
      const fits = offsets.map((o) => wall - o).filter((t) => offsetAt(t) === wall - t);
      if (fits.length) return Math.min(...fits);
      return wall - offsetAt(wall - 36 * H);
    },
    dateOf(ms) {
      const d = new Date(ms + offsetAt(ms));
      return {
        year: d.getUTCFullYear(),
        month: d.getUTCMonth(),
        day: d.getUTCDate(),
        weekday: d.getUTCDay(),
        minutes: d.getUTCHours() * 60 + d.getUTCMinutes(),
      };
    },
  };
}

/** UTC-3 all year. */
const brt = zoneOf([], -3);
/** Local wall time in brt as an instant. */
const at = (iso: string) => Date.parse(`${iso}:00-03:00`);
const hm = (s: string) => Number(s.slice(0, 2)) * 60 + Number(s.slice(3, 5));
const r = (range: string): TimeRange => ({ start: hm(range.slice(0, 5)), end: hm(range.slice(6, 11)) });

const radio = { key: 'r1', id: 'R1', name: 'Rádio Loja', url: 'https://media/r1', logo: '', json: null };
/** days: "Mon 08:00-18:00" style entries. */
function week(...entries: string[]): OpeningHours {
  const names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
  const days = emptyWeek();
  for (const e of entries) {
    const [name, ...ranges] = e.split(' ');
    for (const x of ranges) days[names.indexOf(name!)]!.push(r(x));
  }
  return { enabled: true, days, radio };
}
const shop = week(...['Mon', 'Tue', 'Wed', 'Thu', 'Fri'].map((d) => `${d} 08:00-18:00`), 'Sat 08:00-13:00');
// 2026-01-05 is a Monday.
const fmt = (b: { at: number; play: boolean }, zone: LocalZone = brt) => {
  const d = zone.dateOf(b.at);
  const day = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][d.weekday];
  return `${b.play ? 'play' : 'stop'} ${day} ${String(d.day).padStart(2, '0')} ${String(Math.floor(d.minutes / 60)).padStart(2, '0')}:${String(d.minutes % 60).padStart(2, '0')}`;
};
const firstN = (hours: OpeningHours, now: number, n: number, zone: LocalZone = brt) =>
  computeBoundaries(hours, now, zone)
    .slice(0, n)
    .map((b) => fmt(b, zone));

describe('boundaries', () => {
  test.each([
    [
      'weekday edge: Friday before closing',
      shop,
      '2026-01-09T17:59',
      ['stop Fri 09 18:00', 'play Sat 10 08:00', 'stop Sat 10 13:00', 'play Mon 12 08:00'],
    ],
    ['a boundary at the very instant is not ahead', shop, '2026-01-10T13:00', ['play Mon 12 08:00', 'stop Mon 12 18:00']],
    ['Sunday: nothing until Monday', shop, '2026-01-11T12:00', ['play Mon 12 08:00']],
    [
      'a range over midnight, seen from before it',
      week('Fri 22:00-02:00'),
      '2026-01-09T12:00',
      ['play Fri 09 22:00', 'stop Sat 10 02:00', 'play Fri 16 22:00'],
    ],
    [
      'a range over midnight, seen from inside it the next day',
      week('Fri 22:00-02:00'),
      '2026-01-10T01:00',
      ['stop Sat 10 02:00', 'play Fri 16 22:00'],
    ],
    [
      'two ranges a day',
      week('Mon 08:00-12:00 14:00-18:00'),
      '2026-01-05T00:00',
      ['play Mon 05 08:00', 'stop Mon 05 12:00', 'play Mon 05 14:00', 'stop Mon 05 18:00', 'play Mon 12 08:00'],
    ],
    [
      'a stop and a start at the same instant make none',
      week('Mon 08:00-18:00 18:00-22:00'),
      '2026-01-05T00:00',
      ['play Mon 05 08:00', 'stop Mon 05 22:00', 'play Mon 12 08:00'],
    ],
    [
      "a range over midnight running into the next day's",
      week('Mon 20:00-02:00', 'Tue 01:00-05:00'),
      '2026-01-05T00:00',
      ['play Mon 05 20:00', 'stop Tue 06 05:00', 'play Mon 12 20:00'],
    ],
    [
      'Sunday closing at midnight, Monday opening at midnight',
      week('Sun 20:00-00:00', 'Mon 00:00-03:00'),
      '2026-01-04T12:00',
      ['play Sun 04 20:00', 'stop Mon 05 03:00'],
    ],
  ])('%s', (_name, hours, now, expected) => {
    expect(firstN(hours, at(now), expected.length)).toEqual(expected);
  });

  test.each([
    ['an empty week', { ...shop, days: emptyWeek() }],
    ['switched off', { ...shop, enabled: false }],
    ['no radio chosen', { ...shop, radio: null }],
  ])('%s has no boundaries', (_name, hours) => {
    expect(computeBoundaries(hours, at('2026-01-05T00:00'), brt)).toEqual([]);
  });

  test('60 days ahead, in order, all after now', () => {
    const now = at('2026-01-05T09:00');
    const list = computeBoundaries(shop, now, brt);
    expect(list.every((b, i) => b.at > now && (i === 0 || b.at > list[i - 1]!.at))).toBe(true);
    expect(list[list.length - 1]!.at).toBeLessThanOrEqual(now + 60 * DAY);
    expect(list[list.length - 1]!.at).toBeGreaterThan(now + 57 * DAY);
    // Starts and stops alternate, beginning with today's stop.
    expect(list.every((b, i) => b.play === (i % 2 === 1))).toBe(true);
  });
});

describe('offset changes', () => {
  // Clocks forward: 2018-11-04 00:00 at UTC-3 became 01:00 at UTC-2. Back: 2019-02-17 00:00 at UTC-2 became 23:00 at UTC-3.
  const forward = zoneOf([{ at: Date.parse('2018-11-04T03:00Z'), offsetH: -2 }], -3);
  const back = zoneOf([{ at: Date.parse('2019-02-17T02:00Z'), offsetH: -3 }], -2);

  test('08:00 stays 08:00 on the wall after the clocks go forward', () => {
    const list = computeBoundaries(week('Fri 08:00-18:00', 'Mon 08:00-18:00'), Date.parse('2018-11-02T00:00Z'), forward);
    expect(list.slice(0, 4).map((b) => new Date(b.at).toISOString())).toEqual([
      '2018-11-02T11:00:00.000Z',
      '2018-11-02T21:00:00.000Z',
      '2018-11-05T10:00:00.000Z',
      '2018-11-05T20:00:00.000Z',
    ]);
  });

  test('a start in the skipped hour comes when the clock resumes, later by the gap', () => {
    const list = computeBoundaries(week('Sun 00:30-06:00'), Date.parse('2018-11-03T12:00Z'), forward);
    expect(list.slice(0, 2).map((b) => fmt(b, forward))).toEqual(['play Sun 04 01:30', 'stop Sun 04 06:00']);
  });

  test('a start in the hour that happens twice is its first occurrence, and is given once', () => {
    const list = computeBoundaries(week('Sat 23:30-01:00'), Date.parse('2019-02-16T12:00Z'), back);
    expect(list.slice(0, 2).map((b) => new Date(b.at).toISOString())).toEqual(['2019-02-17T01:30:00.000Z', '2019-02-17T04:00:00.000Z']);
  });
});

describe("a person's Play or Stop", () => {
  test.each([
    // [choice, at, asked at, expected]
    ['Stop at 10:00 holds through the afternoon', false, '2026-01-05T10:00', '2026-01-05T17:59', false],
    ['Stop at 10:00 is gone by the next opening', false, '2026-01-05T10:00', '2026-01-06T08:00', true],
    ['Play at 20:00 holds through the night', true, '2026-01-05T20:00', '2026-01-06T07:59', true],
    ['Play at 20:00 ends at the next opening, which plays anyway', true, '2026-01-05T20:00', '2026-01-06T08:00', true],
    ['Play at 20:00 does not survive the next closing', true, '2026-01-05T20:00', '2026-01-06T18:00', false],
  ])('%s', (_name, playing, when, asked, expected) => {
    expect(desiredAt(shop, at(asked), { playing, since: at(when) }, brt)).toBe(expected);
  });

  test.each([
    // [what, hold made, hours then, asked at, expected]
    ['Stop at 07:00 with the hours off, switched on at 10:00: over at 08:00', false, '2026-01-05T07:00', '2026-01-05T10:00', true],
    ['Stop at 10:00, the week edited at 11:00: still holds until 18:00', false, '2026-01-05T10:00', '2026-01-05T11:00', false],
    ['Play at 07:00, asked at 07:30: holds until the 08:00 opening', true, '2026-01-05T07:00', '2026-01-05T07:30', true],
  ])('%s', (_name, playing, when, asked, expected) => {
    expect(desiredAt(shop, at(asked), { playing, since: at(when) }, brt)).toBe(expected);
  });

  test('while the hours are off a hold has no end', () => {
    const off = { ...shop, enabled: false };
    expect(desiredAt(off, at('2026-02-05T10:00'), { playing: false, since: at('2026-01-05T07:00') }, brt)).toBeNull();
    expect(nextLine({ ...shop, days: emptyWeek() }, at('2026-01-05T10:00'), brt, { playing: false, since: at('2026-01-05T07:00') })).toBe(
      'Nenhum horário definido.',
    );
  });

  test.each([
    ['the current shape', { playing: false, since: 1000 }, { playing: false, since: 1000 }],
    ['the older shape: made just before its end', { playing: true, until: 5000 }, { playing: true, since: 4999 }],
    ['the older endless hold is dropped', { playing: false, until: Number.MAX_SAFE_INTEGER }, null],
    ['no choice', { since: 1000 }, null],
    ['garbage', 'x', null],
    ['nothing', null, null],
  ])('a stored hold: %s', (_name, stored, read) => {
    expect(readHold(stored)).toEqual(read);
  });

  test('without a hold the setting decides; without a setting nothing does', () => {
    expect(desiredAt(shop, at('2026-01-05T09:00'), null, brt)).toBe(true);
    expect(desiredAt(shop, at('2026-01-05T19:00'), null, brt)).toBe(false);
    expect(desiredAt({ ...shop, enabled: false }, at('2026-01-05T09:00'), null, brt)).toBeNull();
  });

  test('inside a range over midnight, after midnight', () => {
    expect(isOpenAt(week('Fri 22:00-02:00'), at('2026-01-10T01:59'), brt)).toBe(true);
    expect(isOpenAt(week('Fri 22:00-02:00'), at('2026-01-10T02:00'), brt)).toBe(false);
  });
});

describe('the line that says what happens next', () => {
  test.each([
    ['Saturday afternoon', shop, '2026-01-10T14:00', 'Liga sozinha às 08:00 de segunda.'],
    ['Monday morning, open', shop, '2026-01-05T10:00', 'Desliga sozinha às 18:00.'],
    ['Monday, before opening', shop, '2026-01-05T07:00', 'Liga sozinha às 08:00.'],
    ['over midnight, the stop is tomorrow', week('Fri 22:00-02:00'), '2026-01-09T23:00', 'Desliga sozinha às 02:00 de sábado.'],
    ['an empty week', { ...shop, days: emptyWeek() }, '2026-01-05T10:00', 'Nenhum horário definido.'],
    ['no radio', { ...shop, radio: null }, '2026-01-05T10:00', 'Escolha a rádio que vai tocar.'],
    ['off', { ...shop, enabled: false }, '2026-01-05T10:00', ''],
  ])('%s', (_name, hours, now, line) => {
    expect(nextLine(hours, at(now), brt)).toBe(line);
  });

  test.each([
    // [what, choice, made at, asked at, line]
    ['a Stop at 10:00 holds until the next opening', false, '2026-01-05T10:00', '2026-01-05T10:00', 'Parada por você até 08:00 de terça.'],
    ['a Stop before the opening', false, '2026-01-05T07:00', '2026-01-05T07:30', 'Parada por você até 08:00.'],
    ['a Play before the opening plays on until the closing', true, '2026-01-05T07:00', '2026-01-05T07:30', 'Tocando por você até 18:00.'],
    ['a Play at night plays until the next closing', true, '2026-01-05T19:00', '2026-01-05T19:00', 'Tocando por você até 18:00 de terça.'],
    ['a hold that is over says the schedule', false, '2026-01-05T10:00', '2026-01-05T19:00', 'Liga sozinha às 08:00 de terça.'],
  ])('%s', (_name, playing, made, now, line) => {
    expect(nextLine(shop, at(now), brt, { playing, since: at(made) })).toBe(line);
  });
});

describe("a day's ranges", () => {
  test.each([
    [[], null],
    [['08:00-18:00'], null],
    [['22:00-02:00'], null],
    [['08:00-12:00', '14:00-18:00'], null],
    [['08:00-12:00', '12:00-18:00'], null],
    [['08:00-08:00'], 'O início e o fim não podem ser iguais.'],
    [['08:00-13:00', '12:00-18:00'], 'Os dois horários do dia se sobrepõem.'],
    [['08:00-12:00', '20:00-09:00'], null],
    [['08:00-12:00', '11:00-02:00'], 'Os dois horários do dia se sobrepõem.'],
    [['08:00-09:00', '10:00-11:00', '12:00-13:00'], 'No máximo dois horários por dia.'],
  ])('%j -> %s', (ranges, problem) => {
    expect(dayProblem(ranges.map(r))).toBe(problem);
  });

  test('a stored setting is read defensively', () => {
    const read = readOpeningHours({
      enabled: true,
      days: [
        [{ start: 480, end: 1080 }],
        [
          { start: 'x', end: 3 },
          { start: 60, end: 120 },
        ],
        'bad',
        [{ start: 480, end: 480 }],
      ],
      radio: { key: 'r1', id: 'R1', name: 'Loja', url: 'https://m/r1', logo: 7 },
    });
    expect(read.days.slice(0, 4)).toEqual([[{ start: 480, end: 1080 }], [{ start: 60, end: 120 }], [], []]);
    expect(read.radio).toEqual({ key: 'r1', id: 'R1', name: 'Loja', url: 'https://m/r1', logo: '', json: null });
    expect(readOpeningHours('garbage')).toEqual({ enabled: false, days: emptyWeek(), radio: null });
  });
});
