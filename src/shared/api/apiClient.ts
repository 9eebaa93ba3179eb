import { NetworkError, platform, TimeoutError, type HttpMethod } from '../../platform';
import { AppConfig } from '../config/appConfig';
import { isJsonObject, textOf, tryDecode } from '../services/json';
import { isAccountDisabledBody } from '../services/sessionEvents';

/**
 * Why a call did not give what its route reads:
 * - offline: no answer at all (no network, host not found, connection refused, untrusted certificate);
 * - timeout: no answer within the call's time-out;
 * - unauthorized: 401, the server ended the session (the account signed in elsewhere);
 * - accountDisabled: 403 whose "error" is "account_disabled";
 * - notFound: 404;
 * - serverError: 500 and above;
 * - rejected: any other status the route does not accept (400, 403, 409, 422, ...);
 * - invalidBody: an accepted status whose body is not what the route reads.
 */
export type ApiFailureKind =
  | 'offline'
  | 'timeout'
  | 'unauthorized'
  | 'accountDisabled'
  | 'notFound'
  | 'serverError'
  | 'rejected'
  | 'invalidBody';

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

export interface ApiCall<T> {
  method?: HttpMethod;
  url: string;
  /** None at all for the TV channel's playlist and guide. */
  headers?: Record<string, string>;
  /** Already-encoded body. */
  body?: string;
  /** No time-out when absent. */
  timeoutMs?: number;
  /** Statuses the route reads as an answer; 200 to 299 unless given. */
  accepts?: (status: number) => boolean;
  /** Reads an accepted answer; whatever it raises makes the call an invalid body. */
  read: (answer: ApiAnswer) => T;
}

export const isSuccessStatus = (status: number): boolean => status >= 200 && status <= 299;
export const isStatus200 = (status: number): boolean => status === 200;

/** The address of an API path ("/api/v1/…", with its query), in the installation selected now. */
export function apiUrl(path: string, query?: Record<string, string>): string {
  const search = query ? `?${new URLSearchParams(query).toString()}` : '';
  return `https://${AppConfig.apiHost}${path}${search}`;
}

/** The address of a control server path, in the installation selected now. */
export function controlUrl(path: string): string {
  return `${AppConfig.controlBaseUrl}${path}`;
}

function statusKind(status: number, body: string): ApiFailureKind {
  if (status === 401) return 'unauthorized';
  if (status === 403 && isAccountDisabledBody(body)) return 'accountDisabled';
  if (status === 404) return 'notFound';
  if (status >= 500) return 'serverError';
  return 'rejected';
}

function failure(
  kind: ApiFailureKind,
  url: string,
  status: number | null,
  body: string,
  error: unknown,
): ApiFailure {
  const json = body ? tryDecode(body) : null;
  const message = isJsonObject(json) ? textOf(json.message) : null;
  return { ok: false, kind, url, status, body, json, message, error };
}

/**
 * Sends one API call and maps what comes back onto a result: the route's reading of an accepted
 * answer, or a failure with its kind. Never raises.
 */
export async function sendApi<T>(call: ApiCall<T>): Promise<ApiResult<T>> {
  const { url } = call;
  let status: number;
  let body: string;
  try {
    const response = await platform.http.request({
      url,
      method: call.method,
      headers: call.headers,
      body: call.body,
      timeoutMs: call.timeoutMs,
    });
    status = response.status;
    body = response.body;
  } catch (error) {
    if (error instanceof TimeoutError) return failure('timeout', url, null, '', error);
    if (error instanceof NetworkError) return failure('offline', url, null, '', error);
    // The port raises nothing else; anything that does is still no answer.
    return failure('offline', url, null, '', error);
  }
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

/** The status and body of an answer, for routes whose callers read the status themselves. */
export interface RawAnswer {
  status: number;
  body: string;
}

/**
 * Sends a call whose every status is an answer. A call with no answer at all raises the transport
 * error (TimeoutError, NetworkError) as it came.
 */
export async function sendRaw(call: Omit<ApiCall<RawAnswer>, 'accepts' | 'read'>): Promise<RawAnswer> {
  const result = await sendApi<RawAnswer>({ ...call, accepts: () => true, read: ({ status, body }) => ({ status, body }) });
  if (!result.ok) throw result.error;
  return result.value;
}
