import { keyValueBackend } from './preferences';
import type { StorageBackend } from './preferences';

/**
 * In the browser, localStorage keeps only the token and the session's fields (and the device's
 * identity and settings). The company's data (the radio list's copy) and the update package's record live in the tab's
 * sessionStorage: it survives a reload and is gone with the tab.
 */
export const TAB_PREFERENCE_KEYS: readonly string[] = ['radios_cache_v1', 'radios_cache_v2', 'app_update_package_v1'];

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
