import { createFakePreferences, MemoryBackend } from '../../testing/fakePlatform';
import { createPreferences, keyValueBackend, MAX_ROW_CHARS } from './preferences';

test('typed reads give null for a value of another type', async () => {
  const prefs = createFakePreferences();
  prefs.seed({ s: 'texto', i: 7, d: { double: 1.5 }, b: true, l: ['a', 'b'] });
  const store = await prefs.open();
  expect([store.getString('s'), store.getInt('s'), store.getBool('s'), store.getStringList('s')]).toEqual(['texto', null, null, null]);
  expect([store.getInt('i'), store.getDouble('i'), store.getString('i')]).toEqual([7, 7, null]);
  expect([store.getDouble('d'), store.getInt('d')]).toEqual([1.5, null]);
  expect([store.getBool('b'), store.getString('b')]).toEqual([true, null]);
  expect([store.getStringList('l'), store.getString('l')]).toEqual([['a', 'b'], null]);
  expect([store.getString('absent'), store.containsKey('absent'), store.containsKey('s')]).toEqual([null, false, true]);
});

test('a value that is not in the store format reads as absent', async () => {
  const prefs = createFakePreferences();
  prefs.plain.data.set('broken', 'not json');
  prefs.plain.data.set('int_as_text', JSON.stringify({ t: 'i', v: '5' }));
  const store = await prefs.open();
  expect([store.containsKey('broken'), store.getInt('int_as_text')]).toEqual([false, null]);
});

test('the secret goes to secure storage only, and one left in plain storage is ignored', async () => {
  const prefs = createFakePreferences(['auth_token']);
  prefs.plain.data.set('auth_token', JSON.stringify({ t: 's', v: 'stale' }));
  const store = await prefs.open();
  expect(store.getString('auth_token')).toBeNull();
  await store.setString('auth_token', 'segredo');
  await store.setString('auth_company_id', '42');
  expect(prefs.secure.data.has('auth_token')).toBe(true);
  expect([...prefs.plain.data.values()].some((raw) => raw.includes('segredo'))).toBe(false);
  expect(prefs.secure.data.has('auth_company_id')).toBe(false);
  await store.remove('auth_token');
  expect(prefs.secure.data.has('auth_token')).toBe(false);
});

test('the store loads once and later opens share the copy', async () => {
  const prefs = createFakePreferences();
  const [a, b] = await Promise.all([prefs.open(), prefs.open()]);
  await a.setInt('eq_bass_db', -3);
  prefs.plain.data.clear();
  expect((await prefs.open()).getInt('eq_bass_db')).toBe(-3);
  expect(a).toBe(b);
  expect(prefs.plain.loads).toBe(1);
});

test('a failed write raises, and the writes reach storage in call order', async () => {
  const prefs = createFakePreferences();
  const store = await prefs.open();
  const first = store.setString('k', 'um');
  const second = store.remove('k');
  const third = store.setString('k', 'três');
  await Promise.all([first, second, third]);
  expect(prefs.plain.data.get('k')).toBe(JSON.stringify({ t: 's', v: 'três' }));
  prefs.failWrites();
  await expect(store.setBool('x', true)).rejects.toThrow('falha ao gravar');
});

test.each([
  ['setInt', 1.5],
  ['setInt', Number.NaN],
  ['setDouble', Number.POSITIVE_INFINITY],
] as const)('%s(%p) is refused instead of stored as something else', async (op, value) => {
  const store = await createFakePreferences().open();
  await expect(store[op]('k', value)).rejects.toBeInstanceOf(RangeError);
  expect(store.containsKey('k')).toBe(false);
});

describe('a row Android cannot read back', () => {
  /** Stands in for AsyncStorage on Android: a row over 2 MB fails to read, as a CursorWindow does. */
  class CursorWindowStorage {
    readonly data = new Map<string, string>();
    async getAllKeys() {
      return [...this.data.keys()];
    }
    async getItem(key: string) {
      const v = this.data.get(key) ?? null;
      if (v !== null && v.length * 2 > 2 * 1024 * 1024) {
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      }
      return v;
    }
    /** One batch read fails whole when any of its rows is too big, as on the device. */
    async multiGet(keys: readonly string[]) {
      return Promise.all(keys.map(async (k) => [k, await this.getItem(k)] as const));
    }
    async setItem(key: string, value: string) {
      this.data.set(key, value);
    }
    async removeItem(key: string) {
      this.data.delete(key);
    }
  }
  const row = (v: unknown) => JSON.stringify(typeof v === 'string' ? { t: 's', v } : { t: 'i', v });

  test('is dropped and logged; the session, the equalizer and a new sign-in are kept', async () => {
    const storage = new CursorWindowStorage();
    storage.data.set('p.auth_company_id', row('7'));
    storage.data.set('p.eq_bass_db', row(6));
    storage.data.set('p.radios_cache_v1', row('x'.repeat(1_500_000))); // 3 MB in UTF-16
    const secure = new MemoryBackend();
    secure.data.set('auth_token', row('tok'));
    const dropped: string[] = [];
    const port = createPreferences({
      secureKeys: ['auth_token'],
      plain: keyValueBackend(storage, 'p.'),
      secure,
      onUnreadable: (key, error) => dropped.push(`${key}: ${String(error)}`),
    });
    const store = await port.open();
    expect([store.getString('auth_token'), store.getString('auth_company_id'), store.getInt('eq_bass_db')]).toEqual(['tok', '7', 6]);
    expect(store.containsKey('radios_cache_v1')).toBe(false);
    expect(storage.data.has('p.radios_cache_v1')).toBe(false);
    expect(dropped).toEqual([expect.stringContaining('radios_cache_v1: Error: Row too big to fit into CursorWindow')]);
    await store.setString('auth_user_name', 'Bia');
    expect(storage.data.get('p.auth_user_name')).toBe(row('Bia'));
  });

  test('a value too big to be read back is refused when written, and the store goes on', async () => {
    const store = await createFakePreferences().open();
    await expect(store.setString('radios_cache_v2', 'x'.repeat(MAX_ROW_CHARS))).rejects.toBeInstanceOf(RangeError);
    expect(store.containsKey('radios_cache_v2')).toBe(false);
    await store.setString('k', 'ok');
    expect(store.getString('k')).toBe('ok');
  });
});

test('keys of the page session go to their own storage, and a copy left in plain storage goes', async () => {
  const plain = new MemoryBackend();
  const tab = new MemoryBackend();
  plain.data.set('radios_cache_v2', JSON.stringify({ t: 's', v: 'old' }));
  const store = await createPreferences({ secureKeys: [], plain, tab, tabKeys: ['radios_cache_v2'] }).open();
  expect(store.getString('radios_cache_v2')).toBeNull();
  await store.setString('radios_cache_v2', 'lista');
  await store.setString('auth_company_id', '1');
  expect([...tab.data.keys()]).toEqual(['radios_cache_v2']);
  expect([...plain.data.keys()]).toEqual(['auth_company_id']);
});
