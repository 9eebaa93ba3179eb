import { controlApi } from '../../shared/api';
import { log } from '../../shared/lib/debugLogger';
import { isJsonObject, textOf } from '../../shared/lib/json';

// Calls of the radio control server made by the profile screen: a radio's music-only playout mode
// and the server's health. Best effort: nothing here raises.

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
  const result = await controlApi.musicOnly(radioId);
  if (result.ok) return result.value === null ? null : extractEnabled(result.value);
  if (result.status !== null) log('MUSIC-ONLY', `GET ${radioId} HTTP ${result.status}`);
  else log('MUSIC-ONLY', `GET ${radioId} erro: ${String(result.error)}`);
  return null;
}

/** Asks the server to change the mode; true when it accepted. Turning it on also skips the item on air. */
export async function setMusicOnly(radioId: string, enabled: boolean): Promise<boolean> {
  if (!radioId) return false;
  const result = await controlApi.setMusicOnly(radioId, enabled);
  if (!result.ok && result.status === null) log('MUSIC-ONLY', `POST ${radioId} erro: ${String(result.error)}`);
  else log('MUSIC-ONLY', `POST ${radioId} enabled=${enabled} status=${result.status}`);
  return result.ok;
}

export type HealthResult = { online: true; serverVersion: string | null } | { online: false; error: string };

/** GET /health of the control server of the selected installation. */
export async function checkControlHealth(): Promise<HealthResult> {
  const result = await controlApi.health();
  if (result.ok) {
    const body = result.value;
    const version = isJsonObject(body) && 'version' in body ? textOf(body.version) : null;
    return { online: true, serverVersion: version };
  }
  if (result.status !== null) return { online: false, error: `HTTP ${result.status}` };
  if (result.kind === 'timeout') return { online: false, error: 'Timeout' };
  const text = result.error instanceof Error ? result.error.message : String(result.error);
  return { online: false, error: text.replace(/^Exception: /, '') };
}
