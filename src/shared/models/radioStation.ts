import { platform } from '../../platform';
import { AppConfig } from '../config/appConfig';
import { logAlways } from '../lib/debugLogger';
import { isJsonObject, textOf, type JsonObject } from '../lib/json';

/**
 * How much of a radio is read. A value past its bound is cut (texts shown on a card) or left out
 * (addresses, which are parsed and would hold the JS thread for seconds), with a log line, before
 * any parsing.
 */
const RADIO_FIELD_LIMITS = {
  id: 256,
  name: 200,
  slug: 256,
  description: 1000,
  mode: 64,
  address: 2048,
  categories: 20,
  category: 100,
  nowPlayingText: 500,
} as const;

/** A text cut to `max` characters, with a line saying so. */
function bounded(text: string, max: number, field: string): string {
  if (text.length <= max) return text;
  logAlways('RADIOS', `campo ${field} com ${text.length} caracteres: cortado em ${max}`);
  return text.slice(0, max);
}

/** An address within its bound, else null (left out) with a line saying so. */
function boundedAddress(text: string | null, field: string): string | null {
  if (text === null || text.length <= RADIO_FIELD_LIMITS.address) return text;
  logAlways('RADIOS', `campo ${field} com ${text.length} caracteres: ignorado (máximo ${RADIO_FIELD_LIMITS.address})`);
  return null;
}

/** The song a radio was playing when the list was fetched. */
class NowPlaying {
  private constructor(
    readonly artist: string,
    readonly title: string,
    readonly durationSec: number,
    readonly elapsedSec: number,
    readonly trackId: string | null,
  ) {}

  /**
   * Raises a TypeError when "duration_sec" or "elapsed_sec" is present and neither a number nor a
   * number written as text ("180" reads as 180).
   */
  static fromJson(json: JsonObject): NowPlaying {
    const limit = RADIO_FIELD_LIMITS.nowPlayingText;
    const trackId = textOf(json.track_id);
    return new NowPlaying(
      bounded(textOf(json.artist) ?? '', limit, 'now_playing.artist'),
      bounded(textOf(json.title) ?? '', limit, 'now_playing.title'),
      numberOrZero(json.duration_sec, 'duration_sec'),
      numberOrZero(json.elapsed_sec, 'elapsed_sec'),
      trackId !== null && trackId.length > RADIO_FIELD_LIMITS.id ? null : trackId,
    );
  }
}

const NUMBER_TEXT = /^\s*-?\d{1,12}(\.\d{1,6})?\s*$/;

function numberOrZero(value: unknown, key: string): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return value;
  // A server that writes the number as text still means the number.
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return Number(value);
  throw new TypeError(`"${key}" is not a number`);
}

/** One radio of the company, as the radio list (or its cached copy) gives it. */
export class RadioStation {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly playbackStreamUrl: string,
    readonly imageUrl: string,
    readonly description: string,
    readonly categories: readonly string[],
    readonly metaUrl: string,
    readonly nowPlaying: NowPlaying | null,
    readonly mode: string,
    /** The object it was read from, kept for the list's cache. */
    readonly json: JsonObject,
  ) {}

  /**
   * Raises a TypeError for a "categories" that is not a list, wrongly typed now-playing numbers, or
   * an id longer than 256 characters. Texts and addresses past their bounds are cut or left out.
   */
  static fromJson(json: JsonObject): RadioStation {
    const categories = json.categories;
    if (categories !== null && categories !== undefined && !Array.isArray(categories)) {
      throw new TypeError('"categories" is not a list');
    }
    const id = textOf(json.id) ?? '';
    if (id.length > RADIO_FIELD_LIMITS.id) throw new TypeError(`"id" has ${id.length} characters`);
    const limits = RADIO_FIELD_LIMITS;
    const mode = bounded(textOf(json.mode) || (textOf(json.purpose) === 'indoor' ? 'indoor' : 'online'), limits.mode, 'mode');
    const shownCategories = (categories ?? []).slice(0, limits.categories);
    return new RadioStation(
      id,
      bounded(textOf(json.name) ?? '', limits.name, 'name'),
      bounded(textOf(json.slug) ?? '', limits.slug, 'slug'),
      normalizeStreamUrl(streamSourceFromJson(json)),
      normalizeImageUrl(boundedAddress(textOf(firstNonNull(json.imageUrl, json.logo, json.logo_url)), 'logo')),
      bounded(textOf(json.description) ?? '', limits.description, 'description'),
      shownCategories.map((c: unknown) => bounded(textOf(c) ?? 'null', limits.category, 'category')),
      // The id is the server's: encoded, so that it stays the one "radio" parameter.
      id ? `${AppConfig.wsBaseUrl}?radio=${encodeURIComponent(id)}` : '',
      isJsonObject(json.now_playing) ? NowPlaying.fromJson(json.now_playing) : null,
      mode,
      json,
    );
  }

  /**
   * The radio's server id behind `metaUrl` (null without one). It is the id the address was made
   * from, not read back from the address: parsing would turn "a+b" into "a b" and cut "7&radio=101".
   */
  get radioUuidFromMeta(): string | null {
    return this.metaUrl ? this.id : null;
  }

  get isIndoor(): boolean {
    return this.mode === 'indoor';
  }
}

function firstNonNull(...values: unknown[]): unknown {
  return values.find((v) => v !== null && v !== undefined) ?? null;
}

const STREAM_KEYS = ['streamUrl', 'stream_url', 'stream_path', 'mount'] as const;

/** The radio's stream reference, cleaned; null when it names none. */
function streamSourceFromJson(json: JsonObject): string | null {
  const config = isJsonObject(json.config) ? json.config : {};
  let found: string | null = null;
  for (const source of [json, config]) {
    for (const key of STREAM_KEYS) {
      if (source[key] !== null && source[key] !== undefined) {
        found = textOf(source[key]);
        break;
      }
    }
    if (found !== null) break;
  }
  if (found === null) return null;
  found = boundedAddress(found, 'stream_url');
  if (found === null || found.trim() === '') return null;
  const text = found.replace(/\s+/g, '').trim();
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  const withSlash = text.startsWith('/') ? text : `/${text}`;
  return withSlash.includes('.') ? withSlash : `${withSlash}.aac`;
}

/** The public address the player opens: the streaming server with the reference's mount path. */
function normalizeStreamUrl(reference: string | null): string {
  if (!reference) return '';
  try {
    const base = new URL(AppConfig.streamBaseUrl);
    const ref = new URL(reference, 'http://relative.invalid');
    const path = ref.pathname || '/';
    base.pathname = publicStreamPath(path);
    base.search = '';
    base.hash = '';
    return base.toString();
  } catch {
    return reference;
  }
}

/** Mount path rewrite of the public streaming server ("hradio1" is served as "/radio1"). */
function publicStreamPath(path: string): string {
  let streamHost: string;
  try {
    streamHost = new URL(AppConfig.streamBaseUrl).hostname;
  } catch {
    return path;
  }
  if (streamHost !== hostnameOf(platform.buildSettings.mediaServerHost)) return path;
  const fileName = path.slice(path.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  if (stem === 'hbrasil' || stem === 'brasil') return '/brasil.aac';
  if (stem.startsWith('h') && stem.length >= 2) return `/${stem.slice(1)}${extension}`;
  return path;
}

/** Moves a logo onto the API host of the current installation; port, path and query stay. */
function normalizeImageUrl(address: string | null): string {
  if (!address) return '';
  try {
    const url = new URL(address);
    const api = hostAndPortOf(AppConfig.apiHost);
    if (url.hostname === api.hostname) return address;
    url.hostname = api.hostname;
    // An address without a port of its own means the default port of the API host, which is the
    // port of the host setting when it names one ("localhost:8443").
    if (url.port === '' && api.port !== '') url.port = api.port;
    return url.toString();
  } catch {
    return address;
  }
}

/** Host name and port of a host setting that may carry a port ("localhost:8443"). */
function hostAndPortOf(hostSetting: string): { hostname: string; port: string } {
  try {
    const url = new URL(`http://${hostSetting}`);
    return { hostname: url.hostname, port: url.port };
  } catch {
    return { hostname: hostSetting, port: '' };
  }
}

/** The host name of a host setting that may carry a port ("localhost:8443" → "localhost"). */
function hostnameOf(hostSetting: string): string {
  return hostAndPortOf(hostSetting).hostname;
}
