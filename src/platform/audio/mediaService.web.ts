import type { MediaServiceOptions, MediaServicePort } from '../types';

/** Browsers show their own media controls from the page's media session; there is nothing to set up. */
export function createMediaService(): MediaServicePort & { options(): MediaServiceOptions | null } {
  let kept: MediaServiceOptions | null = null;
  return {
    async initMediaService(options) {
      kept = { ...options };
    },
    options: () => kept,
  };
}
