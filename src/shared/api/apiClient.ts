import { platform, ResponseTooLargeError, TimeoutError, type HttpMethod } from '../../platform';
import { AppConfig } from '../config/appConfig';
import { log, logAlways, redactAuthHeaders } from '../lib/debugLogger';
import { isJsonObject, textOf, tryDecode } from '../lib/json';
import { isAccountDisabledBody } from '../account/sessionEvents';

/**
 * Why a call did not give what its route reads:
 * - offline: no answer at all (no network, host not found, connection refused, untrusted certificate);
 * - timeout: no answer within the call's time-out;
 * - unauthorized: 401, the server ended the session (the account signed in elsewhere);
 * - accountDisabled: 403 whose "error" is "account_disabled";
 * - notFound: 404;
 * - serverError: 500 and above;
 * - rejected: any other status the route does not accept (400, 403, 409, 422, ...);
 * - invalidBody: an accepted status whose body is not what the route reads, or a body longer than
 *   the route reads at all (`isTooLarge`);
 * - invalidRequest: nothing was sent: the address could not be made (a server id that cannot be one
 *   path segment: empty, "." or ".."), or the route needs a session and there is none.
 */
export type ApiFailureKind =
  'offline' | 'timeout' | 'unauthorized' | 'accountDisabled' | 'notFound' | 'serverError' | 'rejected' | 'invalidBody' | 'invalidRequest';

export interface ApiFailure {
  readonly ok: false;
  readonly kind: ApiFailureKind;
  /** The address asked. */
  readonly url: string;
  /** The answer's status; null when there was no answer. */
  readonly status: number | null;
  /** The answer's body as received; empty when there was none. */
  readonly body: string;
  /** The decoded body, or null when it is not JSON. */
  readonly json: unknown;
  /** The server's "message", when the body is an object holding a non-null one. */
  readonly message: string | null;
  /** What failed: the transport error, or the reader's error for an invalid body. */
  readonly error: unknown;
}

export interface ApiSuccess<T> {
  readonly ok: true;
  readonly kind: 'ok';
  readonly url: string;
  readonly status: number;
  readonly body: string;
  readonly value: T;
}

export type ApiResult<T> = ApiSuccess<T> | ApiFailure;

/** An answer that has a status the route accepts, handed to its reader. */
export interface ApiAnswer {
  readonly status: number;
  readonly body: string;
  /** The body decoded as JSON; raises the JSON reader's own error when it is not JSON. */
  json(): unknown;
}

/** The body of an accepted answer does not have the shape the route reads. */
export class UnexpectedBodyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedBodyError';
  }
}

/** Who is calling: the session's bearer token (null when there is none) and company ("" when none). */
export interface ApiSession {
  readonly token: string | null;
  readonly companyId: string;
}

const NO_SESSION: ApiSession = { token: null, companyId: '' };
let sessionSource: () => ApiSession = () => NO_SESSION;

/**
 * Where the client reads the session at each call: the account service gives its one read of the
 * token (with the 15-day rule) and the company. Returns the undoing, for tests.
 */
export function provideApiSession(source: () => ApiSession): () => void {
  const before = sessionSource;
  sessionSource = source;
  return () => {
    sessionSource = before;
  };
}

/** The session the next call carries. */
export function currentApiSession(): ApiSession {
  return sessionSource();
}

/** A route that needs the session's token was called without one: nothing is sent. */
class NoSessionError extends Error {
  constructor() {
    super('sem sessão');
    this.name = 'NoSessionError';
  }
}

/** The session's token, for the routes that cannot go without one (NoSessionError otherwise). */
export function sessionToken(session: ApiSession): string {
  if (!session.token) throw new NoSessionError();
  return session.token;
}

interface ApiCall<T> {
  method?: HttpMethod;
  /**
   * The address from `apiUrl` or `controlUrl`. A function when it holds server ids or the
   * session's company: it is built inside the call, so that an id that cannot be one path segment
   * fails the call (invalidRequest) instead of raising.
   */
  url: string | ((session: ApiSession) => string);
  /**
   * None at all for the TV channel's playlist and guide. A function for the routes that carry the
   * session: it gets the session read at this call, and `sessionToken` makes the call fail
   * (invalidRequest, nothing sent) when there is none.
   */
  headers?: Record<string, string> | ((session: ApiSession) => Record<string, string>);
  /** Already-encoded body. */
  body?: string;
  /** No time-out when absent. */
  timeoutMs?: number;
  /** Statuses the route reads as an answer; 200 to 299 unless given. */
  accepts?: (status: number) => boolean;
  /** Reads an accepted answer; whatever it raises makes the call an invalid body. */
  read: (answer: ApiAnswer) => T;
  /** The longest body read, in bytes; `DEFAULT_MAX_BODY_BYTES` unless given. */
  maxBodyBytes?: number;
  /**
   * Whether the debug log may hold the request's body and the start of the answer's. Off unless
   * given: the sign-in carries a password and its answer the token.
   */
  logBodies?: boolean;
}

/** What a route reads at most unless it says otherwise: 5 MB. */
export const DEFAULT_MAX_BODY_BYTES = 5 * 1024 * 1024;

/** How much of an answer's body the debug log shows. */
const LOGGED_BODY_CHARS = 500;

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;
export const isStatus200 = (status: number): boolean => status === 200;

/** A server id that cannot be one path segment: empty, "." or "..". */
export class InvalidPathSegmentError extends Error {
  constructor(readonly id: string) {
    super(id === '' ? 'identificador vazio' : `identificador inválido num endereço: "${id}"`);
    this.name = 'InvalidPathSegmentError';
  }
}

/**
 * A server id as one path segment: percent-encoded, so that "/", "?", "#", "%" and the like stay
 * inside it. An empty id would name the collection, and "." and ".." are dot segments whatever
 * their encoding (URL parsers resolve "%2e%2e" too): those raise InvalidPathSegmentError.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new InvalidPathSegmentError(id);
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate has no UTF-8 form: such an id names nothing on the server.
    throw new InvalidPathSegmentError(id);
  }
}

/** Text percent-encoded for a query; a lone surrogate (no UTF-8 form) becomes U+FFFD. */
function queryText(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let fixed = '';
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      const next = text.charCodeAt(i + 1);
      if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        fixed += text[i]! + text[i + 1]!;
        i++;
      } else {
        fixed += unit >= 0xd800 && unit <= 0xdfff ? '\ufffd' : text[i]!;
      }
    }
    return encodeURIComponent(fixed);
  }
}

/**
 * A path with server ids in it, each as one segment: apiPath`/api/v1/tracks/${trackId}`. Raises
 * InvalidPathSegmentError for an id that cannot be one.
 */
export function apiPath(parts: TemplateStringsArray, ...ids: string[]): string {
  return parts.reduce((path, part, i) => path + part + (i < ids.length ? pathSegment(ids[i]!) : ''), '');
}

/** Query parameters in order; entries whose value is undefined are left out. */
export type Query = Record<string, string | undefined>;

function address(base: string, path: string, query?: Query): string {
  const pairs = Object.entries(query ?? {}).filter((entry): entry is [string, string] => entry[1] !== undefined);
  const search = pairs.map(([name, value]) => `${queryText(name)}=${queryText(value)}`).join('&');
  return `${base}${path}${search === '' ? '' : `?${search}`}`;
}

/** The address of an API path ("/api/v1/…", ids through `apiPath`), in the installation selected now. */
export function apiUrl(path: string, query?: Query): string {
  return address(AppConfig.baseUrl, path, query);
}

/** The address of a control server path, in the installation selected now. */
export function controlUrl(path: string, query?: Query): string {
  return address(AppConfig.controlBaseUrl, path, query);
}

function statusKind(status: number, body: string): ApiFailureKind {
  if (status === 401) return 'unauthorized';
  if (status === 403 && isAccountDisabledBody(body)) return 'accountDisabled';
  if (status === 404) return 'notFound';
  if (status >= 500) return 'serverError';
  return 'rejected';
}

function failure(kind: ApiFailureKind, url: string, status: number | null, body: string, error: unknown): ApiFailure {
  const json = body ? tryDecode(body) : null;
  const message = isJsonObject(json) ? textOf(json.message) : null;
  return { ok: false, kind, url, status, body, json, message, error };
}

/** The path of an address without its query, for lines written in every build. */
function pathOf(url: string): string {
  const start = url.indexOf('//');
  const pathStart = start < 0 ? 0 : url.indexOf('/', start + 2);
  if (pathStart < 0) return '/';
  const end = url.search(/[?#]/);
  return url.slice(pathStart, end < pathStart ? undefined : end);
}

/** An error as one line: its name and message (never a stack). */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Sends one API call and maps what comes back onto a result: the route's reading of an accepted
 * answer, or a failure with its kind. Never raises. Each call is written to the debug log once:
 * "METHOD address", the headers actually sent (the bearer token redacted) and "response N"; the
 * request's body and the answer's first LOGGED_BODY_CHARS characters only where the route sets
 * `logBodies`; "sem resposta: …" when there was no answer. A body over the route's `maxBodyBytes`
 * (refused by the port, or measured here before any parsing) is an invalid body, written in every
 * build as "resposta recusada: mais de N bytes (GET /path)", the path without its query.
 */
export async function sendApi<T>(call: ApiCall<T>): Promise<ApiResult<T>> {
  const method = call.method ?? 'GET';
  let url: string;
  let headers: Record<string, string> | undefined;
  try {
    const session = typeof call.url === 'function' || typeof call.headers === 'function' ? sessionSource() : NO_SESSION;
    url = typeof call.url === 'function' ? call.url(session) : call.url;
    headers = typeof call.headers === 'function' ? call.headers(session) : call.headers;
  } catch (error) {
    log('API', `${method} não enviado: ${describe(error)}`);
    return failure('invalidRequest', '', null, '', error);
  }
  const maxBodyBytes = call.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  log('API', `${method} ${url}`);
  if (headers) log('API', `headers: ${JSON.stringify(redactAuthHeaders(headers))}`);
  if (call.body !== undefined && call.logBodies) log('API', `body: ${call.body}`);
  let status: number;
  let body: string;
  try {
    const response = await platform.http.request({
      url,
      method: call.method,
      headers,
      body: call.body,
      timeoutMs: call.timeoutMs,
      maxBodyBytes,
    });
    status = response.status;
    body = response.body;
    // Each character is at least one byte: a longer text is over the limit whatever the port did.
    if (body.length > maxBodyBytes) throw new ResponseTooLargeError(maxBodyBytes);
  } catch (error) {
    if (error instanceof ResponseTooLargeError) {
      logAlways('API', `resposta recusada: mais de ${maxBodyBytes} bytes (${method} ${pathOf(url)})`);
      return failure('invalidBody', url, null, '', error);
    }
    log('API', `sem resposta: ${describe(error)}`);
    if (error instanceof TimeoutError) return failure('timeout', url, null, '', error);
    // A network failure, or anything else the port raises, is no answer: offline.
    return failure('offline', url, null, '', error);
  }
  log('API', call.logBodies ? `response ${status}: ${body.slice(0, LOGGED_BODY_CHARS)}` : `response ${status}`);
  const accepts = call.accepts ?? isSuccessStatus;
  if (!accepts(status)) return failure(statusKind(status, body), url, status, body, null);
  try {
    const value = call.read({ status, body, json: () => JSON.parse(body) as unknown });
    return { ok: true, kind: 'ok', url, status, body, value };
  } catch (error) {
    return failure('invalidBody', url, status, body, error);
  }
}

/** A call whose answer is taken as it is (the caller wants only its status or nothing). */
export const readNothing = (): void => undefined;

/** Whether the failure is an answer whose body decoded but had the wrong shape. */
export function isUnexpectedBody(failure: ApiFailure): boolean {
  return failure.kind === 'invalidBody' && failure.error instanceof UnexpectedBodyError;
}

/** Whether the failure is a body longer than the route reads (nothing of it was parsed). */
export function isTooLarge(failure: ApiFailure): boolean {
  return failure.error instanceof ResponseTooLargeError;
}
