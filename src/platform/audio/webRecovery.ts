/**
 * The browser player's own recovery rules: when it tries again after its stream failed, and the
 * cheap look at the stream address between attempts that starts the next one as soon as the
 * server answers again.
 */

/**
 * Wait before each attempt of one outage, by its number: the first at once, then a capped
 * back-off; every attempt after the table waits its last entry.
 */
export const RECOVERY_DELAYS_MS: readonly number[] = [0, 1000, 2000, 4000, 8000, 15_000, 30_000];
/**
 * Each outage counts its attempts afresh once one plays; one that follows the last recovery within
 * this long waits before its first attempt (a server that keeps dropping is asked at most once a
 * second).
 */
export const GOOD_PLAYBACK_MS = 5000;
/** While a wait runs, the stream address is asked at most this often whether it answers again. */
export const PROBE_INTERVAL_MS = 5000;
/** A probe that has not answered by then counts as no answer. */
export const PROBE_TIMEOUT_MS = 4000;

/** Wait before attempt number `attempt` (1 for the first after a failure). */
export function recoveryDelayMs(attempt: number): number {
  const index = Math.min(Math.max(attempt, 1), RECOVERY_DELAYS_MS.length) - 1;
  return RECOVERY_DELAYS_MS[index];
}

async function head(url: string, mode: 'cors' | 'no-cors'): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    return await fetch(url, { method: 'HEAD', mode, credentials: 'omit', cache: 'no-store', signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the stream's server answers again: one HEAD request (no body: it opens no stream). Where
 * the server is known to send CORS headers (`cors`, the equalizer's finding) its status is read
 * and an error status is no answer; elsewhere the answer is opaque and only "it answered" is
 * known. False on a network error and on a time-out.
 */
export async function streamAnswers(url: string, cors: boolean): Promise<boolean> {
  if (typeof fetch !== 'function' || typeof AbortController !== 'function') return false;
  // navigator.onLine is not asked: a browser may call itself offline on a machine whose only
  // network is local (where the stream server can still be reached), and without any network the
  // request fails at once and costs nothing.
  try {
    const res = await head(url, cors ? 'cors' : 'no-cors');
    return cors ? res.ok : true;
  } catch {
    return false;
  }
}
