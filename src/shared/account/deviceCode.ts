import { platform } from '../../platform';
import { textOf } from '../lib/json';
import { Observable } from '../lib/observable';

const KEY = 'norvi_device_code';

let loaded = false;

/** The device code the server hands out (at sign-in and on diagnostics uploads); the client never parses it. */
export const DeviceCode = {
  current: new Observable<string | null>(null),

  /** Fills `current` from storage, once per process. */
  async load(): Promise<void> {
    if (loaded) return;
    loaded = true;
    try {
      const prefs = await platform.prefs.open();
      if (DeviceCode.current.value == null) DeviceCode.current.value = prefs.getString(KEY);
    } catch {
      // an unreadable store leaves the code unknown
    }
  },

  async save(value: unknown): Promise<void> {
    const code = (textOf(value) ?? '').trim();
    if (!code || code === DeviceCode.current.value) return;
    DeviceCode.current.value = code;
    try {
      const prefs = await platform.prefs.open();
      await prefs.setString(KEY, code);
    } catch {
      // the code is shown from memory; a lost write only means it is asked for again
    }
  },

  /** For tests. */
  reset(): void {
    loaded = false;
    DeviceCode.current = new Observable<string | null>(null);
  },
};
