import { tryDecode } from '../lib/json';
import { apiPath, apiUrl, isStatus200, readNothing, sendApi, type ApiAnswer, type ApiResult } from './apiClient';
import { companyHeaders, companyJsonHeaders } from './apiHeaders';

/** The HTTP calls of the library tab and of the insertion into the playlist. */

const SEARCH_TIMEOUT_MS = 25_000;
const EDIT_TIMEOUT_MS = 20_000;
const STORE_TIMEOUT_MS = 25_000;

/** Only the first page is ever asked for: a search shows at most this many songs. */
const LIBRARY_PAGE_SIZE = 200;

/** The body decoded as JSON; one that is not JSON makes the call an invalid body. */
const readJson = (answer: ApiAnswer): unknown => answer.json();
/** The body decoded leniently: null when it is not JSON. */
const readLenient = (answer: ApiAnswer): unknown => tryDecode(answer.body);

/** GET /music-categories of the company; only a 200 is an answer. */
export function requestMusicCategories(): Promise<ApiResult<unknown>> {
  return sendApi({
    url: (session) => apiUrl('/api/v1/music-categories', { company_id: session.companyId }),
    headers: companyHeaders,
    timeoutMs: SEARCH_TIMEOUT_MS,
    logBodies: true,
    accepts: isStatus200,
    read: readJson,
  });
}

/** GET /musics/search: first page; "q" and "category_id" only when given; only a 200 is an answer. */
export function requestLibrarySearch(q: string, categoryId: string | null): Promise<ApiResult<unknown>> {
  return sendApi({
    url: (session) =>
      apiUrl('/api/v1/musics/search', {
        company_id: session.companyId,
        page: '1',
        per_page: String(LIBRARY_PAGE_SIZE),
        q: q !== '' ? q : undefined,
        category_id: categoryId ?? undefined,
      }),
    headers: companyHeaders,
    timeoutMs: SEARCH_TIMEOUT_MS,
    logBodies: true,
    accepts: isStatus200,
    read: readJson,
  });
}

/** PUT /tracks/ratings/{id} with {"rating": stars}; the answer decoded leniently. */
export function requestRatingUpdate(musicId: string, stars: number): Promise<ApiResult<unknown>> {
  return sendApi({
    method: 'PUT',
    url: () => apiUrl(apiPath`/api/v1/tracks/ratings/${musicId}`),
    headers: companyJsonHeaders,
    body: JSON.stringify({ rating: stars }),
    timeoutMs: EDIT_TIMEOUT_MS,
    logBodies: true,
    read: readLenient,
  });
}

/** PUT /tracks/disable/{id}, no body. */
export function requestMusicDisable(musicId: string): Promise<ApiResult<void>> {
  return sendApi({
    method: 'PUT',
    url: () => apiUrl(apiPath`/api/v1/tracks/disable/${musicId}`),
    headers: companyHeaders,
    timeoutMs: EDIT_TIMEOUT_MS,
    logBodies: true,
    read: readNothing,
  });
}

/** One library song as the day's playlist receives it. */
interface StoredTrack {
  artist: string;
  title: string;
  music_id: string;
  duration_s: number;
  path: string;
}

const isStoredStatus = (status: number) => status === 200 || status === 201;

/**
 * POST /tracks/store: the server appends the song to the radio's day. 200 and 201 are answers,
 * decoded leniently (null when not JSON).
 */
export function requestTrackStore(radioId: string, date: string, track: StoredTrack): Promise<ApiResult<unknown>> {
  const body = JSON.stringify({
    radio_id: radioId,
    date,
    tracks: [{ artist: track.artist, title: track.title, music_id: track.music_id, duration_s: track.duration_s, path: track.path }],
  });
  return sendApi({
    method: 'POST',
    url: apiUrl('/api/v1/tracks/store'),
    headers: companyJsonHeaders,
    body,
    timeoutMs: STORE_TIMEOUT_MS,
    logBodies: true,
    accepts: isStoredStatus,
    read: readLenient,
  });
}
