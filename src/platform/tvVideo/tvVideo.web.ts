import { createExpoTvVideo } from './tvVideoPlayer';
import type { TvVideoPort } from '../types';

/** The browser loads a stream only to play it, so its player plays from the first moment it can. */
export function createTvVideo(): TvVideoPort {
  return createExpoTvVideo(true);
}
