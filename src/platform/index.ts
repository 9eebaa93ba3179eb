import type {
  AppInfoPort,
  AudioPort,
  BuildSettings,
  CastPort,
  ChannelsPort,
  ClipboardPort,
  ConnectivityPort,
  DeviceInfoPort,
  FilesPort,
  HttpPort,
  LocationPort,
  MediaServicePort,
  MediaVolumePort,
  PreferencesPort,
  RadioSchedulePort,
  PinKeyPort,
  ReadinessPort,
  ProcessPort,
  ScreenPort,
  TvVideoPort,
  UuidPort,
  WakeLockPort,
  WebSocketPort,
} from './types';

export * from './types';
export { AUDIO_FULL_VOLUME, toDeviceVolume, clampEngineVolume } from './audioVolume';
export { NetworkImage, preloadNetworkImage } from './NetworkImage';
export { hasSystemBack } from './systemBack';
export { LEGACY_RADIOS_CACHE_KEY, RADIOS_CACHE_KEY, SHOP_LOCK_KEY, UPDATE_PACKAGE_KEY } from './prefKeys';

/** Every facility the app takes from its platform. */
export interface Platform {
  http: HttpPort;
  ws: WebSocketPort;
  prefs: PreferencesPort;
  channels: ChannelsPort;
  buildSettings: BuildSettings;
  device: DeviceInfoPort;
  app: AppInfoPort;
  uuid: UuidPort;
  process: ProcessPort;
  files: FilesPort;
  audio: AudioPort;
  mediaService: MediaServicePort;
  cast: CastPort;
  connectivity: ConnectivityPort;
  location: LocationPort;
  clipboard: ClipboardPort;
  wakeLock: WakeLockPort;
  screen: ScreenPort;
  tvVideo: TvVideoPort;
  radioSchedule: RadioSchedulePort;
  pinKeys: PinKeyPort;
  readiness: ReadinessPort;
  mediaVolume: MediaVolumePort;
}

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
