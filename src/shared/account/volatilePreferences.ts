import type { PreferenceStore } from '../../platform';

/**
 * A preference store that lives in memory only: what the app falls back on when the device's store
 * cannot be opened, so that it still starts (signed out) and works for this run.
 */
export class VolatilePreferenceStore implements PreferenceStore {
  private readonly values = new Map<string, string | number | boolean | string[]>();

  private read<T>(key: string, test: (v: unknown) => v is T): T | null {
    const v = this.values.get(key);
    return test(v) ? v : null;
  }

  getString = (key: string) => this.read(key, (v): v is string => typeof v === 'string');
  getInt = (key: string) => this.read(key, (v): v is number => Number.isInteger(v));
  getDouble = (key: string) => this.read(key, (v): v is number => typeof v === 'number');
  getBool = (key: string) => this.read(key, (v): v is boolean => typeof v === 'boolean');
  getStringList = (key: string) => {
    const list = this.read(key, (v): v is string[] => Array.isArray(v));
    return list ? [...list] : null;
  };
  containsKey = (key: string) => this.values.has(key);

  private async write(key: string, value: string | number | boolean | string[]): Promise<void> {
    this.values.set(key, value);
  }

  setString = (key: string, value: string) => this.write(key, value);
  setInt = (key: string, value: number) => this.write(key, Math.trunc(value));
  setDouble = (key: string, value: number) => this.write(key, value);
  setBool = (key: string, value: boolean) => this.write(key, value);
  setStringList = (key: string, value: string[]) => this.write(key, [...value]);
  remove = async (key: string) => {
    this.values.delete(key);
  };
}
