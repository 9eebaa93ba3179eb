/**
 * Typed key-value store with an in-memory copy loaded once: getters are synchronous, writes are
 * awaited and update the copy first. Keys named secure at creation live in secure storage.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PreferencesPort {
  /** Opens the store once per process; later calls give the same store. */
  open(): Promise<PreferenceStore>;
}

/** Raw storage under the store: values are the encoded texts of `encode`. */
export interface StorageBackend {
  /**
   * Reads every key it holds (`keys` given: only those). A row that cannot be read is reported to
   * `onUnreadable` and left out; the other rows still load.
   */
  load(keys?: readonly string[], onUnreadable?: (key: string, error: unknown) => void): Promise<Map<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}
