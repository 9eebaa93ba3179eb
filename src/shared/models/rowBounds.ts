import { log } from '../lib/debugLogger';
import { textOf, type JsonObject } from '../lib/json';
import { firstNonEmptyString, normalizeMediaUrl } from './mediaUrl';

/** A longer cover value is no cover: it is not even parsed as an address. */
export const MAX_COVER_CHARS = 2048;

/** How one row of a list (or one message) the server sent is bounded before it is read. */
export interface RowBounds {
  /** The log lines' tag; "API" unless told. */
  readonly tag?: string;
  /** What the log lines call a row ("faixa", "música"); without one they name only the key. */
  readonly noun?: string;
  /** Keys whose text past its limit makes the row unreadable (ids sent back, file paths). */
  readonly limited: readonly (readonly [key: string, max: number])[];
  /** Display texts, cut to `maxText`. */
  readonly texts: readonly string[];
  readonly maxText: number;
  /** A longer cover value is no cover: it is not even parsed as an address. */
  readonly maxCover: number;
}

/** The row with its display texts cut to length; raises for a limited value that is too long. */
export function boundedRow(row: JsonObject, bounds: RowBounds): JsonObject {
  for (const [key, max] of bounds.limited) {
    const text = textOf(row[key]);
    if (text !== null && text.length > max) throw new TypeError(`"${key}" tem ${text.length} caracteres (limite ${max})`);
  }
  let bounded = row;
  for (const key of bounds.texts) {
    const value = row[key];
    if (typeof value === 'string' && value.length > bounds.maxText) {
      log(bounds.tag ?? 'API', `${about(bounds)}"${key}" de ${value.length} caracteres cortado em ${bounds.maxText}`);
      bounded = { ...bounded, [key]: value.slice(0, bounds.maxText) };
    }
  }
  return bounded;
}

/** The row's cover address, or none when it is longer than the bounds allow. */
export function boundedCover(row: JsonObject, bounds: RowBounds): string {
  const cover = firstNonEmptyString(row);
  if (cover.length <= bounds.maxCover) return normalizeMediaUrl(cover);
  log(bounds.tag ?? 'API', `${about(bounds)}capa de ${cover.length} caracteres ignorada (limite ${bounds.maxCover})`);
  return '';
}

const about = (bounds: RowBounds): string => (bounds.noun ? `${bounds.noun}: ` : '');
