import type { HttpMethod } from '../../platform';
import { TvLibraryVideo, TvSequenceItem, type TvLibraryPage } from '../models/tvSequence';
import { clipMessage } from '../lib/errorText';
import { isJsonObject, textOf, tryDecode, type JsonObject } from '../lib/json';
import {
  apiPath,
  apiUrl,
  currentApiSession,
  isSuccessStatus,
  sendApi,
  sessionToken,
  type ApiAnswer,
  type ApiResult,
  type Query,
} from './apiClient';
import { tvEditorHeaders } from './apiHeaders';

const DONE_TEXT = 'Feito.';
const EDIT_TIMEOUT_MS = 15_000;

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
  constructor(readonly radioId: string) {}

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
    return sendApi({
      method,
      url: () => apiUrl(`${apiPath`/api/v1/radios/${this.radioId}/tv`}/${path()}`, options.query),
      headers: (session) => tvEditorHeaders(sessionToken(session), session.companyId),
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      timeoutMs: EDIT_TIMEOUT_MS,
      logBodies: true,
      accepts: isSuccessStatus,
      read: (answer: ApiAnswer) => read(objectOf(answer)),
    });
  }

  /** A change: its answer's message, else "Feito.". */
  private change(method: HttpMethod, path: () => string, body?: JsonObject): Promise<ApiResult<string>> {
    return this.send(method, path, (json) => clipMessage(textOf(json.message) ?? DONE_TEXT), { body });
  }

  sequence(): Promise<ApiResult<TvSequenceItem[]>> {
    return this.send(
      'GET',
      () => 'sequence',
      (json) => {
        const items: TvSequenceItem[] = [];
        for (const block of listOf(json.blocks, 'blocks')) {
          if (!isJsonObject(block)) continue;
          const name = textOf(block.name) ?? '';
          for (const item of listOf(block.items, 'items')) {
            if (isJsonObject(item)) items.push(TvSequenceItem.fromJson(item, name));
          }
        }
        return items;
      },
    );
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
          items: listOf(json.items, 'items')
            .filter(isJsonObject)
            .map((v) => TvLibraryVideo.fromJson(v)),
        };
      },
      { query: params },
    );
  }
}

/** The editor of one radio's TV channel; none while the session has no token. */
export function tvEditorFor(radioId: string): RadioTvEditorApi | null {
  return currentApiSession().token ? new RadioTvEditorApi(radioId) : null;
}
