import { apiUrl, sendApi, sessionToken, type ApiResult } from './apiClient';
import { diagnosticsHeaders } from './apiHeaders';

const UPLOAD_TIMEOUT_MS = 10_000;

/** The playback diagnostics upload. */
export const diagnosticsApi = {
  /**
   * POST /api/v1/diagnostics with the session's token (nothing sent without one); a 2xx is an
   * answer, its body as it is (it may carry the device code).
   */
  upload(body: string): Promise<ApiResult<string>> {
    return sendApi({
      method: 'POST',
      url: apiUrl('/api/v1/diagnostics'),
      headers: (session) => diagnosticsHeaders(sessionToken(session)),
      body,
      timeoutMs: UPLOAD_TIMEOUT_MS,
      read: (answer) => answer.body,
    });
  },
};
