import { tryDecode } from '../lib/json';
import { apiPath, controlUrl, isStatus200, readNothing, sendApi, type ApiResult } from './apiClient';
import { controlJsonHeaders, jsonAcceptHeaders } from './apiHeaders';

const LISTENERS_TIMEOUT_MS = 12_000;
const SKIP_TIMEOUT_MS = 10_000;
const MUSIC_ONLY_TIMEOUT_MS = 12_000;
const HEALTH_TIMEOUT_MS = 8_000;

const musicOnlyUrl = (radioId: string) => () => controlUrl(apiPath`/api/radios/${radioId}/playout/music-only`);

/** The radio control server's routes (plain HTTP, no authorisation header). */
export const controlApi = {
  /** The radio's listener answer, decoded (null when it is not JSON). */
  listeners(radioId: string): Promise<ApiResult<unknown>> {
    return sendApi({
      url: () => controlUrl(apiPath`/api/radios/${radioId}/listeners`),
      headers: jsonAcceptHeaders(),
      timeoutMs: LISTENERS_TIMEOUT_MS,
      logBodies: true,
      read: (answer) => tryDecode(answer.body),
    });
  },

  /** Asks the playout to skip the song on air, fading over `fadeMs`. */
  skip(radioId: string, fadeMs: number): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: controlUrl('/skip'),
      headers: controlJsonHeaders(),
      body: JSON.stringify({ id: radioId, fade_ms: fadeMs }),
      timeoutMs: SKIP_TIMEOUT_MS,
      logBodies: true,
      read: readNothing,
    });
  },

  /** The radio's music-only playout mode, decoded (null when it is not JSON). */
  musicOnly(radioId: string): Promise<ApiResult<unknown>> {
    return sendApi({
      url: musicOnlyUrl(radioId),
      headers: jsonAcceptHeaders(),
      timeoutMs: MUSIC_ONLY_TIMEOUT_MS,
      logBodies: true,
      read: (answer) => tryDecode(answer.body),
    });
  },

  /** Changes the mode; turning it on also skips the item on air. */
  setMusicOnly(radioId: string, enabled: boolean): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: musicOnlyUrl(radioId),
      headers: controlJsonHeaders(),
      body: JSON.stringify(enabled ? { enabled: true, skip_current: true } : { enabled: false }),
      timeoutMs: MUSIC_ONLY_TIMEOUT_MS,
      logBodies: true,
      read: readNothing,
    });
  },

  /** The control server's health answer (only 200 counts), decoded (null when it is not JSON). */
  health(): Promise<ApiResult<unknown>> {
    return sendApi({
      url: controlUrl('/health'),
      timeoutMs: HEALTH_TIMEOUT_MS,
      logBodies: true,
      accepts: isStatus200,
      read: (answer) => tryDecode(answer.body),
    });
  },
};
