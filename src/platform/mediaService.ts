import type { MediaServiceOptions, MediaServicePort } from './types';

/**
 * expo-video runs the media notification itself: each player with showNowPlayingNotification
 * gets it through the module's own foreground service (declared by its config plugin with
 * supportsBackgroundPlayback), on a notification channel that expo-video names and creates, and
 * that notification is ongoing while it plays. None of the three options can be handed to it, so
 * this only keeps them for whoever asks; the audio port turns the notification on per player.
 */
export function createMediaService(): MediaServicePort & { options(): MediaServiceOptions | null } {
  let kept: MediaServiceOptions | null = null;
  return {
    async initMediaService(options) {
      kept = { ...options };
    },
    options: () => kept,
  };
}
