import type { HttpMethod } from '../../platform';
import { apiPath, tvApi, type ApiAnswer, type ApiFailure, type ApiResult, type Query } from '../../shared/api';
import type { RadioStation } from '../../shared/models/radioStation';
import { clipMessage, errorText } from '../../shared/services/errorText';
import { isJsonObject, textOf, tryDecode, type JsonObject } from '../../shared/services/json';

const DONE_TEXT = 'Feito.';

/**
 * The text a failed editor request shows: the server's message for a refusal (else one naming
 * the status), what failed otherwise (no answer, a body that could not be read).
 */
export function tvEditFailureText(failure: ApiFailure): string {
  if (failure.status !== null && failure.kind !== 'invalidBody') {
    return failure.message === null ? `Não foi possível falar com o servidor (${failure.status}).` : clipMessage(failure.message);
  }
  return clipMessage(errorText(failure.error));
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

/** The answer's JSON object; an empty one when the body is not an object. */
function objectOf(answer: ApiAnswer): JsonObject {
  const decoded = tryDecode(answer.body);
  return isJsonObject(decoded) ? decoded : {};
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
   * Sends one request; `read` gets the answer's JSON object (an empty one when the body is not an
   * object). Refusals, time-outs and transport failures come back as the result's failure.
   */
  private send<T>(
    method: HttpMethod,
    path: () => string,
    read: (json: JsonObject) => T,
    options: { body?: JsonObject; query?: Query } = {},
  ): Promise<ApiResult<T>> {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    return tvApi.editor(this, method, path, (answer: ApiAnswer) => read(objectOf(answer)), { body, query: options.query });
  }

  /** A change: its answer's message, else "Feito.". */
  private change(method: HttpMethod, path: () => string, body?: JsonObject): Promise<ApiResult<string>> {
    return this.send(method, path, (json) => clipMessage(textOf(json.message) ?? DONE_TEXT), { body });
  }

  sequence(): Promise<ApiResult<TvSequenceItem[]>> {
    return this.send('GET', () => 'sequence', (json) => {
      const items: TvSequenceItem[] = [];
      for (const block of listOf(json.blocks, 'blocks')) {
        if (!isJsonObject(block)) continue;
        const name = textOf(block.name) ?? '';
        for (const item of listOf(block.items, 'items')) {
          if (isJsonObject(item)) items.push(TvSequenceItem.fromJson(item, name));
        }
      }
      return items;
    });
  }

  insert(videoId: string, afterItemId?: string): Promise<ApiResult<string>> {
    const body: JsonObject = { video_id: videoId };
    if (afterItemId !== undefined) body.after_item_id = afterItemId;
    return this.change('POST', () => 'items', body);
  }

  remove(itemId: string): Promise<ApiResult<string>> {
    return this.change('DELETE', () => apiPath`items/${itemId}`);
  }

  setHidden(itemId: string, hidden: boolean): Promise<ApiResult<string>> {
    return this.change('POST', () => apiPath`items/${itemId}/hidden`, { hidden });
  }

  move(itemId: string, afterItemId: string): Promise<ApiResult<string>> {
    return this.change('POST', () => apiPath`items/${itemId}/move`, { after_item_id: afterItemId });
  }

  chooseClip(musicId: string, choice: string): Promise<ApiResult<string>> {
    return this.change('POST', () => 'clips', { music_id: musicId, choice });
  }

  library(category: string, offset: number, query: string): Promise<ApiResult<TvLibraryPage>> {
    const params: Query = {
      q: query !== '' ? query : undefined,
      category: category !== '' ? category : undefined,
      offset: offset > 0 ? String(offset) : undefined,
    };
    return this.send(
      'GET',
      () => 'library',
      (json) => {
        const total = json.total;
        if (total !== undefined && total !== null && typeof total !== 'number') throw new TypeError('"total" não é um número');
        return {
          total: typeof total === 'number' ? Math.trunc(total) : 0,
          categories: listOf(json.categories, 'categories').map((c) => textOf(c) ?? ''),
          items: listOf(json.items, 'items').filter(isJsonObject).map((v) => TvLibraryVideo.fromJson(v)),
        };
      },
      { query: params },
    );
  }
}

/**
 * Hands out the home screen's editor: none without a session token; the last one again while the
 * radio stays the same, a new one when it changes (only the last is kept).
 */
export class TvEditorCache {
  private last: RadioTvEditorApi | null = null;

  tvEditorFor(radio: RadioStation, token: string | null, companyId: string): RadioTvEditorApi | null {
    if (!token) return null;
    const radioId = radio.id;
    if (this.last && this.last.radioId === radioId) return this.last;
    this.last = new RadioTvEditorApi(radioId, token, companyId);
    return this.last;
  }
}
