import type { MediaVolumePort } from '../types';

/**
 * The browser: a page cannot read the system's volume (the audio element's own volume is the
 * app's, not the device's), so the player says nothing about it here.
 */
export function createMediaVolume(): MediaVolumePort {
  return {
    readable: false,
    current: async () => null,
    onChange: () => () => undefined,
  };
}
