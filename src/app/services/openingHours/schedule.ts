/**
 * Opening hours: the weekly setting and the instants at which the radio starts and stops by itself.
 * Pure functions; the local time zone comes in as a `LocalZone` so that offset changes can be tested.
 */

export const MINUTES_PER_DAY = 1440;
/** How far ahead the boundaries are computed and handed to the alarms. */
export const HORIZON_DAYS = 60;
export const MAX_RANGES_PER_DAY = 2;

/** Minutes after local midnight, [start, end). An end at or before the start passes midnight. */
export interface TimeRange {
  start: number;
  end: number;
}

/** The radio the schedule plays: the last one played on this device. */
export interface ScheduledRadio {
  /** `radioKey` of the radio (comparison key). */
  key: string;
  /** Server id (media item id). */
  id: string;
  name: string;
  url: string;
  logo: string;
  /** The radio as the radio list read it, to open its player again. */
  json: Record<string, unknown> | null;
}

export interface OpeningHours {
  enabled: boolean;
  /** Seven days, index 0 = Sunday (as `Date.getDay`), each with none, one or two ranges. */
  days: TimeRange[][];
  radio: ScheduledRadio | null;
}

/** A start (`play` true) or a stop of the radio at an instant (epoch ms). */
export interface Boundary {
  at: number;
  play: boolean;
}

/**
 * A person's Play or Stop, made at `since` (epoch ms). It holds until the first boundary after
 * `since` in the week in force (see `holdEnd`): an edit of the week moves its end, and a hold whose
 * end has passed under the new week is over; while the hours are off it holds for ever. So a Stop
 * at 07:00 with the hours off is over at 08:00 once 08:00–18:00 is switched on, and switching that on
 * at 10:00 starts the radio.
 */
export interface Hold {
  playing: boolean;
  since: number;
}

/** The local calendar as the device keeps it. */
export interface LocalZone {
  /**
   * The instant of a local wall time (month 0-based, minutes after midnight; day and minutes may
   * overflow into the next day). A time the clock skips comes out that much later; a time that
   * happens twice is its first occurrence.
   */
  toEpoch(year: number, month: number, day: number, minutes: number): number;
  /** The local date and wall time of an instant; weekday 0 = Sunday, minutes after midnight. */
  dateOf(ms: number): { year: number; month: number; day: number; weekday: number; minutes: number };
}

/** The device's own time zone, through the platform's `Date`. */
export const deviceZone: LocalZone = {
  toEpoch: (year, month, day, minutes) => new Date(year, month, day, Math.floor(minutes / 60), minutes % 60).getTime(),
  dateOf: (ms) => {
    const d = new Date(ms);
    return {
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
      weekday: d.getDay(),
      minutes: d.getHours() * 60 + d.getMinutes(),
    };
  },
};

export const WEEKDAY_NAMES = ['domingo', 'segunda', 'terça', 'quarta', 'quinta', 'sexta', 'sábado'] as const;
export const WEEKDAY_SHORT = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'] as const;

export function emptyWeek(): TimeRange[][] {
  return Array.from({ length: 7 }, () => []);
}

export function defaultOpeningHours(): OpeningHours {
  return { enabled: false, days: emptyWeek(), radio: null };
}

/** "08:00" for 480. */
export function formatMinutes(minutes: number): string {
  const m = ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** 480 for "08:00" or "8:00"; null for anything that is not a time of day. */
export function parseMinutes(text: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(text);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  return h * 60 + min;
}

/** Local minutes covered by a range within its own day, as [from, to) pieces (a range over midnight gives its evening piece). */
function ownDayPiece(r: TimeRange): [number, number] {
  return r.end > r.start ? [r.start, r.end] : [r.start, MINUTES_PER_DAY];
}

/** Why a day's ranges cannot be kept, in Portuguese, or null when they can. */
export function dayProblem(ranges: readonly TimeRange[]): string | null {
  if (ranges.length > MAX_RANGES_PER_DAY) return 'No máximo dois horários por dia.';
  for (const r of ranges) {
    if (!isMinute(r.start) || !isMinute(r.end)) return 'Horário inválido.';
    if (r.start === r.end) return 'O início e o fim não podem ser iguais.';
  }
  if (ranges.length === 2) {
    const [a, b] = ranges.map(ownDayPiece);
    if (a[0] < b[1] && b[0] < a[1]) return 'Os dois horários do dia se sobrepõem.';
  }
  return null;
}

function isMinute(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < MINUTES_PER_DAY;
}

/** One day's ranges in the order of their start. */
export function sortedDay(ranges: readonly TimeRange[]): TimeRange[] {
  return [...ranges].sort((a, b) => a.start - b.start);
}

/** Calendar arithmetic on dates alone (no time zone involved). */
function addDays(year: number, month: number, day: number, n: number): { year: number; month: number; day: number; weekday: number } {
  const d = new Date(Date.UTC(year, month, day + n));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth(), day: d.getUTCDate(), weekday: d.getUTCDay() };
}

/**
 * The open intervals [start, end) that touch [fromMs - 1 day, fromMs + days], merged where they
 * overlap or touch (a range ending at 18:00 and another starting at 18:00 make one interval).
 */
export function openIntervals(hours: OpeningHours, fromMs: number, zone: LocalZone = deviceZone, days = HORIZON_DAYS): [number, number][] {
  if (!hours.enabled) return [];
  const today = zone.dateOf(fromMs);
  const raw: [number, number][] = [];
  // From the day before: a range of yesterday may pass midnight into today.
  for (let k = -1; k <= days; k++) {
    const date = addDays(today.year, today.month, today.day, k);
    for (const r of hours.days[date.weekday] ?? []) {
      if (!isMinute(r.start) || !isMinute(r.end) || r.start === r.end) continue;
      const start = zone.toEpoch(date.year, date.month, date.day, r.start);
      const endDay = r.end > r.start ? date.day : date.day + 1;
      const end = zone.toEpoch(date.year, date.month, endDay, r.end);
      // A range swallowed whole by a clock change has no length left.
      if (end > start) raw.push([start, end]);
    }
  }
  raw.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [s, e] of raw) {
    const last = merged[merged.length - 1];
    if (last && s <= last[1]) last[1] = Math.max(last[1], e);
    else merged.push([s, e]);
  }
  return merged;
}

/** The starts and stops after `nowMs`, up to `days` ahead, in time order; none while off or without a radio. */
export function computeBoundaries(hours: OpeningHours, nowMs: number, zone: LocalZone = deviceZone, days = HORIZON_DAYS): Boundary[] {
  if (!hours.enabled || !hours.radio) return [];
  const limit = nowMs + days * 86_400_000;
  const out: Boundary[] = [];
  for (const [s, e] of openIntervals(hours, nowMs, zone, days)) {
    if (s > nowMs && s <= limit) out.push({ at: s, play: true });
    if (e > nowMs && e <= limit) out.push({ at: e, play: false });
  }
  return out;
}

/** Whether the setting puts the radio on at `ms`. */
export function isOpenAt(hours: OpeningHours, ms: number, zone: LocalZone = deviceZone): boolean {
  return openIntervals(hours, ms, zone, 1).some(([s, e]) => s <= ms && ms < e);
}

/** The first boundary after `ms`, or null. */
export function nextBoundary(hours: OpeningHours, ms: number, zone: LocalZone = deviceZone): Boundary | null {
  return computeBoundaries(hours, ms, zone)[0] ?? null;
}

/** Far enough to find the next boundary of any week that has one. */
const WEEK_AND_A_DAY = 8;

/** When a person's hold ends under `hours`: the first boundary after it was made; Infinity while there is none (off, an empty week). */
export function holdEnd(hours: OpeningHours, hold: Hold, zone: LocalZone = deviceZone): number {
  return computeBoundaries(hours, hold.since, zone, WEEK_AND_A_DAY)[0]?.at ?? Number.POSITIVE_INFINITY;
}

/** The hold if it still covers `nowMs` under `hours`, else null. */
export function activeHold(hours: OpeningHours, hold: Hold | null, nowMs: number, zone: LocalZone = deviceZone): Hold | null {
  return hold && nowMs < holdEnd(hours, hold, zone) ? hold : null;
}

/**
 * Whether the radio should play at `nowMs`: a person's hold while it lasts, the setting otherwise.
 * Null when the schedule has nothing to say (off, or no radio).
 */
export function desiredAt(hours: OpeningHours, nowMs: number, hold: Hold | null, zone: LocalZone = deviceZone): boolean | null {
  if (!hours.enabled || !hours.radio) return null;
  const held = activeHold(hours, hold, nowMs, zone);
  if (held) return held.playing;
  return isOpenAt(hours, nowMs, zone);
}

/** " de segunda" for an instant on another day than `nowMs`, "" for today. */
function dayOf(ms: number, nowMs: number, zone: LocalZone): string {
  const when = zone.dateOf(ms);
  const today = zone.dateOf(nowMs);
  const sameDay = when.year === today.year && when.month === today.month && when.day === today.day;
  return sameDay ? '' : ` de ${WEEKDAY_NAMES[when.weekday]}`;
}

/**
 * "Liga sozinha às 08:00 de segunda." / "Desliga sozinha às 18:00." (today's boundaries carry no
 * day); while a person's hold lasts, until when the radio stays as they left it: "Parada por você
 * até 08:00 de terça." / "Tocando por você até 18:00.".
 */
export function nextLine(hours: OpeningHours, nowMs: number, zone: LocalZone = deviceZone, hold: Hold | null = null): string {
  if (!hours.enabled) return '';
  if (!hours.radio) return 'Escolha a rádio que vai tocar.';
  const ahead = computeBoundaries(hours, nowMs, zone);
  const held = activeHold(hours, hold, nowMs, zone);
  if (held) {
    // The hold ends at a boundary; the radio changes there, or at the next one that turns it the other way.
    const end = holdEnd(hours, held, zone);
    const change = ahead.find((b) => b.at >= end && b.play !== held.playing);
    if (change) {
      const time = formatMinutes(zone.dateOf(change.at).minutes);
      return `${held.playing ? 'Tocando' : 'Parada'} por você até ${time}${dayOf(change.at, nowMs, zone)}.`;
    }
  }
  const next = ahead[0];
  if (!next) return 'Nenhum horário definido.';
  return `${next.play ? 'Liga' : 'Desliga'} sozinha às ${formatMinutes(zone.dateOf(next.at).minutes)}${dayOf(next.at, nowMs, zone)}.`;
}

/** The last instant a `Date` can hold. */
const MAX_DATE_MS = 8.64e15;

/**
 * Reads a stored hold. The older shape kept its end (`until`): it is taken as made just before
 * that end, so it ends there under an unchanged week; one kept as endless (no boundary was ahead
 * then) is dropped, as is anything unreadable.
 */
export function readHold(value: unknown): Hold | null {
  if (typeof value !== 'object' || value === null) return null;
  const { playing, since, until } = value as Record<string, unknown>;
  if (typeof playing !== 'boolean') return null;
  if (typeof since === 'number' && Number.isFinite(since)) return { playing, since };
  if (typeof until === 'number' && Number.isFinite(until) && Math.abs(until) < MAX_DATE_MS) return { playing, since: until - 1 };
  return null;
}

/** Reads a stored setting; anything unreadable becomes the default (off), one bad range is dropped. */
export function readOpeningHours(value: unknown): OpeningHours {
  const base = defaultOpeningHours();
  if (typeof value !== 'object' || value === null) return base;
  const v = value as Record<string, unknown>;
  const days = emptyWeek();
  if (Array.isArray(v.days)) {
    for (let i = 0; i < 7; i++) {
      const day = v.days[i];
      if (!Array.isArray(day)) continue;
      const ranges = day
        .filter(
          (r): r is TimeRange => typeof r === 'object' && r !== null && isMinute((r as TimeRange).start) && isMinute((r as TimeRange).end),
        )
        .map((r) => ({ start: r.start, end: r.end }))
        .slice(0, MAX_RANGES_PER_DAY);
      days[i] = dayProblem(ranges) === null ? sortedDay(ranges) : [];
    }
  }
  return { enabled: v.enabled === true, days, radio: readRadio(v.radio) };
}

function readRadio(value: unknown): ScheduledRadio | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  const json = typeof r.json === 'object' && r.json !== null && !Array.isArray(r.json) ? (r.json as Record<string, unknown>) : null;
  const radio = { key: text(r.key), id: text(r.id), name: text(r.name), url: text(r.url), logo: text(r.logo), json };
  return radio.key && radio.url ? radio : null;
}
