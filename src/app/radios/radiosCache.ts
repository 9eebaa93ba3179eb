import { LEGACY_RADIOS_CACHE_KEY, RADIOS_CACHE_KEY, type PreferenceStore } from '../../platform';
import { stationsOf } from '../../shared/api';
import type { RadioStation } from '../../shared/models/radioStation';
import { log, logAlways } from '../../shared/lib/debugLogger';
import { isJsonObject, tryDecode } from '../../shared/lib/json';
import type { SessionState } from '../../shared/account/sessionStore';

// The copy's keys live with the storage backends, which keep them in the tab (browser).
export { LEGACY_RADIOS_CACHE_KEY, RADIOS_CACHE_KEY };

/**
 * Longest copy kept, in characters: under the store's row bound, far under what Android can read
 * back. A longer list keeps its first radios that fit.
 */
export const MAX_RADIOS_CACHE_CHARS = 900_000;

/** Whose list a copy is. The account is a digest of the e-mail, so the copy holds no address. */
export interface RadiosCacheOwner {
  company: string;
  superAdmin: boolean;
  account: string;
}

/** FNV-1a of the text, in hex: tells two accounts apart without keeping the e-mail. */
function digest(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

export function cacheOwnerOf(session: SessionState): RadiosCacheOwner {
  return {
    company: session.companyId,
    superAdmin: session.isSuperAdmin,
    account: digest((session.userEmail ?? '').trim().toLowerCase()),
  };
}

function sameOwner(a: unknown, b: RadiosCacheOwner): boolean {
  return isJsonObject(a) && a.company === b.company && a.superAdmin === b.superAdmin && a.account === b.account;
}

/** The stored text of a copy of these radio objects, bounded; also what tests seed. */
export function encodeRadiosCache(owner: RadiosCacheOwner, radios: readonly unknown[]): string {
  const head = JSON.stringify({ owner, radios: [] }).length;
  const kept: string[] = [];
  let length = head;
  for (const radio of radios) {
    const text = JSON.stringify(radio);
    if (length + text.length + 1 > MAX_RADIOS_CACHE_CHARS) break;
    kept.push(text);
    length += text.length + 1;
  }
  if (kept.length < radios.length) {
    logAlways('RADIOS', `cópia da lista limitada a ${kept.length} de ${radios.length} rádios`);
  }
  return `{"owner":${JSON.stringify(owner)},"radios":[${kept.join(',')}]}`;
}

/** Keeps the listed radios for the next offline start. Never raises. */
export async function writeRadiosCache(prefs: PreferenceStore, owner: RadiosCacheOwner, radios: readonly RadioStation[]): Promise<void> {
  try {
    await prefs.setString(
      RADIOS_CACHE_KEY,
      encodeRadiosCache(
        owner,
        radios.map((r) => r.json),
      ),
    );
    if (prefs.containsKey(LEGACY_RADIOS_CACHE_KEY)) await prefs.remove(LEGACY_RADIOS_CACHE_KEY);
  } catch (error) {
    // the copy is a convenience for the next offline start
    log('RADIOS', `cópia da lista não gravada: ${error instanceof Error ? error.name : typeof error}`);
  }
}

/**
 * The copy's radios when it belongs to this account and company (indoor ones left out), else
 * null; a copy of another account is removed. Never raises.
 */
export async function readRadiosCache(prefs: PreferenceStore, owner: RadiosCacheOwner): Promise<RadioStation[] | null> {
  try {
    const text = prefs.getString(RADIOS_CACHE_KEY);
    if (!text) return null;
    const decoded = tryDecode(text);
    if (!isJsonObject(decoded) || !Array.isArray(decoded.radios)) return null;
    if (!sameOwner(decoded.owner, owner)) {
      logAlways('RADIOS', 'cópia da lista de outra conta ou empresa: descartada');
      await prefs.remove(RADIOS_CACHE_KEY).catch(() => undefined);
      return null;
    }
    return stationsOf(decoded.radios).filter((r) => r.mode !== 'indoor');
  } catch {
    return null;
  }
}
