import type { Platform } from './platformPorts';

export type { Platform } from './platformPorts';
export * from './types';
export { AUDIO_FULL_VOLUME, clampEngineVolume } from './audio/audioVolume';
export { hasSystemBack } from './screen/systemBack';
export { LEGACY_RADIOS_CACHE_KEY, RADIOS_CACHE_KEY, SHOP_LOCK_KEY, UPDATE_PACKAGE_KEY } from './prefs/prefKeys';

let current: Platform | null = null;

function real(): Platform {
  // Loaded on first use so that tests which install fakes never load a native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  current ??= (require('./realPlatform') as typeof import('./realPlatform')).createRealPlatform();
  return current;
}

/** The ports, created on first use. */
export const platform: Platform = new Proxy({} as Platform, {
  get: (_target, key: string | symbol) => real()[key as keyof Platform],
});

/** Replaces the ports (tests, and the web demo's overrides). */
export function installPlatform(ports: Platform): void {
  current = ports;
}
