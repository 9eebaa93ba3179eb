import { createFakePreferences } from '../testing/fakePlatform';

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
