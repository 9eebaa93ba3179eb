import { platform, type DownloadResult } from '../../platform';
import { apiPath, apiUrl, isStatus200, sendApi, sessionToken, type ApiResult } from './apiClient';
import { updateCheckHeaders } from './apiHeaders';

const VERSION_TIMEOUT_MS = 15_000;
/** Wait for the package's answer to start; the transfer itself has no limit. */
const PACKAGE_RESPONSE_TIMEOUT_MS = 600_000;
/** A package transfer that sends nothing for this long has stopped: it fails instead of waiting for ever. */
export const PACKAGE_STALL_TIMEOUT_MS = 60_000;

/**
 * GET /api/v1/app-version/{appKey} with the session's token and company (nothing sent without a
 * token): the latest build published for the app. Only a 200 is an answer; its body comes as it is
 * (the caller reads it leniently).
 */
export function requestLatestVersion(appKey: string): Promise<ApiResult<string>> {
  return sendApi({
    url: () => apiUrl(apiPath`/api/v1/app-version/${appKey}`),
    headers: (session) => updateCheckHeaders(sessionToken(session), session.companyId),
    timeoutMs: VERSION_TIMEOUT_MS,
    logBodies: true,
    accepts: isStatus200,
    read: (answer) => answer.body,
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
