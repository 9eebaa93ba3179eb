import { RadioStation } from '../models/radioStation';
import { logAlways } from '../lib/debugLogger';
import { isJsonObject, nonEmptyText } from '../lib/json';
import { apiUrl, isStatus200, sendApi, sessionToken, UnexpectedBodyError, type ApiResult, type ApiSession } from './apiClient';
import { radioListHeaders } from './apiHeaders';

const RADIOS_TIMEOUT_MS = 20_000;
/** A super administrator's list holds every company's radios: it may be read up to 16 MB. */
const RADIO_LIST_MAX_BODY_BYTES = 16 * 1024 * 1024;

/** A radio list as the service answers it. */
export interface RadioList {
  /** Every listed radio, in server order (indoor ones included). */
  stations: RadioStation[];
  /** The envelope's "company_id", when it has a non-empty one. */
  companyId: string | null;
}

/** The radio array of a list answer: the body itself, or its "data"; null for any other shape. */
function radioArrayOf(decoded: unknown): unknown[] | null {
  if (Array.isArray(decoded)) return decoded;
  if (isJsonObject(decoded) && Array.isArray(decoded.data)) return decoded.data;
  return null;
}

/** Most radios read from one list (a super administrator's list of every company reaches thousands). */
const MAX_LISTED_RADIOS = 10_000;

/**
 * Radios out of a list's array, in order. A radio that cannot be read (not an object, a field of
 * the wrong type) is left out with a log line and the rest are kept; only a list of which no radio
 * can be read fails (TypeError). At most `MAX_LISTED_RADIOS` are read.
 */
export function stationsOf(items: readonly unknown[]): RadioStation[] {
  if (items.length > MAX_LISTED_RADIOS) {
    logAlways('RADIOS', `lista com ${items.length} rádios: lidas as primeiras ${MAX_LISTED_RADIOS}`);
  }
  const stations: RadioStation[] = [];
  let skipped = 0;
  let firstError: unknown = null;
  items.slice(0, MAX_LISTED_RADIOS).forEach((item, index) => {
    try {
      if (!isJsonObject(item)) throw new TypeError('a radio is not an object');
      stations.push(RadioStation.fromJson(item));
    } catch (error) {
      skipped++;
      firstError ??= error;
      logAlways('RADIOS', `rádio ${index} ignorada: ${error instanceof Error ? error.message : typeof error}`);
    }
  });
  if (skipped > 0 && stations.length === 0) {
    throw firstError instanceof Error ? firstError : new TypeError('no radio can be read');
  }
  return stations;
}

export interface RadioListRequest {
  /** A super administrator lists every company's radios, without the company header. */
  superAdmin: boolean;
}

export const radiosApi = {
  /**
   * The address and headers a list request goes out with in `session` (also what the screen
   * logs); raises NoSessionError without a token.
   */
  listRequest(session: ApiSession, { superAdmin }: RadioListRequest): { url: string; headers: Record<string, string> } {
    const token = sessionToken(session);
    const { companyId } = session;
    return superAdmin
      ? {
          url: apiUrl('/api/v1/super-admin/radios', { status: 'online', enabled: 'true' }),
          headers: radioListHeaders(token, null),
        }
      : {
          url: apiUrl('/api/v1/radios', { status: 'online', enabled: '1' }),
          headers: radioListHeaders(token, companyId),
        };
  },

  /**
   * The company's online radios, with the session of this call (nothing sent without a token).
   * A 200 that is not JSON, or whose radios cannot be read, is an invalid body; one that is JSON of
   * another shape is an unexpected body.
   */
  list(request: RadioListRequest): Promise<ApiResult<RadioList>> {
    return sendApi({
      url: (session) => radiosApi.listRequest(session, request).url,
      headers: (session) => radiosApi.listRequest(session, request).headers,
      timeoutMs: RADIOS_TIMEOUT_MS,
      maxBodyBytes: RADIO_LIST_MAX_BODY_BYTES,
      accepts: isStatus200,
      read: (answer) => {
        const decoded = answer.json();
        const items = radioArrayOf(decoded);
        if (!items) throw new UnexpectedBodyError('Resposta inválida');
        return {
          stations: stationsOf(items),
          companyId: isJsonObject(decoded) ? nonEmptyText(decoded.company_id) : null,
        };
      },
    });
  },
};
