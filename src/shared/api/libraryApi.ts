import { log, redactAuthHeaders } from '../services/debugLogger';
import { apiUrl, sendRaw, type RawAnswer } from './apiClient';
import { companyHeaders, companyJsonHeaders, type ApiSession } from './apiHeaders';

/** The HTTP calls of the library tab and of the insertion into the playlist. */

const SEARCH_TIMEOUT_MS = 25_000;
const EDIT_TIMEOUT_MS = 20_000;
const STORE_TIMEOUT_MS = 25_000;

/** Only the first page is ever asked for: a search shows at most this many songs. */
export const LIBRARY_PAGE_SIZE = 200;

const api = (path: string) => apiUrl(`/api/v1/${path}`);

/** Ids come from the server; encoded so that each stays one path segment. */
const segment = (id: string) => encodeURIComponent(id);

async function send(
  method: 'GET' | 'PUT' | 'POST',
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
  body?: string,
): Promise<RawAnswer> {
  log('API', `${method} ${url}`);
  log('API', `headers: ${JSON.stringify(redactAuthHeaders(headers))}`);
  if (body !== undefined) log('API', `body: ${body}`);
  const response = await sendRaw({ url, method, headers, body, timeoutMs });
  log('API', `response ${response.status}: ${response.body.slice(0, 500)}`);
  return response;
}

/** GET /music-categories of the company. */
export function requestMusicCategories(session: ApiSession): Promise<RawAnswer> {
  const query = new URLSearchParams({ company_id: session.companyId });
  return send('GET', api(`music-categories?${query.toString()}`), companyHeaders(session), SEARCH_TIMEOUT_MS);
}

/** GET /musics/search: first page; "q" and "category_id" only when given. */
export function requestLibrarySearch(session: ApiSession, q: string, categoryId: string | null): Promise<RawAnswer> {
  const query = new URLSearchParams({ company_id: session.companyId, page: '1', per_page: String(LIBRARY_PAGE_SIZE) });
  if (q !== '') query.append('q', q);
  if (categoryId !== null) query.append('category_id', categoryId);
  return send('GET', api(`musics/search?${query.toString()}`), companyHeaders(session), SEARCH_TIMEOUT_MS);
}

/** PUT /tracks/ratings/{id} with {"rating": stars}. */
export function requestRatingUpdate(session: ApiSession, musicId: string, stars: number): Promise<RawAnswer> {
  const body = JSON.stringify({ rating: stars });
  return send('PUT', api(`tracks/ratings/${segment(musicId)}`), companyJsonHeaders(session), EDIT_TIMEOUT_MS, body);
}

/** PUT /tracks/disable/{id}, no body. */
export function requestMusicDisable(session: ApiSession, musicId: string): Promise<RawAnswer> {
  return send('PUT', api(`tracks/disable/${segment(musicId)}`), companyHeaders(session), EDIT_TIMEOUT_MS);
}

/** One library song as the day's playlist receives it. */
export interface StoredTrack {
  artist: string;
  title: string;
  music_id: string;
  duration_s: number;
  path: string;
}

/** POST /tracks/store: the server appends the song to the radio's day. */
export function requestTrackStore(session: ApiSession, radioId: string, date: string, track: StoredTrack): Promise<RawAnswer> {
  const body = JSON.stringify({
    radio_id: radioId,
    date,
    tracks: [
      { artist: track.artist, title: track.title, music_id: track.music_id, duration_s: track.duration_s, path: track.path },
    ],
  });
  return send('POST', api('tracks/store'), companyJsonHeaders(session), STORE_TIMEOUT_MS, body);
}
