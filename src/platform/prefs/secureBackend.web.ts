import type { StorageBackend } from './types';

// expo-secure-store has no web implementation: the browser build keeps its secrets in the page's
// local storage, apart from the plain preferences.
const PREFIX = 'quelvar.secure.';

export const secureBackend: StorageBackend = {
  async load(keys = []) {
    const out = new Map<string, string>();
    for (const key of keys) {
      const raw = window.localStorage.getItem(PREFIX + key);
      if (raw !== null) out.set(key, raw);
    }
    return out;
  },
  async set(key, raw) {
    window.localStorage.setItem(PREFIX + key, raw);
  },
  async remove(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};
