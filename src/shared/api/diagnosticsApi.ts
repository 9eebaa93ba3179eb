import { sendRaw, type RawAnswer } from './apiClient';

const UPLOAD_TIMEOUT_MS = 10_000;

/** The playback diagnostics upload. */
export const diagnosticsApi = {
  /** POST {apiBase}/api/v1/diagnostics; any status is an answer, transport failures raise. */
  upload(apiBase: string, token: string, body: string): Promise<RawAnswer> {
    return sendRaw({
      url: `${apiBase}/api/v1/diagnostics`,
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    });
  },
};
