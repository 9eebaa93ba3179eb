import { tryDecode } from '../services/json';
import { apiUrl, isStatus200, readNothing, sendApi, type ApiResult } from './apiClient';
import { bearerHeaders, bearerJsonHeaders, jsonHeaders } from './apiHeaders';

/** The account's routes. Bodies are decoded leniently: a body that is not JSON reads as null. */
export const authApi = {
  /** The sign-in; `body` is the encoded request, whose key order the server's tests rely on. */
  login(body: string): Promise<ApiResult<unknown>> {
    return sendApi({
      method: 'POST',
      url: apiUrl('/api/v1/auth/login'),
      headers: jsonHeaders(),
      body,
      read: (answer) => tryDecode(answer.body),
    });
  },

  /** The profile; only a 200 is an answer. */
  me(token: string, timeoutMs?: number): Promise<ApiResult<unknown>> {
    return sendApi({
      url: apiUrl('/api/v1/auth/me'),
      headers: bearerHeaders(token),
      timeoutMs,
      accepts: isStatus200,
      read: (answer) => tryDecode(answer.body),
    });
  },

  logout(token: string): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: apiUrl('/api/v1/auth/logout'),
      headers: bearerHeaders(token),
      read: readNothing,
    });
  },

  forgotPassword(body: string): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: apiUrl('/api/v1/auth/forgot-password'),
      headers: jsonHeaders(),
      body,
      read: readNothing,
    });
  },

  resetPassword(body: string): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: apiUrl('/api/v1/auth/reset-password'),
      headers: jsonHeaders(),
      body,
      read: readNothing,
    });
  },

  reportLocation(token: string, body: string): Promise<ApiResult<void>> {
    return sendApi({
      method: 'POST',
      url: apiUrl('/api/v1/auth/location'),
      headers: bearerJsonHeaders(token),
      body,
      read: readNothing,
    });
  },
};
