import { isUnexpectedBody, tracksApi, type ApiFailure } from '../../shared/api';
import type { Track, TrackRowsOptions } from '../../shared/models/track';
import { AppException } from '../../shared/lib/appException';

export { firstNonEmptyString, libraryCoverArtUrl, normalizeMediaUrl } from '../../shared/models/mediaUrl';

const EXCERPT_CHARS = 800;

/** The device's local date, e.g. "2026-12-19". */
export function todayIsoDate(now: Date = new Date()): string {
  const y = String(now.getFullYear()).padStart(4, '0');
  const m = String(now.getMonth() + 1).padStart(2, '0');
  const d = String(now.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * The error a failed read of the day stands for: the transport's or the reader's own, or a general
 * error naming the status (with the server's message), the address and the start of the body.
 */
export function tracksReadError(failure: ApiFailure): Error {
  const excerpt = failure.body.slice(0, EXCERPT_CHARS);
  if (failure.kind === 'invalidBody') {
    if (isUnexpectedBody(failure) && failure.error instanceof Error) {
      return new AppException(`${failure.error.message}\nURL: ${failure.url}\nBody: ${excerpt}`);
    }
    return failure.error instanceof Error ? failure.error : new Error(String(failure.error));
  }
  if (failure.status === null) return failure.error instanceof Error ? failure.error : new Error(String(failure.error));
  const detail = failure.message != null ? ` — ${failure.message}` : '';
  return new AppException(`HTTP ${failure.status}${detail}\nURL: ${failure.url}\nBody: ${excerpt}`);
}

/** The day's tracks of one played state, as the client reads them (the client logs the read). */
export function readTracks(date: string, played: 0 | 1, radioId: string, options: TrackRowsOptions = {}) {
  return tracksApi.list({ radioId, date, played }, options);
}

/** The day's tracks of one played state (0 or 1), excluded item types dropped, in server order. */
export async function fetchTracksFromApi(date: string, played: 0 | 1, radioId: string, options: TrackRowsOptions = {}): Promise<Track[]> {
  const result = await readTracks(date, played, radioId, options);
  if (!result.ok) throw tracksReadError(result);
  return result.value;
}
