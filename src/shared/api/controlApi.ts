import { tryDecode } from '../services/json';
import { controlUrl, sendApi, type ApiResult } from './apiClient';

const LISTENERS_TIMEOUT_MS = 12_000;
const SKIP_TIMEOUT_MS = 10_000;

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
};
