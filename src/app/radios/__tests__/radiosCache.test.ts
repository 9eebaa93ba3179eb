import { installFakePlatform, type FakePlatform } from '../../../testing/fakePlatform';
import { cacheOwnerOf, encodeRadiosCache, readRadiosCache, RADIOS_CACHE_KEY } from '../radiosCache';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

const owner = cacheOwnerOf({
  signedIn: true,
  companyId: '1',
  isSuperAdmin: false,
  userName: null,
  userEmail: 'Ana@Demo.test ',
  companyName: null,
});
const radio = (id: string) => ({ id, name: `R${id}`, mount: `h${id}` });
const good = encodeRadiosCache(owner, [radio('1'), radio('2')]);

async function read(stored: string) {
  fake.prefs.seed({ [RADIOS_CACHE_KEY]: stored });
  return (await readRadiosCache(await fake.prefs.open(), owner))?.map((r) => r.id) ?? null;
}

describe('the copy of the radio list, as stored', () => {
  test.each<[string, string, string[] | null]>([
    ['a copy of this account', good, ['1', '2']],
    [
      'the same e-mail written otherwise',
      encodeRadiosCache(
        cacheOwnerOf({
          signedIn: true,
          companyId: '1',
          isSuperAdmin: false,
          userName: null,
          userEmail: 'ana@demo.test',
          companyName: null,
        }),
        [radio('1')],
      ),
      ['1'],
    ],
    ['truncated', good.slice(0, good.length - 10), null],
    ['not JSON', 'radios', null],
    ["a bare list (an older build's body)", JSON.stringify([radio('1')]), null],
    ['radios that are not a list', JSON.stringify({ owner, radios: { 0: radio('1') } }), null],
    ['no owner', JSON.stringify({ radios: [radio('1')] }), null],
    [
      'an owner of the wrong types',
      JSON.stringify({ owner: { company: 1, superAdmin: 'false', account: owner.account }, radios: [radio('1')] }),
      null,
    ],
    ['nested deeply', JSON.stringify({ owner, radios: [{ id: '1', config: { config: { config: { mount: { a: [[[1]]] } } } } }] }), ['1']],
    [
      'one unreadable radio among good ones',
      JSON.stringify({ owner, radios: [radio('1'), 'x', { id: '3', categories: 'Pop' }, radio('4')] }),
      ['1', '4'],
    ],
    ['NUL, RTL mark and emoji in a name', JSON.stringify({ owner, radios: [{ id: '1', name: 'a\u0000\u202e📻' }] }), ['1']],
  ])('%s', async (_name, stored, ids) => {
    expect(await read(stored)).toEqual(ids);
  });

  test('a copy bigger than the bound keeps its first radios only', () => {
    const many = Array.from({ length: 20_000 }, (_, i) => ({ ...radio(String(i)), description: 'd'.repeat(100) }));
    const text = encodeRadiosCache(owner, many);
    const kept = (JSON.parse(text) as { radios: { id: string }[] }).radios;
    expect(text.length).toBeLessThanOrEqual(900_000);
    expect(kept.map((r) => r.id)).toEqual(many.slice(0, kept.length).map((r) => r.id));
  });

  test('the owner holds no e-mail', () => {
    expect(good).not.toMatch(/ana|demo/i);
  });
});
