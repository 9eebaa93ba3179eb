import { textOf, type JsonObject } from '../lib/json';

/** Raised for a value of the wrong JSON type in a library song: it fails the whole search. */
class LibraryMusicFormatError extends TypeError {
  constructor(key: string, expected: string) {
    super(`"${key}" deveria ser ${expected}`);
    this.name = 'LibraryMusicFormatError';
  }
}

/**
 * Seconds of an "H:MM:SS" text; zero for none, an empty text or anything but exactly three parts.
 * A part that is not a decimal integer counts as 0.
 */
export function parseHms(text: string | null | undefined): number {
  if (!text) return 0;
  const parts = text.split(':');
  if (parts.length !== 3) return 0;
  const [h, m, s] = parts.map((p) => {
    const trimmed = p.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  });
  return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
}

/**
 * A rating on the star scale: below 1 none; 1 to 5 as they are; above that a score out of 100,
 * divided by 20, rounded half away from zero and kept within 1 to 5.
 */
export function ratingToStars(rating: number): number {
  if (!(rating >= 1)) return 0;
  if (rating <= 5) return Math.trunc(rating);
  return Math.min(5, Math.max(1, Math.round(rating / 20)));
}

function numberAt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number') throw new LibraryMusicFormatError(key, 'número');
  return Math.trunc(v);
}

/** "duration_seconds", then "duration_s" (numbers), then "duration" as "H:MM:SS". */
function durationOf(json: JsonObject): number {
  const seconds = numberAt(json, 'duration_seconds') ?? numberAt(json, 'duration_s');
  if (seconds !== null) return seconds;
  const v = json.duration;
  if (v !== null && v !== undefined && typeof v !== 'string') throw new LibraryMusicFormatError('duration', 'texto');
  return parseHms(v ?? null);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The duration as a whole number of seconds, or null when it is no usable length. */
function wholeSeconds(seconds: number): number | null {
  return Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : null;
}

/** One song of the company's music library. */
export class LibraryMusic {
  constructor(
    readonly id: string,
    readonly artist: string,
    readonly title: string,
    /** Whole seconds. */
    readonly duration: number,
    readonly filePath: string,
    readonly coverUrl: string,
    readonly album: string,
    readonly year: string,
    readonly genre: string,
    /** Stars, 0 to 5. */
    readonly rating: number,
  ) {}

  /** Reads one song; `coverUrl` is the already chosen and completed cover address. */
  static fromJson(json: JsonObject, coverUrl: string): LibraryMusic {
    const text = (key: string) => textOf(json[key]) ?? '';
    return new LibraryMusic(
      text('id'),
      text('artist'),
      text('title'),
      durationOf(json),
      text('file_path'),
      coverUrl,
      text('album'),
      text('year'),
      text('genre'),
      ratingToStars(numberAt(json, 'rating') ?? 0),
    );
  }

  /** MM:SS; hours are not shown (1 h 5 min 3 s reads 05:03). */
  get formattedDuration(): string {
    const total = wholeSeconds(this.duration);
    if (total === null) return '--:--';
    return `${pad2(Math.floor(total / 60) % 60)}:${pad2(total % 60)}`;
  }

  /** HH:MM:SS, hours unbounded. */
  get formattedDurationHms(): string {
    const total = wholeSeconds(this.duration);
    if (total === null) return '--:--:--';
    return `${pad2(Math.floor(total / 3600))}:${pad2(Math.floor(total / 60) % 60)}:${pad2(total % 60)}`;
  }

  get hasCoverArt(): boolean {
    const cover = this.coverUrl.trim();
    return cover !== '' && !cover.endsWith('/');
  }

  /** A copy with another rating. */
  copyWith(rating: number): LibraryMusic {
    return new LibraryMusic(
      this.id,
      this.artist,
      this.title,
      this.duration,
      this.filePath,
      this.coverUrl,
      this.album,
      this.year,
      this.genre,
      rating,
    );
  }
}
