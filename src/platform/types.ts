import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The app's view of its platform. Each port is thin: it translates to the platform and decides
 * nothing; fallbacks, time-outs and texts live in the services that use it.
 */

export type Unsubscribe = () => void;

// ---------- HTTP ----------

/** The request did not complete within its time-out. */
export class TimeoutError extends Error {
  constructor(message = 'Tempo esgotado') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** No answer could be had at all: no network, host not found, connection refused, TLS failure. */
export class NetworkError extends Error {
  constructor(message = 'Falha de rede', override readonly cause?: unknown) {
    super(message);
    this.name = 'NetworkError';
  }
}

/** An answer whose body is longer than the request allowed; the rest of it was not read. */
export class ResponseTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    const mb = limitBytes / (1024 * 1024);
    super(`Resposta do servidor grande demais (mais de ${mb >= 1 ? `${Math.round(mb * 10) / 10} MB` : `${limitBytes} bytes`})`);
    this.name = 'ResponseTooLargeError';
  }
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** Already-encoded body (JSON text for this app's API). */
  body?: string;
  /** No time-out when absent. */
  timeoutMs?: number;
  /**
   * The longest body read, in bytes; a longer one raises ResponseTooLargeError (refused by its
   * announced length before reading, otherwise as soon as it passes the limit). No limit when absent.
   */
  maxBodyBytes?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: string;
}

/** A download was answered with a status other than 2xx (status null when the platform hides it). */
export class HttpStatusError extends Error {
  constructor(readonly status: number | null, message = `HTTP ${status ?? '?'}`) {
    super(message);
    this.name = 'HttpStatusError';
  }
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** total is null when the server sends no length. */
  onProgress?: (received: number, total: number | null) => void;
  /**
   * Time allowed until the answer starts arriving (status and headers); the transfer of the body
   * itself has none. TimeoutError when it passes. No limit when absent.
   */
  responseTimeoutMs?: number;
  /**
   * Once the answer has started, the longest time allowed without a byte; TimeoutError when it
   * passes (a transfer that stops instead of ending). No limit when absent.
   */
  stallTimeoutMs?: number;
}

export interface DownloadResult {
  /** Absolute path of the written file (what "installApk" takes); a blob: URL on the web. */
  path: string;
  bytes: number;
}

export interface HttpPort {
  /**
   * Any status is an answer; only transport failures raise (TimeoutError, NetworkError) and a body
   * over the request's limit (ResponseTooLargeError).
   */
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * Streams the body into a file of the app's storage, replacing an earlier one.
   * `destinationPath` is relative to the app's documents directory ("updates/app-7.apk");
   * missing directories are made. Raises TimeoutError, NetworkError or HttpStatusError.
   */
  download(url: string, destinationPath: string, options?: DownloadOptions): Promise<DownloadResult>;
}

// ---------- Files of the app's storage ----------

/** Paths are relative to the app's documents directory, as in HttpPort.download. */
export interface FilesPort {
  /** Size in bytes, or null when there is no such file. */
  size(relativePath: string): Promise<number | null>;
  /** Removes the file; nothing happens when it does not exist. */
  remove(relativePath: string): Promise<void>;
  /** The absolute path that HttpPort.download resolves with for this relative path. */
  absolutePath(relativePath: string): string;
}

// ---------- WebSocket (receive only) ----------

export interface WebSocketHandlers {
  onOpen?: () => void;
  onMessage: (text: string) => void;
  onError: (error: Error) => void;
  onClose: (code: number, reason: string) => void;
}

export interface WebSocketConnection {
  close(): void;
}

export interface WebSocketPort {
  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection;
}

// ---------- Preference store ----------

/**
 * Typed key-value store with an in-memory copy loaded once: getters are synchronous, writes are
 * awaited and update the copy first. Keys named secure at creation live in secure storage.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesPort {
  /** Opens the store once per process; later calls give the same store. */
  open(): Promise<PreferenceStore>;
}

// ---------- Native channels ----------

export type ChannelName = 'quelvar/device' | 'quelvar/update' | 'quelvar/equalizer';

export interface ChannelsPort {
  /** Fails where the native side is absent (web, tests) or the method fails. */
  invokeMethod<T = unknown>(channel: ChannelName, method: string, args?: Record<string, unknown>): Promise<T | null>;
}

// ---------- Small facilities ----------

export interface BuildSettings {
  productionApiHost: string;
  homologationApiHost: string;
  mediaServerHost: string;
  homologationMediaHost: string;
  supportContactEmail: string;
}

export interface DeviceInfoPort {
  /** Raises when the platform cannot tell. */
  deviceInfo(): Promise<{ manufacturer: string | null; model: string | null }>;
}

export interface AppInfoPort {
  appInfo(): Promise<{ version: string; buildNumber: string; packageName: string }>;
}

export interface UuidPort {
  v4(): string;
}

export interface ProcessPort {
  exit(code?: number): void;
}

// ---------- Audio player ----------

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  /**
   * Playback is wanted and running or about to run: true from play() (also while buffering)
   * until stop(), the end of the stream, a playback error or a pause by the system.
   */
  playing: boolean;
  processingState: ProcessingState;
}

/** Play or stop pressed outside the app: the media notification, the lock screen, a headset. */
export type RemoteCommand = 'play' | 'stop';

/**
 * Where a player that brings its stream back by itself stands: off (not wanted), connecting (an
 * attempt prepares or buffers), playing, waiting (the pause before the next attempt), interrupted
 * (held back by the system, e.g. a call or an unplugged output; it resumes by itself).
 */
export type AudioRecoveryPhase = 'off' | 'connecting' | 'playing' | 'waiting' | 'interrupted';

export interface AudioRecoveryReport {
  /** The wish to listen, as the player holds it. */
  wanted: boolean;
  phase: AudioRecoveryPhase;
  /** 0 while playing well; the number of the current outage's attempt otherwise. */
  attempt: number;
  /** Epoch ms of the next attempt while waiting, else null. */
  retryAtMs: number | null;
}

export interface AudioPositions {
  positionMs: number;
  /** 0 while nothing is loaded. */
  bufferedMs: number;
}

/** What the media notification and the lock screen show for the source. */
export interface MediaItem {
  id: string;
  title: string;
  artist?: string;
  /** Shown where the platform has a place for it (the web's media session; not Android's notification). */
  album?: string;
  artworkUrl?: string | null;
}

export interface AudioPlayer {
  /** The latest state; playing false and idle before any event. */
  readonly state: AudioPlayerState;
  readonly positions: AudioPositions;
  /** Engine scale 0..AUDIO_FULL_VOLUME, as last set (after clamping). */
  readonly volume: number;
  /**
   * Sets the network source and its media item without playing (what played before stops). The
   * stream is not opened until play() unless `preload` is true. Raises when the player refuses it.
   */
  setSource(url: string, item: MediaItem, options?: { preload?: boolean }): Promise<void>;
  /**
   * Starts playback (opening the source when it is not open). Resolves when the platform has taken
   * the request (the browser: once playback has begun), never waits for the end; rejects when the
   * platform refuses it or no source is set. Readiness is seen in the state events.
   */
  play(): Promise<void>;
  /** Stops playback and lets go of the network connection; the next play() opens the source again. */
  stop(): Promise<void>;
  /** Volume on the engine's scale 0..AUDIO_FULL_VOLUME (2.0); values outside are clamped. */
  setVolume(volume: number): Promise<void>;
  /** Ends playback and frees the player; later calls are ignored. */
  dispose(): Promise<void>;
  onState(listener: (state: AudioPlayerState) => void): Unsubscribe;
  onPositions(listener: (positions: AudioPositions) => void): Unsubscribe;
  /**
   * The platform's audio session id (Android); replays the latest known id to a new listener. On the
   * web: the browser equalizer's route of the element, once a stream plays through it.
   */
  onAudioSessionId(listener: (id: number) => void): Unsubscribe;
  /** Play/stop asked for outside the app; the engine treats them like its own toggle. */
  onRemoteCommand(listener: (command: RemoteCommand) => void): Unsubscribe;
  /** A playback failure as the platform words it; the state drops to not playing and idle with it. */
  onError(listener: (message: string) => void): Unsubscribe;
  /**
   * Every change of the player's own recovery. The player itself brings a wanted stream back after
   * any failure (Android's radio service, also with the screen off; the browser's element player):
   * the engine sends the wish (play, stop, source, retryNow) and shows these reports, and schedules
   * no attempts of its own.
   */
  onRecovery(listener: (report: AudioRecoveryReport) => void): Unsubscribe;
  /** While the player waits before its next attempt, tries at once; otherwise does nothing. */
  retryNow(): Promise<void>;
}

export interface AudioPort {
  create(): AudioPlayer;
}

// ---------- Device media volume ----------

/** The device's media volume (Android's music stream), as the system sets it with its volume keys. */
export interface MediaVolume {
  /** Steps of the stream's scale, 0..max. */
  level: number;
  max: number;
  /** The stream is muted (its level may still be above 0). */
  muted: boolean;
}

export interface MediaVolumePort {
  /**
   * Whether the platform can read the device's volume at all. False in the browser: a page cannot
   * read the system volume, so nothing is said about it there.
   */
  readonly readable: boolean;
  /** The volume now; null where it cannot be read. Never raises. */
  current(): Promise<MediaVolume | null>;
  /** Every change of the volume or of its mute while the app runs. */
  onChange(listener: (volume: MediaVolume) => void): Unsubscribe;
}

/** Nothing of the radio can be heard from the device's speaker or headphones. */
export function mediaVolumeSilent(volume: MediaVolume | null): boolean {
  return volume !== null && (volume.muted || volume.level <= 0);
}

// ---------- Background media service ----------

export interface MediaServiceOptions {
  channelName: string;
  channelId: string;
  ongoing: boolean;
}

export interface MediaServicePort {
  initMediaService(options: MediaServiceOptions): Promise<void>;
}

// ---------- Opening hours (the radio starting and stopping by itself) ----------

/** Whether the system lets the app's alarms fire at the exact minute (Android 12+ may refuse). */
export type ExactAlarmState = 'granted' | 'refused' | 'notNeeded';

/** A notice about the opening hours the platform wanted to post (it may not reach a person whose notifications are off). */
export type HoursNotice = 'tapToStart' | 'resume' | 'signInAgain';

export interface RadioSchedulePort {
  /**
   * True where the platform's own alarms start and stop the radio, also with the app closed
   * (Android); false where the open page does it (the browser).
   */
  readonly firesInBackground: boolean;
  /** When the build was made (epoch ms; 0 when unknown): a clock before it is plainly wrong. */
  readonly builtAtMs: number;
  /**
   * Hands the week and what to play to the platform, which applies it at once and computes every
   * boundary itself (the encoded schedule).
   */
  set(encoded: string): Promise<void>;
  /** No alarm stays armed. */
  clear(): Promise<void>;
  /** Whether the app's notifications reach the person; null where it cannot be told. */
  notificationsEnabled(): Promise<boolean | null>;
  /** Opens the system's page of the app's notifications. */
  openNotificationSettings(): Promise<void>;
  /** The notice the platform wanted to post and that still stands; null when none. */
  pendingNotice(): Promise<HoursNotice | null>;
  /** A person's tap on the notice: the scheduled radio starts now (where the platform starts it). */
  startScheduled(): Promise<void>;
  /**
   * The TV screen opens (true) or closes (false). Where the platform applies the hours, it holds
   * the radio meanwhile and decides on close; raises where it cannot (then the app does it).
   */
  tvHold(on: boolean): Promise<void>;
  /** Null where it cannot be told. */
  exactAlarmState(): Promise<ExactAlarmState | null>;
  /** Opens the system's page where the person allows exact alarms. */
  requestExactAlarms(): Promise<void>;
  /** True while the system may stop the app to save battery; null where it cannot be told. */
  batteryOptimized(): Promise<boolean | null>;
  /** Asks the system to leave the app out of battery optimisation. */
  requestBatteryExemption(): Promise<void>;
  /** Whether audio may start now without a tap on the page (the browser's autoplay rule); true on Android. */
  mayStartWithoutGesture(): Promise<boolean>;
  /**
   * The silence under way: since when (epoch ms) the radio, meant to play inside the opening hours,
   * has not been heard (no signal, a refused start, the audio focus held by others, the media
   * volume at 0); null when there is none. Where the platform applies the hours (Android) it keeps
   * the start across restarts and raises the silence alarm itself; elsewhere it is always null.
   */
  silenceSince(): Promise<number | null>;
  /** Each start (its epoch ms) and end (null) of such a silence; where there is none, never called. */
  onSilence(listener: (sinceMs: number | null) => void): Unsubscribe;
}

// ---------- Ready to play alone (the system settings a radio that starts by itself needs) ----------

export type PhoneMaker = 'samsung' | 'xiaomi' | 'huawei' | 'oppo' | 'vivo';

/** What the system answers; null where this platform cannot tell. */
export interface ReadinessFacts {
  notifications: boolean | null;
  exactAlarms: ExactAlarmState | null;
  /** True while the system may stop the app to save battery. */
  batteryOptimized: boolean | null;
  charging: boolean | null;
  mediaVolume: { level: number; max: number } | null;
  /** A network that reaches the internet. */
  network: boolean | null;
  /** A maker whose own battery manager stops background apps; null for the others. */
  maker: PhoneMaker | null;
  /** The maker's own background screen was found on this phone. */
  makerScreen: boolean;
  /** Whether the browser lets audio start without a tap; null where no such rule applies. */
  audioAllowed: boolean | null;
}

export type ReadinessFix = 'notifications' | 'exactAlarms' | 'battery' | 'maker' | 'volume' | 'network' | 'audio';

/** How a fix went: done (the screen opened or the change was made), the app's details opened instead, or nothing could. */
export type FixOutcome = 'done' | 'appDetails' | 'unavailable';

export interface ReadinessPort {
  /** Android, where every line can be known; false in the browser. */
  readonly onPhone: boolean;
  facts(): Promise<ReadinessFacts>;
  /** Runs from a person's tap (the browser's audio rule needs one). */
  fix(fix: ReadinessFix): Promise<FixOutcome>;
  /**
   * Plays the scheduled radio for 10 s through the path the alarm uses and says whether audio
   * came; null where the platform cannot (the browser).
   */
  testNow(): Promise<{ audio: boolean } | null>;
}

// ---------- Key derivation (the shop lock's PIN) ----------

export interface PinKeyPort {
  /** Cryptographically random bytes (a salt). */
  randomBytes(count: number): Uint8Array;
  /**
   * PBKDF2 with HMAC-SHA256 of the secret's UTF-8 bytes, as the platform computes it (Android's
   * javax.crypto, the browser's WebCrypto); `bytes` long. Raises where the platform cannot.
   */
  pbkdf2Sha256(secret: string, salt: Uint8Array, iterations: number, bytes: number): Promise<Uint8Array>;
}

// ---------- Cast sender ----------

export interface CastDevice {
  id: string;
  name: string;
  modelName: string | null;
}

export type CastSessionState = 'connecting' | 'connected' | 'ending' | 'ended';

export interface CastSession {
  deviceId: string;
  deviceName: string;
  state: CastSessionState;
}

export interface CastMedia {
  contentId: string;
  contentUrl: string;
  contentType: string;
  streamType: 'live' | 'buffered';
  metadataType: 'generic';
  title: string;
  subtitle: string;
  imageUrl: string | null;
  /** How the receiver must read the HLS segments: its own guess fails on many live streams. */
  hlsSegmentFormat: 'AAC' | 'TS' | 'TS_AAC' | 'FMP4';
  hlsVideoSegmentFormat: 'MPEG2-TS' | 'FMP4';
}

/** The cast sender's set-up, as the app asks for it. */
export interface CastOptions {
  receiverApplicationId: string;
  physicalVolumeButtonsControlReceiver: boolean;
  disableDiscoveryAutostart: boolean;
  startDiscoveryAfterFirstTapOnCastButton: boolean;
  disableAnalyticsLogging: boolean;
  suspendSessionsWhenBackgrounded: boolean;
  stopReceiverApplicationWhenEndingSession: boolean;
  stopCastingOnAppTerminated: boolean;
}

export interface CastPort {
  /** Sets up the sender's shared context; raises when casting is not possible in this build. */
  castSetup(options: CastOptions): Promise<void>;
  currentSession(): CastSession | null;
  onSession(listener: (session: CastSession | null) => void): Unsubscribe;
  /** The devices known now at once, then every change while discovery runs. */
  onDevices(listener: (devices: CastDevice[]) => void): Unsubscribe;
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  /** A requested session that could not start (the receiver refused it, the connection failed). */
  onStartFailed(listener: (reason: string) => void): Unsubscribe;
  /** Asks for a session with the device; follow onSession to see it connect. */
  startSession(deviceId: string): Promise<void>;
  /** Loads the media on the connected receiver; resolves when the request is accepted. */
  loadMedia(media: CastMedia): Promise<void>;
  /** Ends the session; `stopCasting` also stops the receiver's playback. */
  endSession(stopCasting: boolean): Promise<void>;
}

// ---------- Device facilities ----------

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'unknown';

export interface ConnectivityPort {
  /** The present connections, most relevant first; ['none'] when offline. */
  check(): Promise<ConnectionType[]>;
  onChange(listener: (types: ConnectionType[]) => void): Unsubscribe;
}

export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres; null when unknown. */
  accuracy: number | null;
}

export interface LocationPort {
  servicesEnabled(): Promise<boolean>;
  /** The foreground permission as it stands; never asks the user. */
  permission(): Promise<LocationPermission>;
  /** High accuracy; has no time limit of its own (race it). */
  currentPosition(): Promise<Position>;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
}

export interface WakeLockPort {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

export type OrientationMode = 'landscape' | 'all';
/** immersiveSticky: status and navigation bars hidden, shown transiently on a swipe. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export interface ScreenPort {
  setOrientation(mode: OrientationMode): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
}

// ---------- TV video (a picture on screen; never plays in the background) ----------

export interface TvVideoState {
  /** The stream has been opened and can show its picture. */
  initialised: boolean;
  /** Waiting for data. */
  buffering: boolean;
  /** The player's error description, once it has reported one. */
  error: string | null;
}

export interface TvVideoPlayer {
  readonly state: TvVideoState;
  /** Every change of the state. */
  onChange(listener: (state: TvVideoState) => void): Unsubscribe;
  /** Resolves once the stream is open; raises with the player's error when it cannot be. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  /** Stops and frees the player; its view shows nothing afterwards. */
  dispose(): Promise<void>;
}

/** contain: the whole picture, letter-boxed; cover: the screen filled, the picture cropped. */
export type TvVideoFit = 'contain' | 'cover';

export interface TvVideoViewProps {
  player: TvVideoPlayer;
  fit: TvVideoFit;
  style?: StyleProp<ViewStyle>;
}

export interface TvVideoPort {
  /** A player of a network address; it starts opening the stream at once. */
  create(uri: string): TvVideoPlayer;
  /** The picture of a player made by `create`. */
  View: ComponentType<TvVideoViewProps>;
}
