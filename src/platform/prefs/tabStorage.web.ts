import { keyValueBackend } from './preferences';
import type { StorageBackend } from './preferences';
import { LEGACY_RADIOS_CACHE_KEY, RADIOS_CACHE_KEY, UPDATE_PACKAGE_KEY } from './prefKeys';

/**
 * In the browser, localStorage keeps only the token and the session's fields (and the device's
 * identity and settings). The company's data (the radio list's copy) and the update package's record live in the tab's
 * sessionStorage: it survives a reload and is gone with the tab.
 */
export const TAB_PREFERENCE_KEYS: readonly string[] = [LEGACY_RADIOS_CACHE_KEY, RADIOS_CACHE_KEY, UPDATE_PACKAGE_KEY];

const PREFIX = 'quelvar.tab.';

export const tabBackend: StorageBackend | null =
  typeof window !== 'undefined' && window.sessionStorage
    ? keyValueBackend(
        {
          async getAllKeys() {
            const keys: string[] = [];
            for (let i = 0; i < window.sessionStorage.length; i++) {
              const k = window.sessionStorage.key(i);
              if (k !== null) keys.push(k);
            }
            return keys;
          },
          getItem: async (key) => window.sessionStorage.getItem(key),
          setItem: async (key, value) => window.sessionStorage.setItem(key, value),
          removeItem: async (key) => window.sessionStorage.removeItem(key),
        },
        PREFIX,
      )
    : null;
