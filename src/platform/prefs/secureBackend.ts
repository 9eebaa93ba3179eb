import * as SecureStore from 'expo-secure-store';
import type { StorageBackend } from './types';

/** Secrets in the Android Keystore-backed store; they are never written to plain storage. */
export const secureBackend: StorageBackend = {
  async load(keys = []) {
    const out = new Map<string, string>();
    for (const key of keys) {
      const raw = await SecureStore.getItemAsync(key);
      if (raw !== null) out.set(key, raw);
    }
    return out;
  },
  set: (key, raw) => SecureStore.setItemAsync(key, raw),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
