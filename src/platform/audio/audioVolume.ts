/**
 * The engine works on a volume scale whose full volume is 2.0 (fades run between 0 and 2.0).
 * Devices take 0..1 and do not amplify above 1, so the engine scale is mapped linearly onto the
 * device's: engine 2.0 is the device's full volume 1.0, engine 1.0 is half, and a fade keeps its
 * twelve equal steps.
 */
export const AUDIO_FULL_VOLUME = 2;

/** Clamps to 0..AUDIO_FULL_VOLUME; a value that is not a number counts as 0. */
export function clampEngineVolume(volume: number): number {
  if (!Number.isFinite(volume)) return volume === Infinity ? AUDIO_FULL_VOLUME : 0;
  return Math.min(AUDIO_FULL_VOLUME, Math.max(0, volume));
}

export function toDeviceVolume(engineVolume: number): number {
  return clampEngineVolume(engineVolume) / AUDIO_FULL_VOLUME;
}
