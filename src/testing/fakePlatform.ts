import {
  installPlatform,
  type AppInfoPort,
  type BuildSettings,
  type CastDevice,
  type CastMedia,
  type CastOptions,
  type CastPort,
  type CastSession,
  type ChannelName,
  type ChannelsPort,
  type ClipboardPort,
  type ConnectionType,
  type ConnectivityPort,
  type DeviceInfoPort,
  type FilesPort,
  type LocationPermission,
  type LocationPort,
  type MediaServiceOptions,
  type MediaServicePort,
  type OrientationMode,
  type Platform,
  type Position,
  type ProcessPort,
  type ScreenPort,
  type SystemUiMode,
  type UuidPort,
  type WakeLockPort,
  type WebSocketConnection,
  type WebSocketHandlers,
  type WebSocketPort,
  type ExactAlarmState,
  type HoursNotice,
  type RadioSchedulePort,
  type PinKeyPort,
  type FixOutcome,
  type ReadinessFacts,
  type ReadinessFix,
  type ReadinessPort,
  type MediaVolume,
  type MediaVolumePort,
  type Unsubscribe,
} from '../platform';
import { pbkdf2Sync, randomBytes } from 'crypto';
import { SHOP_LOCK_KEY } from '../platform/prefs/prefKeys';
import { createPreferences, type StorageBackend } from '../platform/prefs/preferences';
import { provideApiSession } from '../shared/api/apiClient';
import { FakeAudio } from './fakeAudio';
import { FakeHttp } from './fakeHttp';
import { FakeTvVideo } from './fakeTvVideo';

export { FakeAudio, FakeAudioPlayer } from './fakeAudio';
export { FakeHttp, reply, type FakeReply, type FakeDownloadScript } from './fakeHttp';
export { FakeTvVideo, FakeTvVideoPlayer } from './fakeTvVideo';

// ---------- Key derivation ----------

/**
 * Node's PBKDF2 (the same bytes as WebCrypto's and javax.crypto's), settled within the microtask
 * so that tests on fake timers need no real waiting.
 */
export const nodePinKeys: PinKeyPort = {
  randomBytes: (count) => new Uint8Array(randomBytes(count)),
  pbkdf2Sha256: async (secret, salt, iterations, bytes) =>
    new Uint8Array(pbkdf2Sync(secret, Buffer.from(salt), iterations, bytes, 'sha256')),
};

// ---------- WebSocket ----------

export class FakeSocket implements WebSocketConnection {
  closed = false;
  constructor(
    readonly url: string,
    readonly handlers: WebSocketHandlers,
  ) {}
  open(): void {
    this.handlers.onOpen?.();
  }
  push(message: string | object): void {
    this.handlers.onMessage(typeof message === 'string' ? message : JSON.stringify(message));
  }
  fail(error = new Error('conexão perdida')): void {
    this.handlers.onError(error);
  }
  /** The server (or the network) closes the connection. */
  serverClose(code = 1006, reason = ''): void {
    this.handlers.onClose(code, reason);
  }
  close(): void {
    this.closed = true;
  }
}

export class FakeWebSocket implements WebSocketPort {
  readonly sockets: FakeSocket[] = [];
  connect(url: string, handlers: WebSocketHandlers): FakeSocket {
    const socket = new FakeSocket(url, handlers);
    this.sockets.push(socket);
    return socket;
  }
  get last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('FakeWebSocket: nenhuma conexão');
    return socket;
  }
  open(): FakeSocket[] {
    return this.sockets.filter((s) => !s.closed);
  }
}

// ---------- Preferences ----------

/** A storage backend in memory whose writes can be made to fail. */
export class MemoryBackend implements StorageBackend {
  readonly data = new Map<string, string>();
  loads = 0;
  failWrites: Error | null = null;
  async load(keys?: readonly string[]) {
    this.loads++;
    return new Map([...this.data].filter(([k]) => !keys || keys.includes(k)));
  }
  async set(key: string, raw: string) {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, raw);
  }
  async remove(key: string) {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}

export type SeedValue = string | boolean | number | string[] | { double: number };

/**
 * The real preference store over two memory backends. Seed before `open()` (the store loads
 * once); `plain` and `secure` show what reached each storage.
 */
export function createFakePreferences(secureKeys: readonly string[] = ['auth_token', SHOP_LOCK_KEY]) {
  const plain = new MemoryBackend();
  const secure = new MemoryBackend();
  const port = createPreferences({ secureKeys, plain, secure });
  const encode = (v: SeedValue) => {
    if (typeof v === 'string') return { t: 's', v };
    if (typeof v === 'boolean') return { t: 'b', v };
    if (Array.isArray(v)) return { t: 'l', v };
    if (typeof v === 'number') return Number.isInteger(v) ? { t: 'i', v } : { t: 'd', v };
    return { t: 'd', v: v.double };
  };
  return {
    open: () => port.open(),
    plain,
    secure,
    seed(values: Record<string, SeedValue>) {
      for (const [k, v] of Object.entries(values)) {
        (secureKeys.includes(k) ? secure : plain).data.set(k, JSON.stringify(encode(v)));
      }
    },
    /** Every later write and removal fails with `error` until called with null. */
    failWrites(error: Error | null = new Error('falha ao gravar')) {
      plain.failWrites = error;
      secure.failWrites = error;
    },
  };
}

// ---------- Native channels ----------

export class FakeChannels implements ChannelsPort {
  readonly calls: { channel: ChannelName; method: string; args: Record<string, unknown> }[] = [];
  private scripts = new Map<string, (args: Record<string, unknown>) => unknown>();

  /** Answers `channel`.`method` with a value, or with what a function of the arguments gives. */
  answer(channel: ChannelName, method: string, value: unknown): this {
    this.scripts.set(
      `${channel}#${method}`,
      typeof value === 'function' ? (value as (a: Record<string, unknown>) => unknown) : () => value,
    );
    return this;
  }

  fail(channel: ChannelName, method: string, error = new Error(`${channel}.${method} falhou`)): this {
    this.scripts.set(`${channel}#${method}`, () => {
      throw error;
    });
    return this;
  }

  callsOf(channel: ChannelName, method?: string) {
    return this.calls.filter((c) => c.channel === channel && (!method || c.method === method));
  }

  /** Unscripted methods fail, as they do where the native module is absent. */
  async invokeMethod<T>(channel: ChannelName, method: string, args: Record<string, unknown> = {}): Promise<T | null> {
    this.calls.push({ channel, method, args });
    const script = this.scripts.get(`${channel}#${method}`);
    if (!script) throw new Error(`Canal nativo ${channel} indisponível`);
    return ((await script(args)) ?? null) as T | null;
  }
}

// ---------- Small facilities ----------

export class FakeFiles implements FilesPort {
  constructor(readonly data: Map<string, number> = new Map()) {}
  async size(path: string) {
    return this.data.get(path) ?? null;
  }
  async remove(path: string) {
    this.data.delete(path);
  }
  absolutePath = (path: string) => `/data/files/${path}`;
}

export class FakeConnectivity implements ConnectivityPort {
  types: ConnectionType[] = ['wifi'];
  private listeners = new Set<(types: ConnectionType[]) => void>();
  async check() {
    return [...this.types];
  }
  onChange(listener: (types: ConnectionType[]) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(types: ConnectionType[]): void {
    this.types = types;
    for (const l of [...this.listeners]) l([...types]);
  }
}

export class FakeLocation implements LocationPort {
  enabled = true;
  status: LocationPermission = 'granted';
  /** A position, an error to raise, or 'hang' for a request that never answers. */
  result: Position | Error | 'hang' = { latitude: -23.55, longitude: -46.63, accuracy: 12 };
  positionRequests = 0;
  async servicesEnabled() {
    return this.enabled;
  }
  async permission() {
    return this.status;
  }
  currentPosition(): Promise<Position> {
    this.positionRequests++;
    const r = this.result;
    if (r === 'hang') return new Promise<Position>(() => undefined);
    return r instanceof Error ? Promise.reject(r) : Promise.resolve({ ...r });
  }
}

export class FakeCast implements CastPort {
  setupCalls = 0;
  readonly setupOptions: CastOptions[] = [];
  setupError: Error | null = null;
  devices: CastDevice[] = [];
  session: CastSession | null = null;
  discovering = false;
  readonly loaded: CastMedia[] = [];
  readonly sessionRequests: string[] = [];
  ended: boolean[] = [];
  loadError: Error | null = null;
  private sessionListeners = new Set<(s: CastSession | null) => void>();
  private deviceListeners = new Set<(d: CastDevice[]) => void>();
  private failureListeners = new Set<(reason: string) => void>();
  async castSetup(options: CastOptions) {
    this.setupCalls++;
    this.setupOptions.push({ ...options });
    if (this.setupError) throw this.setupError;
  }
  currentSession() {
    return this.session;
  }
  onSession(listener: (s: CastSession | null) => void) {
    this.sessionListeners.add(listener);
    return () => {
      this.sessionListeners.delete(listener);
    };
  }
  onDevices(listener: (d: CastDevice[]) => void) {
    this.deviceListeners.add(listener);
    listener([...this.devices]);
    return () => {
      this.deviceListeners.delete(listener);
    };
  }
  async startDiscovery() {
    this.discovering = true;
  }
  async stopDiscovery() {
    this.discovering = false;
  }
  onStartFailed(listener: (reason: string) => void) {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }
  /** The receiver refused the session being started. */
  failStart(reason: string): void {
    this.setSession(null);
    for (const l of [...this.failureListeners]) l(reason);
  }
  /** When set, a requested session goes connecting, then connected, a task later. */
  autoConnect = false;
  async startSession(deviceId: string) {
    this.sessionRequests.push(deviceId);
    if (!this.autoConnect) return;
    const deviceName = this.devices.find((d) => d.id === deviceId)?.name ?? deviceId;
    this.setSession({ deviceId, deviceName, state: 'connecting' });
    setTimeout(() => this.setSession({ deviceId, deviceName, state: 'connected' }), 0);
  }
  async loadMedia(media: CastMedia) {
    if (this.loadError) throw this.loadError;
    this.loaded.push(media);
  }
  async endSession(stopCasting: boolean) {
    this.ended.push(stopCasting);
    this.setSession(null);
  }
  setDevices(devices: CastDevice[]): void {
    this.devices = devices;
    for (const l of [...this.deviceListeners]) l([...devices]);
  }
  setSession(session: CastSession | null): void {
    this.session = session;
    for (const l of [...this.sessionListeners]) l(session);
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  /** The answer, or an error to raise. */
  info: { manufacturer: string | null; model: string | null } | Error = { manufacturer: 'Samsung', model: 'SM-A515F' };
  async deviceInfo() {
    if (this.info instanceof Error) throw this.info;
    return { ...this.info };
  }
}

export class FakeAppInfo implements AppInfoPort {
  info: { version: string; buildNumber: string; packageName: string } | Error = {
    version: '1.0.0',
    buildNumber: '1',
    packageName: 'br.com.quelvar.radio',
  };
  async appInfo() {
    if (this.info instanceof Error) throw this.info;
    return { ...this.info };
  }
}

/** Deterministic, well-formed v4 UUIDs: ...-000000000001, ...-000000000002, ... */
export class FakeUuid implements UuidPort {
  readonly issued: string[] = [];
  v4(): string {
    const id = `00000000-0000-4000-8000-${(this.issued.length + 1).toString(16).padStart(12, '0')}`;
    this.issued.push(id);
    return id;
  }
}

export class FakeProcess implements ProcessPort {
  readonly exits: number[] = [];
  exit(code = 0): void {
    this.exits.push(code);
  }
}

export class FakeMediaService implements MediaServicePort {
  readonly inits: MediaServiceOptions[] = [];
  async initMediaService(options: MediaServiceOptions) {
    this.inits.push({ ...options });
  }
}

export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  async setText(text: string) {
    this.text = text;
  }
}

export class FakeWakeLock implements WakeLockPort {
  active = false;
  async activate() {
    this.active = true;
  }
  async deactivate() {
    this.active = false;
  }
}

export class FakeScreen implements ScreenPort {
  orientation: OrientationMode = 'all';
  systemUiMode: SystemUiMode = 'edgeToEdge';
  readonly history: string[] = [];
  async setOrientation(mode: OrientationMode) {
    this.orientation = mode;
    this.history.push(`orientation ${mode}`);
  }
  async setSystemUiMode(mode: SystemUiMode) {
    this.systemUiMode = mode;
    this.history.push(`systemUi ${mode}`);
  }
}

export const ALL_READY: ReadinessFacts = {
  notifications: true,
  exactAlarms: 'granted',
  batteryOptimized: false,
  charging: true,
  mediaVolume: { level: 7, max: 15 },
  network: true,
  maker: null,
  makerScreen: false,
  audioAllowed: null,
};

/** The system's answers as the test sets them; fixes are recorded and answered with `fixOutcome`. */
export class FakeReadiness implements ReadinessPort {
  onPhone = true;
  answers: ReadinessFacts = { ...ALL_READY };
  readonly fixes: ReadinessFix[] = [];
  fixOutcome: FixOutcome = 'done';
  /** What "Testar agora" reports; null where the platform cannot test. */
  testAnswer: { audio: boolean } | null = { audio: true };
  /** A test in progress settles when this is called. */
  private pendingTest: (() => void) | null = null;
  holdTest = false;
  async facts(): Promise<ReadinessFacts> {
    return { ...this.answers };
  }
  async fix(fix: ReadinessFix): Promise<FixOutcome> {
    this.fixes.push(fix);
    return this.fixOutcome;
  }
  testNow(): Promise<{ audio: boolean } | null> {
    if (!this.holdTest) return Promise.resolve(this.testAnswer);
    return new Promise((resolve) => {
      this.pendingTest = () => resolve(this.testAnswer);
    });
  }
  finishTest(): void {
    this.pendingTest?.();
    this.pendingTest = null;
  }
}

/** The device's media volume as a test sets it; `readable` false is the browser. */
export class FakeMediaVolume implements MediaVolumePort {
  readable = true;
  volume: MediaVolume | null = { level: 7, max: 15, muted: false };
  private readonly listeners = new Set<(volume: MediaVolume) => void>();

  async current(): Promise<MediaVolume | null> {
    return this.readable ? this.volume : null;
  }

  onChange(listener: (volume: MediaVolume) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The system's volume changes to this. */
  set(volume: MediaVolume): void {
    this.volume = volume;
    for (const l of [...this.listeners]) l(volume);
  }
}

/** The alarms as the tests see them: the last schedule handed over (decoded), and the system's answers. */
export class FakeRadioSchedule implements RadioSchedulePort {
  firesInBackground = true;
  builtAtMs = Date.parse('2026-01-01T00:00:00Z');
  schedule: unknown = null;
  /** The last body handed over, as it was sent. */
  encoded: string | null = null;
  readonly history: string[] = [];
  exact: ExactAlarmState | null = 'granted';
  optimized: boolean | null = false;
  gestureAllowed = true;
  async set(encoded: string) {
    this.encoded = encoded;
    this.schedule = JSON.parse(encoded);
    this.history.push('set');
  }
  async clear() {
    this.schedule = null;
    this.history.push('clear');
  }
  async exactAlarmState() {
    return this.exact;
  }
  async requestExactAlarms() {
    this.history.push('requestExactAlarms');
  }
  async batteryOptimized() {
    return this.optimized;
  }
  async requestBatteryExemption() {
    this.history.push('requestBatteryExemption');
  }
  async mayStartWithoutGesture() {
    return this.gestureAllowed;
  }
  notifications: boolean | null = true;
  notice: HoursNotice | null = null;
  async notificationsEnabled() {
    return this.notifications;
  }
  async openNotificationSettings() {
    this.history.push('openNotificationSettings');
  }
  async pendingNotice() {
    return this.notice;
  }
  async startScheduled() {
    this.history.push('startScheduled');
    this.notice = null;
  }
  /** Whether the port holds the radio for the TV itself (Android's module); false: tvHold raises and the app holds it. */
  holdsForTv = false;
  async tvHold(on: boolean) {
    if (!this.holdsForTv) throw new Error('no TV hold here');
    this.history.push(`tvHold ${on}`);
  }
  /** The silence under way as the platform keeps it; `silence()` changes it and tells the listeners. */
  silentSince: number | null = null;
  private readonly silenceListeners = new Set<(sinceMs: number | null) => void>();
  async silenceSince() {
    return this.silentSince;
  }
  onSilence(listener: (sinceMs: number | null) => void) {
    this.silenceListeners.add(listener);
    return () => void this.silenceListeners.delete(listener);
  }
  silence(sinceMs: number | null) {
    this.silentSince = sinceMs;
    for (const l of [...this.silenceListeners]) l(sinceMs);
  }
}

export const fakeBuildSettings: BuildSettings = {
  productionApiHost: 'api.example.test',
  homologationApiHost: 'homolog.example.test',
  mediaServerHost: 'media.example.test',
  homologationMediaHost: 'localhost',
  supportContactEmail: 'suporte@example.test',
};

export function createFakePlatform() {
  const http = new FakeHttp();
  const prefs = createFakePreferences();
  const files = new FakeFiles(http.written);
  const device = new FakeDeviceInfo();
  const app = new FakeAppInfo();
  const uuid = new FakeUuid();
  const processPort = new FakeProcess();
  const mediaService = new FakeMediaService();
  const clipboard = new FakeClipboard();
  const wakeLock = new FakeWakeLock();
  const screen = new FakeScreen();

  const fakes = {
    http,
    ws: new FakeWebSocket(),
    prefs,
    channels: new FakeChannels(),
    buildSettings: { ...fakeBuildSettings },
    device,
    app,
    uuid,
    process: processPort,
    files,
    audio: new FakeAudio(),
    mediaService,
    cast: new FakeCast(),
    connectivity: new FakeConnectivity(),
    location: new FakeLocation(),
    clipboard,
    wakeLock,
    screen,
    tvVideo: new FakeTvVideo(),
    radioSchedule: new FakeRadioSchedule(),
    pinKeys: nodePinKeys,
    readiness: new FakeReadiness(),
    mediaVolume: new FakeMediaVolume(),
  };
  // Every port is here: adding one to Platform without a fake fails to compile.
  const checked: Platform = fakes;
  void checked;
  return fakes;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** Installs a fresh set of fakes as the platform and returns them. */
export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  installPlatform(fakes);
  // A fresh platform has no signed-in account: a test gives one with `provideSession`.
  provideApiSession(() => ({ token: null, companyId: '' }));
  return fakes;
}

/** The session the API client carries until the next `installFakePlatform`. */
export function provideSession(token: string | null, companyId = ''): void {
  provideApiSession(() => ({ token, companyId }));
}
