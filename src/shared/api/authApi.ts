import { tryDecode } from '../lib/json';
import { apiUrl, isStatus200, readNothing, sendApi, type ApiResult } from './apiClient';
import { bearerHeaders, bearerJsonHeaders, jsonHeaders } from './apiHeaders';

/** How long each account call waits for its answer; none waits for ever. */
export const AUTH_TIMEOUTS_MS = {
  signIn: 20_000,
  /** The profile read after sign-in and on the profile screen (the session check has its own). */
  profileRead: 15_000,
  signOut: 10_000,
  passwordReset: 20_000,
  locationReport: 10_000,
} as const;

/** The account's routes. Bodies are decoded leniently: a body that is not JSON reads as null. */
export const authApi = {
  /** The sign-in; `body` is the encoded request, whose key order the server's tests rely on. */
  login(body: string): Promise<ApiResult<unknown>> {
    return sendApi({
      method: 'POST',
      url: apiUrl('/api/v1/auth/login'),
      headers: jsonHeaders(),
      body,
      timeoutMs: AUTH_TIMEOUTS_MS.signIn,
      read: (answer) => tryDecode(answer.body),
    });
  },

  /** The profile; only a 200 is an answer. */
  me(token: string, timeoutMs: number): Promise<ApiResult<unknown>> {
    return sendApi({
      url: apiUrl('/api/v1/auth/me'),
      headers: bearerHeaders(token),
      timeoutMs,
      accepts: isStatus200,
      read: (answer) => tryDecode(answer.body),
    });
  },

  /**
   * The sign-out. Its address is made here, when it is called, so it goes to the installation in
   * use then, even if another one is selected while it is on its way.
   */
  logout(token: string): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: apiUrl('/api/v1/auth/logout'),
      headers: bearerHeaders(token),
      timeoutMs: AUTH_TIMEOUTS_MS.signOut,
      read: readNothing,
    });
  },

  forgotPassword(body: string): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: apiUrl('/api/v1/auth/forgot-password'),
      headers: jsonHeaders(),
      body,
      timeoutMs: AUTH_TIMEOUTS_MS.passwordReset,
      read: readNothing,
    });
  },

  resetPassword(body: string): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: apiUrl('/api/v1/auth/reset-password'),
      headers: jsonHeaders(),
      body,
      timeoutMs: AUTH_TIMEOUTS_MS.passwordReset,
      read: readNothing,
    });
  },

  reportLocation(token: string, body: string): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: apiUrl('/api/v1/auth/location'),
      headers: bearerJsonHeaders(token),
      body,
      timeoutMs: AUTH_TIMEOUTS_MS.locationReport,
      read: readNothing,
    });
  },
};
