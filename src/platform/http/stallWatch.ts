import { TimeoutError } from '../types';

/**
 * Cuts a transfer that stops sending: `arm()` at the start and after every chunk restarts the
 * limit; past it the controller aborts and `stalled` turns true. No limit, no watch.
 */
export function stallWatch(controller: AbortController, limitMs: number | undefined) {
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    get stalled() {
      return stalled;
    },
    arm(): void {
      if (limitMs === undefined) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, limitMs);
    },
    clear(): void {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
    /** The error of a stalled transfer. */
    error(): TimeoutError {
      return new TimeoutError(`Download parado: nenhum byte em ${(limitMs ?? 0) / 1000} s`);
    },
  };
}
