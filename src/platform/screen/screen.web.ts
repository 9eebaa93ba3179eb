import type { ScreenPort } from '../types';

/** A browser tab has neither system bars nor an orientation to lock (outside full screen). */
export function createScreen(): ScreenPort {
  return {
    setOrientation: async () => undefined,
    setSystemUiMode: async () => undefined,
  };
}
