import type { HttpMethod } from '../../platform';
import { tvApi } from '../../shared/api';
import type { RadioStation } from '../../shared/models/radioStation';
import { isJsonObject, textOf, tryDecode, type JsonObject } from '../../shared/services/json';

const DONE_TEXT = 'Feito.';

/** A change or read the server refused; its text form (shown to users) is the message alone. */
export class TvEditException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
    this.name = 'TvEditException';
  }

  override toString(): string {
    return this.message;
  }
}

/** True only for the JSON value true (a "true" string is not). */
function flag(value: unknown): boolean {
  return value === true;
}

/** One item of the TV channel's clip sequence. */
export class TvSequenceItem {
  constructor(
    readonly id: string,
    readonly blockName: string,
    readonly title: string,
    readonly artist: string,
    readonly kind: string,
    readonly state: string,
    readonly hidden: boolean,
    readonly editable: boolean,
    readonly time: string | null,
    readonly thumbnail: string | null,
    readonly musicId: string | null,
    readonly choice: string,
  ) {}

  get onAir(): boolean {
    return this.state === 'on_air';
  }

  get tvOnly(): boolean {
    return this.kind === 'tv_only';
  }

  static fromJson(json: JsonObject, blockName: string): TvSequenceItem {
    return new TvSequenceItem(
      textOf(json.id) ?? '',
      blockName,
      textOf(json.title) ?? '',
      textOf(json.artist) ?? '',
      textOf(json.kind) ?? 'music',
      textOf(json.state) ?? 'upcoming',
      flag(json.hidden),
      flag(json.editable),
      textOf(json.time),
      textOf(json.thumbnail),
      textOf(json.music_id),
      textOf(json.choice) ?? 'auto',
    );
  }
}

/** One video of the TV channel's library. */
export class TvLibraryVideo {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly ready: boolean,
    readonly duration: string | null,
    readonly coverUrl: string | null,
  ) {}

  static fromJson(json: JsonObject): TvLibraryVideo {
    return new TvLibraryVideo(
      textOf(json.id) ?? '',
      textOf(json.label) ?? '',
      flag(json.ready),
      textOf(json.duration),
      textOf(json.cover_url),
    );
  }
}

/** One page of the library: how many videos match, the category names and this page's videos. */
export interface TvLibraryPage {
  total: number;
  categories: string[];
  items: TvLibraryVideo[];
}

/** A list value of the body, where absent and null count as empty; anything else fails. */
function listOf(value: unknown, key: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" não é uma lista`);
  return value;
}

/**
 * The TV channel editor of one radio: its clip sequence, the changes an editor may make to it and
 * the channel's video library. Paths sit under the radio's editor root on the current API host.
 */
export class RadioTvEditorApi {
  constructor(
    readonly radioId: string,
    readonly token: string,
    readonly companyId: string,
  ) {}

  /**
   * Sends one request and gives the answer's JSON object (an empty one when the body is not an
   * object). A refusal raises TvEditException; time-outs and transport failures reach the caller
   * as they are.
   */
  private async send(method: HttpMethod, path: string, body?: JsonObject): Promise<JsonObject> {
    const result = await tvApi.editor(this, method, path, body === undefined ? undefined : JSON.stringify(body));
    if (!result.ok) throw result.error;
    const response = result.value;
    const decoded = tryDecode(response.body);
    const json = isJsonObject(decoded) ? decoded : {};
    if (response.status >= 200 && response.status <= 299) return json;
    const message = textOf(json.message) ?? `Não foi possível falar com o servidor (${response.status}).`;
    throw new TvEditException(message, response.status);
  }

  private static message(json: JsonObject): string {
    return textOf(json.message) ?? DONE_TEXT;
  }

  async sequence(): Promise<TvSequenceItem[]> {
    const json = await this.send('GET', 'sequence');
    const items: TvSequenceItem[] = [];
    for (const block of listOf(json.blocks, 'blocks')) {
      if (!isJsonObject(block)) continue;
      const name = textOf(block.name) ?? '';
      for (const item of listOf(block.items, 'items')) {
        if (isJsonObject(item)) items.push(TvSequenceItem.fromJson(item, name));
      }
    }
    return items;
  }

  async insert(videoId: string, afterItemId?: string): Promise<string> {
    const body: JsonObject = { video_id: videoId };
    if (afterItemId !== undefined) body.after_item_id = afterItemId;
    return RadioTvEditorApi.message(await this.send('POST', 'items', body));
  }

  async remove(itemId: string): Promise<string> {
    return RadioTvEditorApi.message(await this.send('DELETE', `items/${itemId}`));
  }

  async setHidden(itemId: string, hidden: boolean): Promise<string> {
    return RadioTvEditorApi.message(await this.send('POST', `items/${itemId}/hidden`, { hidden }));
  }

  async move(itemId: string, afterItemId: string): Promise<string> {
    return RadioTvEditorApi.message(await this.send('POST', `items/${itemId}/move`, { after_item_id: afterItemId }));
  }

  async chooseClip(musicId: string, choice: string): Promise<string> {
    return RadioTvEditorApi.message(await this.send('POST', 'clips', { music_id: musicId, choice }));
  }

  async library(category: string, offset: number, query: string): Promise<TvLibraryPage> {
    const params: string[] = [];
    if (query !== '') params.push(`q=${encodeURIComponent(query)}`);
    if (category !== '') params.push(`category=${encodeURIComponent(category)}`);
    if (offset > 0) params.push(`offset=${offset}`);
    const json = await this.send('GET', params.length > 0 ? `library?${params.join('&')}` : 'library');
    const total = json.total;
    if (total !== undefined && total !== null && typeof total !== 'number') throw new TypeError('"total" não é um número');
    return {
      total: typeof total === 'number' ? Math.trunc(total) : 0,
      categories: listOf(json.categories, 'categories').map((c) => textOf(c) ?? ''),
      items: listOf(json.items, 'items').filter(isJsonObject).map((v) => TvLibraryVideo.fromJson(v)),
    };
  }
}

/**
 * Hands out the player screen's editor: none without a session token; the last one again while the
 * radio stays the same, a new one when it changes (only the last is kept).
 */
export class TvEditorCache {
  private last: RadioTvEditorApi | null = null;

  tvEditorFor(radio: RadioStation, token: string | null, companyId: string): RadioTvEditorApi | null {
    if (!token) return null;
    const radioId = radio.radioUuidFromMeta ?? radio.id;
    if (this.last && this.last.radioId === radioId) return this.last;
    this.last = new RadioTvEditorApi(radioId, token, companyId);
    return this.last;
  }
}
