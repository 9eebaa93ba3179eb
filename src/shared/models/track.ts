import { textOf, type JsonObject } from '../services/json';

/** Raised for a value of the wrong JSON type: it fails the whole read. */
export class TrackFormatError extends TypeError {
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
export const EXCLUDED_ITEM_TYPES: ReadonlySet<string> = new Set([
  'opening_vignette',
  'hora_certa',
  'vignette',
  'music_teaser',
  'commercial',
]);

export function isExcludedItemType(itemType: string): boolean {
  return EXCLUDED_ITEM_TYPES.has(itemType.trim().toLowerCase());
}

/** Order of both lists: not promoted before promoted, then by global sequence. */
export function trackCompare(a: Track, b: Track): number {
  if (a.promoted !== b.promoted) return a.promoted ? 1 : -1;
  return a.globalSequence - b.globalSequence;
}

