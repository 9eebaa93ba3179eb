import { createExpoTvVideo } from './tvVideoPlayer';
import type { TvVideoPort } from '../types';

/** ExoPlayer opens the stream as soon as the player is made; playing waits for the screen to ask. */
export function createTvVideo(): TvVideoPort {
  return createExpoTvVideo(false);
}
