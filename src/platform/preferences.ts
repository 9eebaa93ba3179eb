import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureBackend } from './secureBackend';
import type { PreferenceStore, PreferencesPort } from './types';

/** Raw storage under the store: values are the encoded texts of `encode`. */
export interface StorageBackend {
  /** Reads every key it holds (`keys` given: only those). */
  load(keys?: readonly string[]): Promise<Map<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored =
  | { t: 's'; v: string }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 'b'; v: boolean }
  | { t: 'l'; v: string[] };

interface ValueOf {
  s: string;
  i: number;
  d: number;
  b: boolean;
  l: string[];
}

const PLAIN_PREFIX = 'quelvar.prefs.';

/** Values carry their type, so that a read of the wrong type gives null instead of a surprise. */
function decode(raw: string): Stored | null {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    switch (t) {
      case 's':
        return typeof v === 'string' ? { t, v } : null;
      case 'i':
        return Number.isInteger(v) ? { t, v: v as number } : null;
      case 'd':
        return typeof v === 'number' ? { t, v } : null;
      case 'b':
        return typeof v === 'boolean' ? { t, v } : null;
      case 'l':
        return Array.isArray(v) && v.every((e) => typeof e === 'string') ? { t, v: v as string[] } : null;
      default:
        return null;
    }
  } catch {
    return null;
  }
}

export const asyncStorageBackend: StorageBackend = {
  async load() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PLAIN_PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out = new Map<string, string>();
    for (const [k, v] of pairs) if (v !== null) out.set(k.slice(PLAIN_PREFIX.length), v);
    return out;
  },
  set: (key, raw) => AsyncStorage.setItem(PLAIN_PREFIX + key, raw),
  remove: (key) => AsyncStorage.removeItem(PLAIN_PREFIX + key),
};

class Store implements PreferenceStore {
  private readonly values = new Map<string, Stored>();
  // Writes run one after another so that the storage ends in the order the calls were made.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plain: StorageBackend,
    private readonly secure: StorageBackend,
    private readonly secureKeys: ReadonlySet<string>,
  ) {}

  async load(): Promise<void> {
    const [plain, secure] = await Promise.all([this.plain.load(), this.secure.load([...this.secureKeys])]);
    for (const [k, raw] of plain) {
      // A secret never counts from plain storage, even if an old build left one there.
      if (this.secureKeys.has(k)) continue;
      const v = decode(raw);
      if (v) this.values.set(k, v);
    }
    for (const [k, raw] of secure) {
      const v = decode(raw);
      if (v && this.secureKeys.has(k)) this.values.set(k, v);
    }
  }

  private read<T extends keyof ValueOf>(key: string, t: T): ValueOf[T] | null {
    const v = this.values.get(key);
    return v && v.t === t ? (v.v as ValueOf[T]) : null;
  }

  getString = (key: string) => this.read(key, 's');
  getInt = (key: string) => this.read(key, 'i');
  getDouble = (key: string) => {
    const v = this.values.get(key);
    // An integer is a real too; every other type is not.
    return v && (v.t === 'd' || v.t === 'i') ? v.v : null;
  };
  getBool = (key: string) => this.read(key, 'b');
  getStringList = (key: string) => {
    const list = this.read(key, 'l');
    return list ? [...list] : null;
  };
  containsKey = (key: string) => this.values.has(key);

  private write(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    const backend = this.secureKeys.has(key) ? this.secure : this.plain;
    return this.enqueue(() => backend.set(key, JSON.stringify(value)));
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  setString = (key: string, value: string) => this.write(key, { t: 's', v: value });
  setInt = (key: string, value: number) => {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Valor inteiro inválido para ${key}: ${value}`));
    return this.write(key, { t: 'i', v: value });
  };
  setDouble = (key: string, value: number) => {
    // JSON has no NaN or infinity: storing one would silently come back as something else.
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`Valor real inválido para ${key}: ${value}`));
    return this.write(key, { t: 'd', v: value });
  };
  setBool = (key: string, value: boolean) => this.write(key, { t: 'b', v: value });
  setStringList = (key: string, value: string[]) => this.write(key, { t: 'l', v: [...value] });
  remove = (key: string) => {
    this.values.delete(key);
    const backend = this.secureKeys.has(key) ? this.secure : this.plain;
    return this.enqueue(() => backend.remove(key));
  };
}

export interface PreferencesOptions {
  /** Keys whose values live in secure storage only. */
  secureKeys: readonly string[];
  plain?: StorageBackend;
  secure?: StorageBackend;
}

export function createPreferences(options: PreferencesOptions): PreferencesPort {
  let opened: Promise<PreferenceStore> | null = null;
  return {
    open() {
      opened ??= (async () => {
        const store = new Store(
          options.plain ?? asyncStorageBackend,
          options.secure ?? secureBackend,
          new Set(options.secureKeys),
        );
        await store.load();
        return store;
      })();
      // A failed open may be tried again.
      opened.catch(() => {
        opened = null;
      });
      return opened;
    },
  };
}
