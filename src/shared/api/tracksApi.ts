import { tracksFromRows, type Track, type TrackRowsOptions } from '../models/track';
import { isJsonObject } from '../lib/json';
import { apiPath, apiUrl, isStatus200, readNothing, sendApi, UnexpectedBodyError, type ApiResult } from './apiClient';
import { companyHeaders, companyJsonHeaders } from './apiHeaders';

const TRACKS_TIMEOUT_MS = 20_000;

interface TracksQuery {
  radioId: string;
  /** ISO calendar date, e.g. "2026-12-19". */
  date: string;
  played: 0 | 1;
}

/** The track list of a day answer: "tracks", else the first channel's "tracks", else none. */
function trackItemsOf(decoded: Record<string, unknown>): unknown[] {
  if (Array.isArray(decoded.tracks)) return decoded.tracks;
  if (Array.isArray(decoded.channels) && decoded.channels.length > 0) {
    const first: unknown = decoded.channels[0];
    if (isJsonObject(first) && Array.isArray(first.tracks)) return first.tracks;
  }
  return [];
}

/** The playlist's routes: the day's tracks, the reorder and the deletion. */
export const tracksApi = {
  /** The address of a day read (also what the player logs). */
  listUrl({ radioId, date, played }: TracksQuery): string {
    return apiUrl('/api/v1/tracks', { radio_id: radioId, date, played: String(played) });
  },

  /**
   * The day's tracks of one played state, excluded item types dropped, in server order. A body
   * that is not a JSON object is an invalid body; a track that cannot be read is skipped.
   */
  list(query: TracksQuery, options: TrackRowsOptions = {}): Promise<ApiResult<Track[]>> {
    return sendApi({
      url: tracksApi.listUrl(query),
      headers: companyHeaders,
      timeoutMs: TRACKS_TIMEOUT_MS,
      logBodies: true,
      accepts: isStatus200,
      read: (answer) => {
        const decoded = answer.json();
        if (!isJsonObject(decoded)) throw new UnexpectedBodyError('Resposta inesperada (não é objeto JSON)');
        return tracksFromRows(trackItemsOf(decoded), options);
      },
    });
  },

  reorderUrl(): string {
    return apiUrl('/api/v1/tracks/reorder');
  },

  /** Raises InvalidPathSegmentError for an id that cannot be one path segment. */
  removeUrl(trackId: string): string {
    return apiUrl(apiPath`/api/v1/tracks/${trackId}`);
  },

  /** Sends the day's upcoming order; `body` is encoded by the caller in the order the server checks. */
  reorder(body: string): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: tracksApi.reorderUrl(),
      headers: companyJsonHeaders,
      body,
      timeoutMs: TRACKS_TIMEOUT_MS,
      logBodies: true,
      accepts: isStatus200,
      read: readNothing,
    });
  },

  /** Deletes one item of the day. */
  remove(trackId: string): Promise<ApiResult<void>> {
    return sendApi({
      method: 'DELETE',
      url: () => tracksApi.removeUrl(trackId),
      headers: companyHeaders,
      timeoutMs: TRACKS_TIMEOUT_MS,
      logBodies: true,
      accepts: isStatus200,
      read: readNothing,
    });
  },
};
