import { tryDecode } from '../services/json';
import { controlUrl, isStatus200, sendApi, type ApiResult } from './apiClient';

const LISTENERS_TIMEOUT_MS = 12_000;
const SKIP_TIMEOUT_MS = 10_000;
const MUSIC_ONLY_TIMEOUT_MS = 12_000;
const HEALTH_TIMEOUT_MS = 8_000;

const musicOnlyUrl = (radioId: string) => controlUrl(`/api/radios/${encodeURIComponent(radioId)}/playout/music-only`);

/** The radio control server's routes (plain HTTP, no authorisation header). */
export const controlApi = {
  /** The radio's listener answer, decoded (null when it is not JSON). */
  listeners(radioId: string): Promise<ApiResult<unknown>> {
    return sendApi({
      url: controlUrl(`/api/radios/${encodeURIComponent(radioId)}/listeners`),
      headers: { Accept: 'application/json' },
      timeoutMs: LISTENERS_TIMEOUT_MS,
      read: (answer) => tryDecode(answer.body),
    });
  },

  /** Asks the playout to skip the song on air, fading over `fadeMs`. */
  skip(radioId: string, fadeMs: number): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: controlUrl('/skip'),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: radioId, fade_ms: fadeMs }),
      timeoutMs: SKIP_TIMEOUT_MS,
      read: () => undefined,
    });
  },

  /** The radio's music-only playout mode, decoded (null when it is not JSON). */
  musicOnly(radioId: string): Promise<ApiResult<unknown>> {
    return sendApi({
      url: musicOnlyUrl(radioId),
      headers: { Accept: 'application/json' },
      timeoutMs: MUSIC_ONLY_TIMEOUT_MS,
      read: (answer) => tryDecode(answer.body),
    });
  },

  /** Changes the mode; turning it on also skips the item on air. */
  setMusicOnly(radioId: string, enabled: boolean): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: musicOnlyUrl(radioId),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(enabled ? { enabled: true, skip_current: true } : { enabled: false }),
      timeoutMs: MUSIC_ONLY_TIMEOUT_MS,
      read: () => undefined,
    });
  },

  /** The control server's health answer (only 200 counts), decoded (null when it is not JSON). */
  health(): Promise<ApiResult<unknown>> {
    return sendApi({
      url: controlUrl('/health'),
      timeoutMs: HEALTH_TIMEOUT_MS,
      accepts: isStatus200,
      read: (answer) => tryDecode(answer.body),
    });
  },
};
