import { QuelvarNative, type QuelvarNativeModuleWithEvents } from '../../../modules/quelvar-native';
import { Listeners } from '../listeners';
import type { MediaVolume, MediaVolumePort } from '../types';

type Native = Pick<QuelvarNativeModuleWithEvents, 'mediaVolume' | 'addListener'>;

/** Android's volume scales have a few dozen steps at most; anything past this is no volume. */
const MAX_STEPS = 1000;

/** A volume as the native side sent it, or null when it is no volume (a bad or missing field). */
export function readMediaVolume(value: unknown): MediaVolume | null {
  if (typeof value !== 'object' || value === null) return null;
  const { level, max, muted } = value as Record<string, unknown>;
  const step = (n: unknown) => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= MAX_STEPS;
  if (!step(level) || !step(max) || typeof muted !== 'boolean') return null;
  return { level: Math.min(level as number, max as number), max: max as number, muted };
}

/**
 * Android: the module reads the music stream's step, top and mute from the AudioManager
 * (`getStreamVolume`/`getStreamMaxVolume`/`isStreamMute` of `STREAM_MUSIC`) and, from the first
 * call on, sends a `mediaVolume` event on each change. Android has no public broadcast for a volume
 * change, so the module observes `Settings.System` (where the system writes every stream's volume)
 * and reads the stream again, sending only what differs; it reads again when the app comes to the
 * front. A malformed answer is no volume, never taken as silence.
 */
export function createMediaVolume(native: Native | null = QuelvarNative): MediaVolumePort {
  const listeners = new Listeners<MediaVolume>();
  let subscribed = false;
  const subscribe = () => {
    if (subscribed || !native) return;
    subscribed = true;
    native.addListener('mediaVolume', (payload) => {
      const volume = readMediaVolume(payload);
      if (volume) listeners.emit(volume);
    });
  };
  return {
    readable: native !== null,
    async current() {
      if (!native) return null;
      subscribe();
      try {
        return readMediaVolume(await native.mediaVolume());
      } catch {
        return null;
      }
    },
    onChange(listener) {
      subscribe();
      return listeners.add(listener);
    },
  };
}
