import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureBackend } from './secureBackend';
import type { PreferenceStore, PreferencesPort, StorageBackend } from './types';

export type { StorageBackend } from './types';

type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'd'; v: number } | { t: 'b'; v: boolean } | { t: 'l'; v: string[] };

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

/**
 * Longest encoded row the store writes. Android's AsyncStorage cannot read back a row much over
 * 2 MB ("Row too big to fit into CursorWindow"), so a bigger value is refused when written.
 */
export const MAX_ROW_CHARS = 1_000_000;

/** The few calls of a key-value storage (AsyncStorage, or a stand-in in tests). */
interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * A backend over a key-value storage, its keys under `prefix`. Rows are read one by one: on
 * Android a single batch read fails whole when one row is too big for the cursor window, which
 * would lose the session, the equalizer and every other row with it. A row that cannot be read is
 * dropped (removed from storage) instead.
 */
export function keyValueBackend(storage: KeyValueStorage, prefix: string): StorageBackend {
  return {
    async load(_keys, onUnreadable) {
      const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(prefix));
      const out = new Map<string, string>();
      for (const k of keys) {
        try {
          const v = await storage.getItem(k);
          if (v !== null) out.set(k.slice(prefix.length), v);
        } catch (error) {
          onUnreadable?.(k.slice(prefix.length), error);
          await storage.removeItem(k).catch(() => undefined);
        }
      }
      return out;
    },
    set: (key, raw) => storage.setItem(prefix + key, raw),
    remove: (key) => storage.removeItem(prefix + key),
  };
}

const asyncStorageBackend: StorageBackend = keyValueBackend(AsyncStorage, PLAIN_PREFIX);

/** What the store says about a row it dropped at load (a line in every build). */
function reportUnreadable(key: string, error: unknown): void {
  const what = error instanceof Error ? error.name : typeof error;
  console.log(`[Prefs] linha ilegível descartada: ${key} (${what})`);
}

class Store implements PreferenceStore {
  private readonly values = new Map<string, Stored>();
  // Writes run one after another so that the storage ends in the order the calls were made.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly plain: StorageBackend,
    private readonly secure: StorageBackend,
    private readonly secureKeys: ReadonlySet<string>,
    private readonly tab: StorageBackend | null,
    private readonly tabKeys: ReadonlySet<string>,
    private readonly onUnreadable: (key: string, error: unknown) => void,
  ) {}

  private backendOf(key: string): StorageBackend {
    if (this.secureKeys.has(key)) return this.secure;
    if (this.tab && this.tabKeys.has(key)) return this.tab;
    return this.plain;
  }

  async load(): Promise<void> {
    const [plain, secure, tab] = await Promise.all([
      this.plain.load(undefined, this.onUnreadable),
      this.secure.load([...this.secureKeys], this.onUnreadable),
      this.tab ? this.tab.load([...this.tabKeys], this.onUnreadable) : new Map<string, string>(),
    ]);
    for (const [k, raw] of tab) {
      const v = decode(raw);
      if (v && this.tabKeys.has(k)) this.values.set(k, v);
    }
    for (const [k, raw] of plain) {
      // A secret never counts from plain storage, even if an old build left one there.
      if (this.secureKeys.has(k)) continue;
      if (this.tab && this.tabKeys.has(k)) {
        // A copy an older build kept in plain storage goes.
        void this.plain.remove(k).catch(() => undefined);
        continue;
      }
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
    const raw = JSON.stringify(value);
    if (raw.length > MAX_ROW_CHARS) {
      return Promise.reject(new RangeError(`Valor grande demais para ${key}: ${raw.length} caracteres`));
    }
    this.values.set(key, value);
    const backend = this.backendOf(key);
    return this.enqueue(() => backend.set(key, raw));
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
    const backend = this.backendOf(key);
    return this.enqueue(() => backend.remove(key));
  };
}

interface PreferencesOptions {
  /** Keys whose values live in secure storage only. */
  secureKeys: readonly string[];
  plain?: StorageBackend;
  secure?: StorageBackend;
  /**
   * Keys kept for the page's session only (the browser's sessionStorage), with their storage;
   * none on Android.
   */
  tabKeys?: readonly string[];
  tab?: StorageBackend | null;
  /** Told about a row dropped at load because it could not be read. */
  onUnreadable?: (key: string, error: unknown) => void;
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
          options.tab ?? null,
          new Set(options.tabKeys ?? []),
          options.onUnreadable ?? reportUnreadable,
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
