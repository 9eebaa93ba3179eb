import { createAppInfo } from './appInfo';
import { createAudio } from './audio';
import { readBuildSettings } from './buildSettings';
import { createCast } from './cast';
import { createChannels } from './channels';
import { createConnectivity } from './connectivity';
import { createDeviceInfo } from './deviceInfo';
import { createFiles } from './files';
import { createHttp } from './http';
import type { Platform } from './index';
import { createLocation } from './location';
import { createMediaService } from './mediaService';
import { createMediaVolume } from './mediaVolume';
import { createPreferences } from './preferences';
import { createProcess } from './processExit';
import { createPinKeys } from './pinKeys';
import { createRadioSchedule } from './radioSchedule';
import { createReadiness } from './readiness';
import { createScreen } from './screen';
import { SHOP_LOCK_KEY } from './prefKeys';
import { TAB_PREFERENCE_KEYS, tabBackend } from './tabStorage';
import { createClipboard, createUuid, createWakeLock } from './small';
import { createTvVideo } from './tvVideo';
import { createWebSocket } from './webSocket';

/** The app's secrets (the session's token, the shop lock's PIN hash); they never reach plain storage. */
const SECURE_PREFERENCE_KEYS = ['auth_token', SHOP_LOCK_KEY] as const;

type Factories = { [K in keyof Platform]: () => Platform[K] };

// Each factory is called where it is written, inside its arrow: with inline requires a port's
// module is loaded at that call, not when this table is made.

const factories: Factories = {
  http: () => createHttp(),
  ws: () => createWebSocket(),
  prefs: () => createPreferences({ secureKeys: SECURE_PREFERENCE_KEYS, tabKeys: TAB_PREFERENCE_KEYS, tab: tabBackend }),
  channels: () => createChannels(),
  buildSettings: () => readBuildSettings(),
  device: () => createDeviceInfo(),
  app: () => createAppInfo(),
  uuid: () => createUuid(),
  process: () => createProcess(),
  files: () => createFiles(),
  audio: () => createAudio(),
  mediaService: () => createMediaService(),
  cast: () => createCast(),
  connectivity: () => createConnectivity(),
  location: () => createLocation(),
  clipboard: () => createClipboard(),
  wakeLock: () => createWakeLock(),
  screen: () => createScreen(),
  tvVideo: () => createTvVideo(),
  radioSchedule: () => createRadioSchedule(),
  pinKeys: () => createPinKeys(),
  readiness: () => createReadiness(),
  mediaVolume: () => createMediaVolume(),
};

/**
 * The real ports. Each `create*` has a native file and, where the browser differs, a `.web.ts` twin.
 * Each port is built the first time it is read, and once: a start pays only for the ports its first
 * screen uses (with inline requires, a port's module and its native module load then too).
 */
export function createRealPlatform(): Platform {
  const ports = {} as Platform;
  for (const key of Object.keys(factories) as (keyof Platform)[]) {
    Object.defineProperty(ports, key, {
      enumerable: true,
      configurable: true,
      get() {
        const port = factories[key]();
        Object.defineProperty(ports, key, { value: port, enumerable: true, writable: false, configurable: false });
        return port;
      },
    });
  }
  return ports;
}
