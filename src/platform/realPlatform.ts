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
import { createRadioSchedule } from './radioSchedule';
import { createScreen } from './screen';
import { TAB_PREFERENCE_KEYS, tabBackend } from './tabStorage';
import { createClipboard, createUuid, createWakeLock } from './small';
import { createTvVideo } from './tvVideo';
import { createWebSocket } from './webSocket';

/** The app's one secret; it never reaches plain storage. */
export const SECURE_PREFERENCE_KEYS = ['auth_token'] as const;

/** The real ports. Each `create*` has a native file and, where the browser differs, a `.web.ts` twin. */
export function createRealPlatform(): Platform {
  return {
    http: createHttp(),
    ws: createWebSocket(),
    prefs: createPreferences({ secureKeys: SECURE_PREFERENCE_KEYS, tabKeys: TAB_PREFERENCE_KEYS, tab: tabBackend }),
    channels: createChannels(),
    buildSettings: readBuildSettings(),
    device: createDeviceInfo(),
    app: createAppInfo(),
    uuid: createUuid(),
    process: createProcess(),
    files: createFiles(),
    audio: createAudio(),
    mediaService: createMediaService(),
    cast: createCast(),
    connectivity: createConnectivity(),
    location: createLocation(),
    clipboard: createClipboard(),
    wakeLock: createWakeLock(),
    screen: createScreen(),
    tvVideo: createTvVideo(),
    radioSchedule: createRadioSchedule(),
    mediaVolume: createMediaVolume(),
  };
}
