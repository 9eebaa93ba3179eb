import type { HttpMethod } from '../../platform';
import { apiPath, apiUrl, isSuccessStatus, sendApi, type ApiAnswer, type ApiResult, type Query } from './apiClient';
import { tvEditorHeaders } from './apiHeaders';

const TV_TIMEOUT_MS = 8000;
const EDIT_TIMEOUT_MS = 15_000;
const GUIDE_COUNT = 20;

/** Every status is an answer here: the TV callers read the status themselves. */
const anyStatus = () => true;
const rawAnswer = (answer: ApiAnswer): ApiAnswer => answer;

/** The channel's path; the slug never reaches past its own path segment. */
const channelPath = (slug: string) => apiPath`/api/tv/live/${`${slug}-tv`}`;

/** The session a TV editor request carries. */
export interface TvEditorSession {
  radioId: string;
  token: string;
  companyId: string;
}

/** The TV channel's routes: its live playlist and guide (no headers) and the editor of its sequence. */
export const tvApi = {
  /** The channel's live HLS master playlist, in the installation selected at this moment. */
  liveUri(slug: string): string {
    return apiUrl(`${channelPath(slug)}/master.m3u8`);
  },

  /** The master playlist as answered, whatever its status. */
  live(slug: string): Promise<ApiResult<ApiAnswer>> {
    return sendApi({ url: () => tvApi.liveUri(slug), timeoutMs: TV_TIMEOUT_MS, logBodies: true, accepts: anyStatus, read: rawAnswer });
  },

  guideUri(slug: string): string {
    return apiUrl(`${channelPath(slug)}/guide`, { count: String(GUIDE_COUNT) });
  },

  /** The guide's answer, whatever its status. */
  guide(slug: string): Promise<ApiResult<ApiAnswer>> {
    return sendApi({ url: () => tvApi.guideUri(slug), timeoutMs: TV_TIMEOUT_MS, logBodies: true, accepts: anyStatus, read: rawAnswer });
  },

  /**
   * One request of the radio's TV editor. `path` gives the part under the radio's editor root,
   * ids through `apiPath` (apiPath`items/${itemId}/hidden`); it is called inside the request, so
   * an id that cannot be a segment fails it as invalidRequest. A 2xx is read by `read`; every
   * other status is a failure carrying the server's message.
   */
  editor<T>(
    session: TvEditorSession,
    method: HttpMethod,
    path: () => string,
    read: (answer: ApiAnswer) => T,
    options: { body?: string; query?: Query } = {},
  ): Promise<ApiResult<T>> {
    return sendApi({
      method,
      url: () => apiUrl(`${apiPath`/api/v1/radios/${session.radioId}/tv`}/${path()}`, options.query),
      headers: tvEditorHeaders(session.token, session.companyId),
      body: options.body,
      timeoutMs: EDIT_TIMEOUT_MS,
      logBodies: true,
      accepts: isSuccessStatus,
      read,
    });
  },
};
