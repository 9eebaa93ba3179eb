/** The request did not complete within its time-out. */
export class TimeoutError extends Error {
  constructor(message = 'Tempo esgotado') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** No answer could be had at all: no network, host not found, connection refused, TLS failure. */
export class NetworkError extends Error {
  constructor(
    message = 'Falha de rede',
    override readonly cause?: unknown,
  ) {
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
  constructor(
    readonly status: number | null,
    message = `HTTP ${status ?? '?'}`,
  ) {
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
