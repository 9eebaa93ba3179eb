/**
 * The headers of each kind of API request. Each builder keeps the order the service has always been
 * sent; tests hold some of them byte for byte.
 */

import type { ApiSession } from './apiClient';

const ACCEPT_JSON = 'application/json';

/** A JSON body without a session (sign-in, password reset). */
export function jsonHeaders(): Record<string, string> {
  return { 'Content-Type': ACCEPT_JSON, Accept: ACCEPT_JSON };
}

/** A read without a session (the control server's listeners and music-only mode). */
export function jsonAcceptHeaders(): Record<string, string> {
  return { Accept: ACCEPT_JSON };
}

/** A change sent to the control server: a JSON body, nothing else. */
export function controlJsonHeaders(): Record<string, string> {
  return { 'Content-Type': ACCEPT_JSON };
}

/** The account's calls with the bearer token (/me, sign-out). */
export function bearerHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, Accept: ACCEPT_JSON };
}

/** The account's calls with the bearer token and a JSON body (location report). */
export function bearerJsonHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': ACCEPT_JSON, Accept: ACCEPT_JSON };
}

/** The radio list: a super administrator's list goes without the company header. */
export function radioListHeaders(token: string, companyId: string | null): Record<string, string> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, Accept: ACCEPT_JSON };
  if (companyId !== null) headers['X-Company-Id'] = companyId;
  return headers;
}

/** Every playlist and library request (an empty token leaves "Bearer " alone). */
export function companyHeaders(session: ApiSession): Record<string, string> {
  return {
    Accept: ACCEPT_JSON,
    Authorization: `Bearer ${session.token ?? ''}`,
    'X-Company-Id': session.companyId,
  };
}

/** The same with a JSON body: "Content-Type" goes last. */
export function companyJsonHeaders(session: ApiSession): Record<string, string> {
  return { ...companyHeaders(session), 'Content-Type': ACCEPT_JSON };
}

/** The diagnostics upload: a JSON body with the bearer token last. */
export function diagnosticsHeaders(token: string): Record<string, string> {
  return { 'Content-Type': ACCEPT_JSON, Accept: ACCEPT_JSON, Authorization: `Bearer ${token}` };
}

/** The update check: the bearer token, the company, then Accept. */
export function updateCheckHeaders(token: string, companyId: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'X-Company-Id': companyId, Accept: ACCEPT_JSON };
}

/**
 * The TV editor, in the order the server logs them: Accept, Content-Type, Authorization, then the
 * company when there is one.
 */
export function tvEditorHeaders(token: string, companyId: string): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: ACCEPT_JSON,
    'Content-Type': ACCEPT_JSON,
    Authorization: `Bearer ${token}`,
  };
  if (companyId !== '') headers['X-Company-Id'] = companyId;
  return headers;
}
