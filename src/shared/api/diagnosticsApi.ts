import { apiUrl, sendApi, type ApiResult } from './apiClient';
import { diagnosticsHeaders } from './apiHeaders';

const UPLOAD_TIMEOUT_MS = 10_000;

/** The playback diagnostics upload. */
export const diagnosticsApi = {
  /** POST /api/v1/diagnostics; a 2xx is an answer, its body as it is (it may carry the device code). */
  upload(token: string, body: string): Promise<ApiResult<string>> {
    return sendApi({
      method: 'POST',
      url: apiUrl('/api/v1/diagnostics'),
      headers: diagnosticsHeaders(token),
      body,
      timeoutMs: UPLOAD_TIMEOUT_MS,
      read: (answer) => answer.body,
    });
  },
};
