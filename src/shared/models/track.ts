import { log } from '../lib/debugLogger';
import { isJsonObject, textOf, type JsonObject } from '../lib/json';
import { boundedCover, boundedRow, MAX_COVER_CHARS, type RowBounds } from './rowBounds';

/** Raised for a value of the wrong JSON type: it fails the whole read. */
class TrackFormatError extends TypeError {
  constructor(key: string, expected: string) {
    super(`"${key}" deveria ser ${expected}`);
    this.name = 'TrackFormatError';
  }
}

function stringOrEmpty(json: JsonObject, key: string): string {
  const v = json[key];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new TrackFormatError(key, 'texto');
  return v;
}

function stringOrNull(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TrackFormatError(key, 'texto');
  return v;
}

function intOr(json: JsonObject, key: string, fallback: number): number {
  const v = json[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'number') throw new TrackFormatError(key, 'número');
  return Math.trunc(v);
}

function flag(json: JsonObject, key: string): boolean {
  const v = json[key];
  if (v === null || v === undefined) return false;
  if (typeof v !== 'number') throw new TrackFormatError(key, 'número');
  return Math.trunc(v) === 1;
}

/** One entry of a radio's day playlist. */
export class Track {
  private constructor(
    readonly id: string,
    readonly blockId: string,
    readonly artist: string,
    readonly title: string,
    /** Whole seconds. */
    readonly durationSec: number,
    readonly played: boolean,
    readonly promoted: boolean,
    readonly sequenceBlock: number,
    readonly sequence: number,
    readonly globalSequence: number,
    readonly position: number,
    readonly startTime: string | null,
    readonly itemType: string,
    readonly coverUrl: string,
  ) {}

  /** Reads one track; `coverUrl` is the already chosen and completed cover address. */
  static fromJson(json: JsonObject, coverUrl: string): Track {
    const sequence = intOr(json, 'sequence', 0);
    return new Track(
      stringOrEmpty(json, 'id'),
      textOf(json.block_id) ?? '',
      stringOrEmpty(json, 'artist'),
      stringOrEmpty(json, 'title'),
      intOr(json, 'duration_s', 0),
      flag(json, 'played'),
      flag(json, 'promoted'),
      intOr(json, 'sequence_block', 0),
      sequence,
      intOr(json, 'global_sequence', sequence),
      intOr(json, 'position', 0),
      stringOrNull(json, 'start_time'),
      (textOf(json.item_type) ?? '').trim(),
      coverUrl,
    );
  }

  get hasCoverArt(): boolean {
    const cover = this.coverUrl.trim();
    return cover !== '' && !cover.endsWith('/');
  }

  isCurrent(nowPlayingTrackId: string | null | undefined): boolean {
    if (this.promoted && !this.played) return true;
    if (nowPlayingTrackId) return this.id === nowPlayingTrackId;
    return false;
  }

  /** A copy marked as played. */
  copyWith(): Track {
    return new Track(
      this.id,
      this.blockId,
      this.artist,
      this.title,
      this.durationSec,
      true,
      this.promoted,
      this.sequenceBlock,
      this.sequence,
      this.globalSequence,
      this.position,
      this.startTime,
      this.itemType,
      this.coverUrl,
    );
  }
}

/** Item types that never enter the player's lists. */
const EXCLUDED_ITEM_TYPES: ReadonlySet<string> = new Set(['opening_vignette', 'hora_certa', 'vignette', 'music_teaser', 'commercial']);

function isExcludedItemType(itemType: string): boolean {
  return EXCLUDED_ITEM_TYPES.has(itemType.trim().toLowerCase());
}

/** Order of both lists: not promoted before promoted, then by global sequence. */
export function trackCompare(a: Track, b: Track): number {
  if (a.promoted !== b.promoted) return a.promoted ? 1 : -1;
  return a.globalSequence - b.globalSequence;
}

/** A day holds a few hundred items; a list past this is cut, with a log line. */
export const MAX_TRACKS = 5000;
/** Ids and block ids go back to the server in the reorder: a longer one makes the row unreadable. */
const MAX_ID_CHARS = 200;
/** Longer display texts (artist, title, start time, type) are cut to this. */
const MAX_TEXT_CHARS = 500;

const TRACK_BOUNDS: RowBounds = {
  noun: 'faixa',
  limited: [
    ['id', MAX_ID_CHARS],
    ['block_id', MAX_ID_CHARS],
  ],
  texts: ['artist', 'title', 'start_time', 'item_type'],
  maxText: MAX_TEXT_CHARS,
  maxCover: MAX_COVER_CHARS,
};

/**
 * The tracks of a day answer's list, in server order, the excluded item types left out. A row that
 * cannot be read (not an object, a value of the wrong JSON type, an id too long) is skipped with a
 * log line naming its place and the fault; the rest of the day is kept. At most MAX_TRACKS rows
 * are read.
 */
// The stand-ins of rows that could not be read, kept only where the whole day is sent back.
const unreadableRows = new WeakSet<Track>();

/** Whether the track stands for a row the server sent that could not be read. */
export function isUnreadableRow(track: Track): boolean {
  return unreadableRows.has(track);
}

/**
 * A row that could not be read, as far as a reorder needs it: its id (empty when it has none that
 * could be sent back) and block id. null for a row of an excluded item type.
 */
function unreadableStandIn(row: unknown): Track | null {
  const json = isJsonObject(row) ? row : {};
  if (typeof json.item_type === 'string' && isExcludedItemType(json.item_type)) return null;
  const id = typeof json.id === 'string' && json.id.length <= MAX_ID_CHARS ? json.id : '';
  const blockId = textOf(json.block_id) ?? '';
  const track = Track.fromJson({ id, block_id: blockId.length <= MAX_ID_CHARS ? blockId : '' }, '');
  unreadableRows.add(track);
  return track;
}

export interface TrackRowsOptions {
  /**
   * Keeps a stand-in (see isUnreadableRow) in the place of each row that cannot be read, for a
   * reorder, which must send the whole day back.
   */
  keepUnreadable?: boolean;
}

export function tracksFromRows(rows: readonly unknown[], options: TrackRowsOptions = {}): Track[] {
  if (rows.length > MAX_TRACKS) log('API', `faixas: ${rows.length} na resposta, lidas as primeiras ${MAX_TRACKS}`);
  const tracks: Track[] = [];
  const count = Math.min(rows.length, MAX_TRACKS);
  for (let i = 0; i < count; i++) {
    const row = rows[i];
    try {
      if (!isJsonObject(row)) throw new TypeError('não é um objeto JSON');
      const bounded = boundedRow(row, TRACK_BOUNDS);
      const track = Track.fromJson(bounded, boundedCover(bounded, TRACK_BOUNDS));
      if (!isExcludedItemType(track.itemType)) tracks.push(track);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log('API', `faixa ${i} ignorada: ${reason.slice(0, 200)}`);
      const standIn = options.keepUnreadable ? unreadableStandIn(row) : null;
      if (standIn) tracks.push(standIn);
    }
  }
  return tracks;
}
