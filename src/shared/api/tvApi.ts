import type { HttpMethod } from '../../platform';
import { AppConfig } from '../config/appConfig';
import { sendApi, type ApiAnswer, type ApiResult } from './apiClient';

const TV_TIMEOUT_MS = 8000;
const EDIT_TIMEOUT_MS = 15_000;
const GUIDE_COUNT = 20;

/** Every status is an answer here: the TV callers read the status themselves. */
const anyStatus = () => true;
const rawAnswer = (answer: ApiAnswer): ApiAnswer => answer;

/** The part of the channel's path that names it; a slug never reaches past its own path segment. */
const channelPath = (slug: string) => `${AppConfig.baseUrl}/api/tv/live/${encodeURIComponent(`${slug}-tv`)}`;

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
    return `${channelPath(slug)}/master.m3u8`;
  },

  /** The master playlist as answered, whatever its status. */
  live(slug: string): Promise<ApiResult<ApiAnswer>> {
    return sendApi({ url: tvApi.liveUri(slug), timeoutMs: TV_TIMEOUT_MS, accepts: anyStatus, read: rawAnswer });
  },

  guideUri(slug: string): string {
    return `${channelPath(slug)}/guide?count=${GUIDE_COUNT}`;
  },

  /** The guide's answer, whatever its status. */
  guide(slug: string): Promise<ApiResult<ApiAnswer>> {
    return sendApi({ url: tvApi.guideUri(slug), timeoutMs: TV_TIMEOUT_MS, accepts: anyStatus, read: rawAnswer });
  },

  /**
   * One request of the radio's TV editor, answered whatever its status. The server logs its headers
   * in this order: Accept, Content-Type, Authorization, then the company when there is one.
   */
  editor(session: TvEditorSession, method: HttpMethod, path: string, body?: string): Promise<ApiResult<ApiAnswer>> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${session.token}`,
    };
    if (session.companyId !== '') headers['X-Company-Id'] = session.companyId;
    return sendApi({
      method,
      url: `${AppConfig.baseUrl}/api/v1/radios/${session.radioId}/tv/${path}`,
      headers,
      body,
      timeoutMs: EDIT_TIMEOUT_MS,
      accepts: anyStatus,
      read: rawAnswer,
    });
  },
};
