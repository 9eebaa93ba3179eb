import { platform, type DownloadResult } from '../../platform';
import { sendRaw, type RawAnswer } from './apiClient';

const VERSION_TIMEOUT_MS = 15_000;
/** Wait for the package's answer to start; the transfer itself has no limit. */
const PACKAGE_RESPONSE_TIMEOUT_MS = 600_000;
/** A package transfer that sends nothing for this long has stopped: it fails instead of waiting for ever. */
export const PACKAGE_STALL_TIMEOUT_MS = 60_000;

/** GET {apiBaseUrl}/api/v1/app-version/{appKey}: the latest build published for the app. */
export function requestLatestVersion(
  apiBaseUrl: string,
  appKey: string,
  token: string,
  companyId: string,
): Promise<RawAnswer> {
  return sendRaw({
    url: `${apiBaseUrl}/api/v1/app-version/${encodeURIComponent(appKey)}`,
    headers: { Authorization: `Bearer ${token}`, 'X-Company-Id': companyId, Accept: 'application/json' },
    timeoutMs: VERSION_TIMEOUT_MS,
  });
}

/**
 * Streams the package into the app's storage (relative path), replacing an earlier file; no
 * extra headers. `onProgress` gets the bytes so far and the announced length (null when none).
 */
export function downloadPackage(
  url: string,
  relativePath: string,
  onProgress: (received: number, total: number | null) => void,
): Promise<DownloadResult> {
  return platform.http.download(url, relativePath, {
    onProgress,
    responseTimeoutMs: PACKAGE_RESPONSE_TIMEOUT_MS,
    stallTimeoutMs: PACKAGE_STALL_TIMEOUT_MS,
  });
}
