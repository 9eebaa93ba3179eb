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

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** Already-encoded body (JSON text for this app's API). */
  body?: string;
  /** No time-out when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: string;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** total is null when the server sends no length. */
  onProgress?: (received: number, total: number | null) => void;
}

export interface HttpPort {
  /** Any status is an answer; only transport failures raise (TimeoutError, NetworkError). */
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Streams the body into a file of the app's storage; resolves with the file's path. */
  download(url: string, destinationPath: string, options?: DownloadOptions): Promise<{ path: string; bytes: number }>;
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
