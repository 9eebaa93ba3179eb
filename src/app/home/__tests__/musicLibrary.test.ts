import { LibraryMusic } from '../../../shared/models/libraryMusic';
import { RadioStation } from '../../../shared/models/radioStation';
import { DebugLogger } from '../../../shared/lib/debugLogger';
import { installFakePlatform, reply, type FakePlatform, type FakeReply, provideSession } from '../../../testing/fakePlatform';
import { createHomeStore } from '../homeStore';
import type { PieceDeps } from '../pieceDeps';
import { createHomeEvents } from '../homeEvents';
import { createMusicLibrary, extractUpdatedRating, MAX_CATEGORIES, type MusicLibrary } from '../musicLibrary';
import { DONE, done, failed } from '../outcome';

const API = 'https://api.example.test/api/v1';
const SEARCH = `${API}/musics/search`;
const CATEGORIES = `${API}/music-categories`;

let fake: FakePlatform;
let shown: boolean;
let library: MusicLibrary;
let lines: string[];

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  lines = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug: true });
  shown = true;
  const radio = RadioStation.fromJson({ id: '101', name: 'Rádio Centro', slug: 'centro', stream_url: 'hcentro' });
  const home = { store: createHomeStore(radio), isShown: () => shown, events: createHomeEvents() } as unknown as PieceDeps;
  provideSession('tok-1', '1');
  library = createMusicLibrary(home);
});

afterEach(() => {
  library.dispose();
  DebugLogger.reset();
  jest.useRealTimers();
});

const state = () => library.store.getState();
const titles = () => state().libraryResults.map((m) => m.title);
const song = (id: string, fields: Record<string, unknown> = {}) => ({ id, title: `Música ${id}`, artist: 'A', ...fields });
const music = (id: string, fields: Record<string, unknown> = {}) => LibraryMusic.fromJson(song(id, fields), '');
const searchUrls = () => fake.http.requestsTo(SEARCH).map((r) => r.url);

describe('search', () => {
  test('typing ab then abc within 500 ms sends one request, for abc, with the query in order', async () => {
    fake.http.on('GET', SEARCH, reply.json(200, [song('1')]));
    library.onSearchChanged('ab');
    await jest.advanceTimersByTimeAsync(300);
    library.onSearchChanged(' abc ');
    await jest.advanceTimersByTimeAsync(499);
    expect(searchUrls()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(searchUrls()).toEqual([`${SEARCH}?company_id=1&page=1&per_page=200&q=abc`]);
    const [req] = fake.http.requestsTo(SEARCH);
    expect(req.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1', 'X-Company-Id': '1' });
    expect(req.timeoutMs).toBe(25_000);
    expect(titles()).toEqual(['Música 1']);
    expect(lines).toContain(`[API] GET ${req.url}`);
    expect(lines.some((l) => l.includes('Bearer ***'))).toBe(true);
  });

  test('clearing the field with no category empties the list 500 ms later without a request', async () => {
    fake.http.on('GET', SEARCH, reply.json(200, [song('1')]));
    await library.searchLibrary('x');
    library.showDetails(music('1'));
    library.onSearchChanged('');
    await jest.advanceTimersByTimeAsync(500);
    expect(searchUrls()).toHaveLength(1);
    expect(state()).toMatchObject({ libraryResults: [], libraryError: null, selectedLibraryMusic: null });
  });

  test('a category with an empty field searches at once with "category_id" and no "q"; all categories with an empty field clears', async () => {
    fake.http.on('GET', SEARCH, reply.json(200, { data: [song('1'), song('2')] }));
    await library.onMusicCategoryChanged('7');
    expect(searchUrls()).toEqual([`${SEARCH}?company_id=1&page=1&per_page=200&category_id=7`]);
    expect(titles()).toEqual(['Música 1', 'Música 2']);
    library.onSearchChanged('rock');
    await library.onMusicCategoryChanged('8');
    expect(searchUrls()[1]).toBe(`${SEARCH}?company_id=1&page=1&per_page=200&q=rock&category_id=8`);
    library.onSearchChanged('');
    await library.onMusicCategoryChanged(null);
    expect(searchUrls()).toHaveLength(2);
    expect(titles()).toEqual([]);
  });

  test('a search shows progress and closes an open panel', async () => {
    let release: (r: FakeReply) => void = () => undefined;
    fake.http.on('GET', SEARCH, () => new Promise<FakeReply>((r) => (release = r)));
    library.showDetails(music('9'));
    const done = library.searchLibrary('x');
    expect(state()).toMatchObject({ libraryLoading: true, selectedLibraryMusic: null });
    release(reply.json(200, []));
    await done;
    expect(state().libraryLoading).toBe(false);
  });

  test.each<[string, FakeReply, string]>([
    ['a status other than 200', reply.json(500, { message: 'x' }), 'Erro 500 ao carregar discoteca'],
    ['a list under another key', reply.json(200, { items: [song('1')] }), 'Resposta inválida da discoteca.'],
    ['a time-out', reply.timeout(), 'Timeout ao carregar discoteca.'],
    ['a network failure', reply.network('caiu'), 'Falha ao carregar discoteca: caiu'],
    [
      'a body over 5 MB, never parsed',
      reply.text(200, ' '.repeat(5 * 1024 * 1024 + 1)),
      'Falha ao carregar discoteca: Resposta do servidor grande demais (mais de 5 MB)',
    ],
    ['a 200 that is not JSON', reply.text(200, '<html>'), expect.stringMatching(/^Falha ao carregar discoteca: (?!SyntaxError)\S/)],
  ])('%s: its error and an empty list', async (_name, answer, error) => {
    fake.http.on('GET', SEARCH, reply.json(200, [song('old')]));
    await library.searchLibrary('x');
    fake.http.on('GET', SEARCH, answer);
    await library.searchLibrary('y');
    expect(state()).toMatchObject({ libraryError: error, libraryResults: [], libraryLoading: false });
  });

  describe('answers out of order: only the newest search fills the list', () => {
    /** Each query's answer is held until released. */
    function held() {
      const pending = new Map<string, (r: FakeReply) => void>();
      fake.http.on('GET', SEARCH, (req) => new Promise<FakeReply>((r) => pending.set(new URL(req.url).searchParams.get('q') ?? '', r)));
      return (q: string, ids: string[]) =>
        pending.get(q)?.(
          reply.json(
            200,
            ids.map((id) => song(id)),
          ),
        );
    }

    test('a slower answer for an earlier query is dropped; the newest keeps the progress bar until it lands', async () => {
      const answer = held();
      const rock = library.searchLibrary('Rock');
      const samba = library.searchLibrary('samba');
      answer('samba', ['s1']);
      await samba;
      answer('Rock', ['r1', 'r2']);
      await rock;
      expect(titles()).toEqual(['Música s1']);
      expect(state().libraryLoading).toBe(false);

      const late = library.searchLibrary('late');
      const newest = library.searchLibrary('newest');
      answer('late', ['l1']);
      await late;
      expect(titles()).toEqual(['Música s1']);
      expect(state().libraryLoading).toBe(true);
      answer('newest', ['n1']);
      await newest;
      expect(titles()).toEqual(['Música n1']);
    });

    test('clearing the field overtakes a search on its way: the list stays empty and stops loading', async () => {
      const answer = held();
      const rock = library.searchLibrary('Rock');
      library.onSearchChanged('');
      await jest.advanceTimersByTimeAsync(500);
      expect(state().libraryLoading).toBe(false);
      answer('Rock', ['r1']);
      await rock;
      expect(state()).toMatchObject({ libraryResults: [], libraryLoading: false, libraryError: null });
    });
  });

  test.each<[string, unknown, string]>([
    ['a rating as text', song('2', { rating: '5' }), 'música 1 da discoteca ignorada: "rating" deveria ser número'],
    ['an element that is no object', 3, 'música 1 da discoteca ignorada: não é um objeto JSON'],
    ['an id past 200 characters', song('i'.repeat(201)), 'música 1 da discoteca ignorada: "id" tem 201 caracteres (limite 200)'],
  ])('one unreadable song (%s) is skipped and logged; the others are shown', async (_name, bad, line) => {
    fake.http.on('GET', SEARCH, reply.json(200, [song('1'), bad, song('3')]));
    await library.searchLibrary('x');
    expect(state()).toMatchObject({ libraryError: null, libraryLoading: false });
    expect(titles()).toEqual(['Música 1', 'Música 3']);
    expect(lines).toContain(`[API] ${line}`);
  });

  test('sizes are bounded: one page of songs, long texts cut, an oversized cover is none', async () => {
    const songs = Array.from({ length: 250 }, (_, i) => song(String(i)));
    songs[0] = song('0', { title: 'T'.repeat(100_000), cover_url: `/c/${'x'.repeat(5000)}.png` });
    fake.http.on('GET', SEARCH, reply.json(200, songs));
    await library.searchLibrary('x');
    expect(state().libraryResults).toHaveLength(200);
    expect(state().libraryResults[0]).toMatchObject({ title: 'T'.repeat(500), coverUrl: '' });
    expect(lines).toContain('[API] discoteca: 250 músicas na resposta, lidas as primeiras 200');
  });

  test('an answer that arrives after the screen closed changes nothing', async () => {
    fake.http.on('GET', SEARCH, reply.json(200, [song('1')]));
    const done = library.searchLibrary('x');
    shown = false;
    await done;
    expect(state()).toMatchObject({ libraryResults: [], libraryLoading: true });
  });

  test('the screen closing cancels a pending debounce', async () => {
    library.onSearchChanged('abc');
    library.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(searchUrls()).toEqual([]);
  });
});

describe('categories', () => {
  test('offered sorted by character codes; elements without an id or a name are left out', async () => {
    fake.http.on(
      'GET',
      CATEGORIES,
      reply.json(200, [
        { id: 2, name: 'Rock' },
        { id: 3, title: 'axé' },
        { id: 1, name: null, description: 'Blues' },
        { id: 4, name: '', title: 'Nome vazio' },
        { name: 'Sem id' },
        { id: 5 },
        'texto',
      ]),
    );
    await library.loadMusicCategories();
    expect(fake.http.requestsTo(CATEGORIES)[0]?.url).toBe(`${CATEGORIES}?company_id=1`);
    expect(state().musicCategories.map((c) => [c.id, c.name])).toEqual([
      ['1', 'Blues'],
      ['2', 'Rock'],
      ['3', 'axé'],
    ]);
    expect(state()).toMatchObject({ categoriesLoading: false, categoriesError: null });
  });

  test.each<[string, unknown[], number, string | null]>([
    [
      '60,000 categories: the first few hundred are read, with a line',
      Array.from({ length: 60_000 }, (_, i) => ({ id: i + 1, name: `C${i}` })),
      MAX_CATEGORIES,
      `[API] categorias: 60000 na resposta, lidas as primeiras ${MAX_CATEGORIES}`,
    ],
    [
      'an id too long to send back: that category is left out, with a line',
      [
        { id: 'x'.repeat(201), name: 'Longa' },
        { id: 2, name: 'Rock' },
      ],
      1,
      '[API] categoria 0 ignorada: "id" tem 201 caracteres (limite 200)',
    ],
    [
      'a name past 200 characters is cut',
      [{ id: 1, name: 'n'.repeat(5000) }],
      1,
      '[API] categoria: "name" de 5000 caracteres cortado em 200',
    ],
  ])('%s', async (_name, items, offered, line) => {
    fake.http.on('GET', CATEGORIES, reply.json(200, items));
    await library.loadMusicCategories();
    expect(state().musicCategories).toHaveLength(offered);
    expect(state().musicCategories.every((c) => c.name.length <= 200)).toBe(true);
    if (line) expect(lines).toContain(line);
  });

  test('a selection missing from the reloaded list falls back to all categories without a search', async () => {
    fake.http.on('GET', SEARCH, reply.json(200, []));
    fake.http.on(
      'GET',
      CATEGORIES,
      reply.json(200, {
        data: [
          { id: 1, name: 'Rock' },
          { id: 2, name: 'Pop' },
        ],
      }),
    );
    await library.loadMusicCategories();
    await library.onMusicCategoryChanged('2');
    fake.http.on('GET', CATEGORIES, reply.json(200, { data: [{ id: 2, name: 'Pop' }] }));
    await library.loadMusicCategories();
    expect(state().selectedCategoryId).toBe('2');
    fake.http.on('GET', CATEGORIES, reply.json(200, { data: [{ id: 1, name: 'Rock' }] }));
    await library.loadMusicCategories();
    expect(state().selectedCategoryId).toBeNull();
    expect(searchUrls()).toHaveLength(1);
  });

  test.each<[string, FakeReply, string]>([
    ['a status other than 200', reply.json(503, {}), 'Erro 503 ao carregar categorias'],
    ['an object without a "data" list', reply.json(200, { categories: [] }), 'Resposta inválida das categorias.'],
    ['a time-out', reply.timeout(), 'Timeout ao carregar categorias.'],
    ['a network failure', reply.network('caiu'), 'Falha ao carregar categorias: caiu'],
  ])('%s: its error, no categories and no selection', async (_name, answer, error) => {
    fake.http.on('GET', CATEGORIES, reply.json(200, [{ id: 1, name: 'Rock' }])).on('GET', SEARCH, reply.json(200, []));
    await library.loadMusicCategories();
    await library.onMusicCategoryChanged('1');
    fake.http.on('GET', CATEGORIES, answer);
    await library.loadMusicCategories();
    expect(state()).toMatchObject({ categoriesError: error, musicCategories: [], selectedCategoryId: null, categoriesLoading: false });
  });
});

describe('rating', () => {
  const RATE = `${API}/tracks/ratings/7`;

  test.each<[string, string, number | null]>([
    ['a "music" object', '{"music": {"rating": 80}}', 80],
    ['a "track" object', '{"track": {"rating": 4.7}}', 4],
    ['a "music" object without a rating, before a "track"', '{"music": {}, "track": {"rating": 2}}', null],
    ['a rating that is no number', '{"music": {"rating": "5"}}', null],
    ['an empty body', '', null],
    ['a text that is not JSON', 'ok', null],
    ['a bare rating', '{"rating": 3}', null],
  ])('extractUpdatedRating of %s', (_name, body, rating) => {
    expect(extractUpdatedRating(body)).toBe(rating);
  });

  test.each<[string, FakeReply, number]>([
    ['a score out of 100', reply.json(200, { music: { id: 7, rating: 80 } }), 4],
    ['another star count', reply.json(200, { track: { rating: 5 } }), 5],
    ['an empty body with 204', reply.text(204, ''), 3],
    ['a text that is not JSON with 201', reply.text(201, 'ok'), 3],
  ])('the server answers %s: the panel and the row show its stars', async (_name, answer, stars) => {
    fake.http.on('GET', SEARCH, reply.json(200, [song('1'), song('7'), song('7')])).on('PUT', RATE, answer);
    await library.searchLibrary('x');
    library.showDetails(state().libraryResults[1] as LibraryMusic);
    const outcome = await library.updateLibraryMusicRating(state().libraryResults[1] as LibraryMusic, 3);
    const [req] = fake.http.requestsTo(RATE, 'PUT');
    expect([req.body, req.headers?.['Content-Type'], req.timeoutMs]).toEqual(['{"rating":3}', 'application/json', 20_000]);
    expect(state().libraryResults.map((m) => m.rating)).toEqual([0, stars, 0]);
    expect(state().selectedLibraryMusic?.rating).toBe(stars);
    // A short confirmation with the stars the server now has.
    expect(outcome).toEqual({ kind: 'done', message: `Avaliação salva: ${stars} estrelas.` });
  });

  test.each<[string, string | null, string | null]>([
    ['the panel was closed', null, null],
    ["another song's panel was opened", '1', '1'],
  ])('a late answer once %s: the row takes the stars, the panel shown stays', async (_name, openAfter, shownAfter) => {
    let answer: (r: FakeReply) => void = () => undefined;
    const held = new Promise<FakeReply>((r) => (answer = r));
    fake.http.on('GET', SEARCH, reply.json(200, [song('1'), song('7')])).on('PUT', RATE, () => held);
    await library.searchLibrary('x');
    library.showDetails(state().libraryResults[1] as LibraryMusic);
    const rated = library.updateLibraryMusicRating(state().libraryResults[1] as LibraryMusic, 4);
    library.closeDetails();
    if (openAfter) library.showDetails(state().libraryResults[0] as LibraryMusic);
    answer(reply.json(200, { music: { rating: 4 } }));
    await rated;
    expect(state().selectedLibraryMusic?.id ?? null).toBe(shownAfter);
    expect(state().libraryResults.map((m) => m.rating)).toEqual([0, 4]);
  });

  test.each<[string, FakeReply, string]>([
    ['a status outside 2xx', reply.json(422, {}), 'Erro ao atualizar rating: 422'],
    ['a time-out', reply.timeout(), 'Timeout ao atualizar rating.'],
    ['a network failure', reply.network('caiu'), 'Falha ao atualizar rating: caiu'],
  ])('%s: its message, the stars stay', async (_name, answer, message) => {
    fake.http.on('PUT', RATE, answer);
    library.showDetails(music('7', { rating: 2 }));
    expect(await library.updateLibraryMusicRating(music('7', { rating: 2 }), 5)).toEqual(failed(message));
    expect(state().selectedLibraryMusic?.rating).toBe(2);
  });
});

describe('disabling', () => {
  const DISABLE = `${API}/tracks/disable/7`;

  test('no body, every row of the song goes, the panel closes and the message names it', async () => {
    fake.http.on('GET', SEARCH, reply.json(200, [song('7'), song('1'), song('7')])).on('PUT', DISABLE, reply.json(200, {}));
    await library.searchLibrary('x');
    library.showDetails(music('7'));
    const outcome = await library.disableLibraryMusic(music('7'));
    const [req] = fake.http.requestsTo(DISABLE, 'PUT');
    expect([req.body, req.headers]).toEqual([
      undefined,
      { Accept: 'application/json', Authorization: 'Bearer tok-1', 'X-Company-Id': '1' },
    ]);
    expect(titles()).toEqual(['Música 1']);
    expect(state().selectedLibraryMusic).toBeNull();
    expect(outcome).toEqual(done('Música "Música 7" desativada.'));
  });

  test('an answer after the screen closed changes nothing and says nothing', async () => {
    let answer: (r: FakeReply) => void = () => undefined;
    fake.http.on('GET', SEARCH, reply.json(200, [song('7')])).on('PUT', DISABLE, () => new Promise<FakeReply>((r) => (answer = r)));
    await library.searchLibrary('x');
    const disabling = library.disableLibraryMusic(music('7'));
    await jest.advanceTimersByTimeAsync(0);
    shown = false;
    answer(reply.json(200, {}));
    expect(await disabling).toEqual(DONE);
    expect(titles()).toEqual(['Música 7']);
  });

  test.each<[string, FakeReply, string]>([
    ['a status outside 2xx', reply.json(403, {}), 'Erro ao desativar música: 403'],
    ['a time-out', reply.timeout(), 'Timeout ao desativar música.'],
    ['a network failure', reply.network('caiu'), 'Falha ao desativar música: caiu'],
  ])('%s: its message, the results stay', async (_name, answer, message) => {
    fake.http.on('GET', SEARCH, reply.json(200, [song('7')])).on('PUT', DISABLE, answer);
    await library.searchLibrary('x');
    expect(await library.disableLibraryMusic(music('7'))).toEqual(failed(message));
    expect(titles()).toEqual(['Música 7']);
  });

  test('a song without an id is neither rated nor disabled on the collection address', async () => {
    const outcomes = [await library.disableLibraryMusic(music('')), await library.updateLibraryMusicRating(music(''), 4)];
    expect(fake.http.requests).toHaveLength(0);
    expect(outcomes).toEqual(Array(2).fill(failed('Esta música não tem identificação no servidor; nada foi enviado.')));
  });
});
