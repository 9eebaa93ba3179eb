import type { MediaServiceOptions, MediaServicePort } from '../types';

/**
 * The radio's playback service in modules/quelvar-native runs the media notification: it is
 * ongoing while the service is in the foreground, on the channel whose id and name the module's
 * resources fix ("br.com.quelvar.radio.channel.audio", "Quelvar Rádio"), because Media3's
 * notification provider takes the channel name as a string resource. The options are kept for
 * whoever asks; nothing needs starting here, the service starts with the first source.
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
