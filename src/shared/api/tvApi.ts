import { apiPath, apiUrl, sendApi, type ApiAnswer, type ApiResult } from './apiClient';

const TV_TIMEOUT_MS = 8000;
const GUIDE_COUNT = 20;

/** Every status is an answer here: the TV callers read the status themselves. */
const anyStatus = () => true;
const rawAnswer = (answer: ApiAnswer): ApiAnswer => answer;

/** The channel's path; the slug never reaches past its own path segment. */
const channelPath = (slug: string) => apiPath`/api/tv/live/${`${slug}-tv`}`;

/** The TV channel's routes: its live playlist and guide (no headers). The editor's are in tvEditorApi. */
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
};
