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
