import { createAppInfo } from './device/appInfo';
import { createAudio } from './audio/audio';
import { readBuildSettings } from './device/buildSettings';
import { createCast } from './cast/cast';
import { createChannels } from './channels/channels';
import { createConnectivity } from './connectivity/connectivity';
import { createDeviceInfo } from './device/deviceInfo';
import { createFiles } from './files/files';
import { createHttp } from './http/http';
import type { Platform } from './platformPorts';
import { createLocation } from './location/location';
import { createMediaService } from './audio/mediaService';
import { createMediaVolume } from './audio/mediaVolume';
import { createPreferences } from './prefs/preferences';
import { createProcess } from './device/processExit';
import { createPinKeys } from './pinKeys/pinKeys';
import { createRadioSchedule } from './radioSchedule/radioSchedule';
import { createReadiness } from './readiness/readiness';
import { createScreen } from './screen/screen';
import { SHOP_LOCK_KEY } from './prefs/prefKeys';
import { TAB_PREFERENCE_KEYS, tabBackend } from './prefs/tabStorage';
import { createClipboard, createUuid, createWakeLock } from './device/clipboardUuidWakeLock';
import { createTvVideo } from './tvVideo/tvVideo';
import { createWebSocket } from './webSocket/webSocket';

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
