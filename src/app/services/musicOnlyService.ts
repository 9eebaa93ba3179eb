import { platform, TimeoutError } from '../../platform';
import { AppConfig } from '../../shared/config/appConfig';
import { log } from '../../shared/services/debugLogger';
import { isJsonObject, textOf, tryDecode } from '../../shared/services/json';

// Calls of the radio control server made by the profile screen: a radio's music-only playout mode
// and the server's health. Best effort: nothing here raises.

const MUSIC_ONLY_TIMEOUT_MS = 12_000;
const HEALTH_TIMEOUT_MS = 8_000;

const musicOnlyUrl = (radioId: string) =>
  `${AppConfig.controlBaseUrl}/api/radios/${encodeURIComponent(radioId)}/playout/music-only`;

const ENABLED_KEYS = ['enabled', 'music_only', 'music_only_mode', 'mode'] as const;
const TRUE_WORDS = new Set(['music', 'music_only', 'true', '1']);
const FALSE_WORDS = new Set(['all', 'false', '0', 'off']);

/** The mode out of a body the control server answered with; null when it says nothing known. */
export function extractEnabled(value: unknown): boolean | null {
  let v = value;
  if (isJsonObject(v) && v.data !== null && v.data !== undefined) v = v.data;
  if (isJsonObject(v)) {
    for (const key of ENABLED_KEYS) {
      const field = v[key];
      if (typeof field === 'boolean') return field;
      if (typeof field === 'number') return field !== 0;
      if (typeof field === 'string') {
        const word = field.trim().toLowerCase();
        if (TRUE_WORDS.has(word)) return true;
        if (FALSE_WORDS.has(word)) return false;
      }
    }
  }
  if (typeof v === 'boolean') return v;
  return null;
}

/** The radio's current mode: true for music only, null when it cannot be had. */
export async function getMusicOnly(radioId: string): Promise<boolean | null> {
  if (!radioId) return null;
  try {
    const response = await platform.http.request({
      url: musicOnlyUrl(radioId),
      headers: { Accept: 'application/json' },
      timeoutMs: MUSIC_ONLY_TIMEOUT_MS,
    });
    if (response.status < 200 || response.status > 299) {
      log('MUSIC-ONLY', `GET ${radioId} HTTP ${response.status}`);
      return null;
    }
    const decoded = tryDecode(response.body);
    return decoded === null ? null : extractEnabled(decoded);
  } catch (error) {
    log('MUSIC-ONLY', `GET ${radioId} erro: ${String(error)}`);
    return null;
  }
}

/** Asks the server to change the mode; true when it accepted. Turning it on also skips the item on air. */
export async function setMusicOnly(radioId: string, enabled: boolean): Promise<boolean> {
  if (!radioId) return false;
  try {
    const response = await platform.http.request({
      url: musicOnlyUrl(radioId),
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(enabled ? { enabled: true, skip_current: true } : { enabled: false }),
      timeoutMs: MUSIC_ONLY_TIMEOUT_MS,
    });
    log('MUSIC-ONLY', `POST ${radioId} enabled=${enabled} status=${response.status}`);
    return response.status >= 200 && response.status <= 299;
  } catch (error) {
    log('MUSIC-ONLY', `POST ${radioId} erro: ${String(error)}`);
    return false;
  }
}

export type HealthResult = { online: true; serverVersion: string | null } | { online: false; error: string };

/** GET /health of the control server of the selected installation. */
export async function checkControlHealth(): Promise<HealthResult> {
  try {
    const response = await platform.http.request({ url: `${AppConfig.controlBaseUrl}/health`, timeoutMs: HEALTH_TIMEOUT_MS });
    if (response.status !== 200) return { online: false, error: `HTTP ${response.status}` };
    const body = tryDecode(response.body);
    const version = isJsonObject(body) && 'version' in body ? textOf(body.version) : null;
    return { online: true, serverVersion: version };
  } catch (error) {
    if (error instanceof TimeoutError) return { online: false, error: 'Timeout' };
    const text = error instanceof Error ? error.message : String(error);
    return { online: false, error: text.replace(/^Exception: /, '') };
  }
}
