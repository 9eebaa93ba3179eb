import { platform } from '../../platform';
import { AppConfig } from '../../shared/config/appConfig';
import { isExcludedItemType, Track } from '../../shared/models/track';
import { AppException } from '../../shared/services/appException';
import { log, redactAuthHeaders } from '../../shared/services/debugLogger';
import { isJsonObject, textOf, type JsonObject } from '../../shared/services/json';

const TRACKS_TIMEOUT_MS = 20_000;

/** Token and company the player screen was opened with. */
export interface PlaylistSession {
  token: string | null;
  companyId: string;
}

/** Headers of every playlist and library request. */
export function authHeaders(session: PlaylistSession): Record<string, string> {
  return {
    Accept: 'application/json',
    Authorization: `Bearer ${session.token ?? ''}`,
    'X-Company-Id': session.companyId,
  };
}

/** The same headers for a request with a JSON body. */
export function jsonHeaders(session: PlaylistSession): Record<string, string> {
  return { ...authHeaders(session), 'Content-Type': 'application/json' };
}

/** The device's local date, e.g. "2026-12-19". */
export function todayIsoDate(now: Date = new Date()): string {
  const y = String(now.getFullYear()).padStart(4, '0');
  const m = String(now.getMonth() + 1).padStart(2, '0');
  const d = String(now.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

const COVER_KEYS = [
  'cover_art_url',
  'cover_art',
  'cover_url',
  'artwork_url',
  'artwork',
  'image_url',
  'image',
  'thumbnail_url',
  'thumbnail',
] as const;

/** The object's first non-blank cover value, or "". */
export function firstNonEmptyString(json: JsonObject): string {
  for (const key of COVER_KEYS) {
    const text = textOf(json[key])?.trim();
    if (text) return text;
  }
  return '';
}

/** An absolute address for a media reference: relative paths go onto the API's base address. */
export function normalizeMediaUrl(reference: string): string {
  const text = reference.trim();
  if (!text) return '';
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)) {
    try {
      new URL(text);
      return text;
    } catch {
      // not an address after all: treat it as a path
    }
  }
  const base = new URL(AppConfig.baseUrl);
  if (text.startsWith('//')) return `${base.protocol}${text}`;
  base.pathname = text.startsWith('/') ? text : `/${text}`;
  base.search = '';
  base.hash = '';
  return base.toString();
}

export function libraryCoverArtUrl(json: JsonObject): string {
  return normalizeMediaUrl(firstNonEmptyString(json));
}

/** The day's tracks of one played state (0 or 1), excluded item types dropped, in server order. */
export async function fetchTracksFromApi(
  session: PlaylistSession,
  date: string,
  played: 0 | 1,
  radioId: string,
): Promise<Track[]> {
  const query = new URLSearchParams({ radio_id: radioId, date, played: String(played) });
  const url = `https://${AppConfig.apiHost}/api/v1/tracks?${query.toString()}`;
  const headers = authHeaders(session);
  log('API', `GET ${url}`);
  log('API', `headers: ${JSON.stringify(redactAuthHeaders(headers))}`);
  const response = await platform.http.request({ url, headers, timeoutMs: TRACKS_TIMEOUT_MS });
  const excerpt = response.body.slice(0, 800);
  log('API', `response ${response.status} (played=${played}): ${excerpt}`);

  if (response.status !== 200) {
    let detail = '';
    try {
      const decoded: unknown = JSON.parse(response.body);
      if (isJsonObject(decoded) && decoded.message != null) detail = ` — ${textOf(decoded.message) ?? ''}`;
    } catch {
      // a body that is not JSON carries no detail
    }
    throw new AppException(`HTTP ${response.status}${detail}\nURL: ${url}\nBody: ${excerpt}`);
  }
  const decoded: unknown = JSON.parse(response.body);
  if (!isJsonObject(decoded)) {
    throw new AppException(`Resposta inesperada (não é objeto JSON)\nURL: ${url}\nBody: ${excerpt}`);
  }
  let items: unknown[] = [];
  if (Array.isArray(decoded.tracks)) items = decoded.tracks;
  else if (Array.isArray(decoded.channels) && decoded.channels.length > 0) {
    const first: unknown = decoded.channels[0];
    if (isJsonObject(first) && Array.isArray(first.tracks)) items = first.tracks;
  }
  const tracks: Track[] = [];
  for (const item of items) {
    if (!isJsonObject(item)) throw new TypeError('uma faixa não é um objeto JSON');
    const track = Track.fromJson(item, libraryCoverArtUrl(item));
    if (!isExcludedItemType(track.itemType)) tracks.push(track);
  }
  return tracks;
}
