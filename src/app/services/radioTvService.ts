import { tvApi } from '../../shared/api';
import { log } from '../../shared/lib/debugLogger';
import { isJsonObject, textOf, type JsonObject } from '../../shared/lib/json';

/** How long an availability answer stands before the channel is asked again. */
export const TV_AVAILABILITY_TTL_MS = 300_000;
const PLAYLIST_MARKER = '#EXTM3U';

/** An answer of the TV channel's server that the caller cannot use; carries the address asked. */
export class TvHttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly uri: string,
  ) {
    super(message);
    this.name = 'TvHttpError';
  }
}

function parseTime(value: unknown): Date | null {
  const text = textOf(value) ?? '';
  // Only ISO-8601 date-times: Date.parse alone would also take loose forms such as "12/20/2026".
  if (!/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/.test(text.trim())) return null;
  const time = Date.parse(text.trim().replace(' ', 'T'));
  return Number.isNaN(time) ? null : new Date(time);
}

/** One programme of the TV channel's guide. */
export class TvGuideEntry {
  constructor(
    readonly title: string,
    readonly artist: string,
    readonly startAt: Date | null,
    readonly endAt: Date | null,
    readonly thumbnailUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): TvGuideEntry {
    const thumbnail = json.thumbnail_url;
    return new TvGuideEntry(
      textOf(json.title) ?? '',
      textOf(json.artist) ?? '',
      parseTime(json.start_at),
      parseTime(json.end_at),
      thumbnail === null || thumbnail === undefined || thumbnail === '' ? null : (textOf(thumbnail) ?? null),
    );
  }
}

/**
 * The radio's TV channel: its live address, whether it is on air and its guide. One instance per
 * home screen; its availability answers are kept for five minutes, failures not at all.
 */
export class RadioTvService {
  private readonly availability = new Map<string, { onAir: boolean; checkedAt: number }>();

  /** The channel's live HLS master playlist, in the installation selected at this moment. */
  static liveUri(slug: string): string {
    return tvApi.liveUri(slug);
  }

  /** Whether the channel plays now; every failure reads as off the air. Never raises. */
  async isOnAir(slug: string): Promise<boolean> {
    return (await this.checkOnAir(slug)) ?? false;
  }

  /**
   * Whether the channel plays now, or null when the check itself failed (no connection, time-out):
   * a caller that wants to try again later tells the two apart. An answer stands for
   * TV_AVAILABILITY_TTL_MS per slug; a failure is not kept. Never raises.
   */
  async checkOnAir(slug: string): Promise<boolean | null> {
    if (!slug) return false;
    const cached = this.availability.get(slug);
    if (cached && Date.now() - cached.checkedAt < TV_AVAILABILITY_TTL_MS) return cached.onAir;
    try {
      const result = await tvApi.live(slug);
      if (!result.ok) throw result.error;
      const response = result.value;
      const onAir = response.status === 200 && response.body.trimStart().startsWith(PLAYLIST_MARKER);
      this.availability.set(slug, { onAir, checkedAt: Date.now() });
      log('TV', `${slug}-tv status=${response.status} onAir=${onAir}`);
      return onAir;
    } catch (error) {
      log('TV', `${slug}-tv erro: ${String(error)}`);
      return null;
    }
  }

  /** What plays now and next, the programme on air first. A channel without a guide gives none. */
  async guide(slug: string): Promise<TvGuideEntry[]> {
    const uri = tvApi.guideUri(slug);
    const result = await tvApi.guide(slug);
    // A time-out or a lost connection reaches the caller as it is.
    if (!result.ok) throw result.error;
    const response = result.value;
    if (response.status === 404) return [];
    if (response.status !== 200) throw new TvHttpError(`guide ${response.status}`, response.status, uri);
    let body: unknown;
    try {
      body = JSON.parse(response.body) as unknown;
    } catch {
      throw new TypeError(`guia de TV não é JSON: ${uri}`);
    }
    if (!isJsonObject(body)) throw new TypeError(`guia de TV não é um objeto JSON: ${uri}`);
    const entries: TvGuideEntry[] = [];
    if (isJsonObject(body.now)) entries.push(TvGuideEntry.fromJson(body.now));
    if (Array.isArray(body.next)) {
      for (const item of body.next) if (isJsonObject(item)) entries.push(TvGuideEntry.fromJson(item));
    }
    return entries;
  }
}
