/**
 * @jest-environment node
 */
import { localIsoDate } from '../tracks';
import { demo, startStackForTests } from './stackHarness';

const h = startStackForTests();

type Wire = Record<string, unknown>;

async function headers(who = demo.regular, company = '1') {
  return { Authorization: `Bearer ${await h.login(who.email, who.password)}`, 'X-Company-Id': company };
}

async function search(query: string, hdrs: Record<string, string>) {
  const a = await h.api(`/api/v1/musics/search?company_id=1&page=1&per_page=200${query}`, { headers: hdrs });
  expect(a.status).toBe(200);
  return (a.json() as { data: Wire[] }).data.map((m) => m.title);
}

const storeBody = (musicId: string, radio = '101') => ({
  radio_id: radio,
  date: localIsoDate(),
  tracks: [{ artist: 'Trio Aurora', title: 'Estrada de Terra', music_id: musicId, duration_s: 215, path: 'musicas/5001.mp3' }],
});

test('categories come inside "data" in the shapes the app reads, and need the caller\'s company', async () => {
  const hdrs = await headers();
  const a = await h.api('/api/v1/music-categories?company_id=1', { headers: hdrs });
  expect(a.status).toBe(200);
  const data = (a.json() as { data: Wire[] }).data;
  expect(data).toEqual(
    expect.arrayContaining([
      { id: 1, name: 'Rock' },
      { id: 2, title: 'axé' },
      { id: 3, description: 'Blues' },
    ]),
  );
  expect((await h.api('/api/v1/music-categories?company_id=2', { headers: hdrs })).status).toBe(422);
  expect((await h.api('/api/v1/music-categories?company_id=1')).status).toBe(401);
});

test.each([
  ['text, case aside', '&q=ESTRADA', ['Estrada de Terra', 'Rock da Estrada', 'Estrada Dourada']],
  ['text, accents aside', '&q=pelo', ['Festa no Pelô']],
  ['text in the artist', '&q=marina', ['Noite Azul']],
  ['a category', '&category_id=3', ['Blues da Garoa', 'Blues de Domingo']],
  ['text within a category', '&q=rock&category_id=1', ['Rock da Estrada']],
  ['nothing found', '&q=zzz', []],
])('search by %s', async (_what, query, titles) => {
  expect(await search(query, await headers())).toEqual(titles);
});

test('a rating is kept as a score out of 100 and answered under "music"; out-of-range ratings are 422', async () => {
  const hdrs = await headers();
  const put = (id: string, body: unknown) => h.api(`/api/v1/tracks/ratings/${id}`, { method: 'PUT', headers: hdrs, body });
  const a = await put('5001', { rating: 4 });
  expect(a.status).toBe(200);
  expect((a.json() as Wire).music).toEqual({ id: 5001, rating: 80 });
  expect((await put('5001', { rating: 6 })).status).toBe(422);
  expect((await put('9999', { rating: 3 })).status).toBe(404);
  expect((await put('6001', { rating: 3 })).status).toBe(404); // another company's song
});

test('a disabled song leaves the search and cannot be inserted; a reset brings it back', async () => {
  const hdrs = await headers();
  expect((await h.api('/api/v1/tracks/disable/5001', { method: 'PUT', headers: hdrs })).status).toBe(200);
  expect(await search('&q=estrada', hdrs)).toEqual(['Rock da Estrada', 'Estrada Dourada']);
  const stored = await h.api('/api/v1/tracks/store', { method: 'POST', headers: hdrs, body: storeBody('5001') });
  expect(stored.status).toBe(422);
  await h.control('/__control/reset', { method: 'POST' });
  expect(await search('&q=estrada', await headers())).toEqual(['Estrada de Terra', 'Rock da Estrada', 'Estrada Dourada']);
});

test('an insertion appends the song to the day and names it in the chosen answer shape', async () => {
  const hdrs = await headers();
  const a = await h.api('/api/v1/tracks/store', { method: 'POST', headers: hdrs, body: storeBody('5001') });
  expect(a.status).toBe(201);
  const created = ((a.json() as { tracks: Wire[] }).tracks[0] as Wire).id;
  const day = (await h.control('/__control/playlist/101')).json() as { tracks: { id: string; state: string }[] };
  expect(day.tracks.at(-1)).toMatchObject({ id: created, state: 'upcoming' });

  await h.control('/__control/library/store-answer', { method: 'POST', body: { shape: 'empty' } });
  const b = await h.api('/api/v1/tracks/store', { method: 'POST', headers: hdrs, body: storeBody('5002') });
  expect([b.status, b.text]).toEqual([201, '']);
  const misordered = { ...storeBody('5001'), tracks: [{ title: 'x', artist: 'y', music_id: '5001', duration_s: 1, path: '' }] };
  expect((await h.api('/api/v1/tracks/store', { method: 'POST', headers: hdrs, body: misordered })).status).toBe(400);
});

test('a delayed tracks read is made when it arrives and sent later', async () => {
  const hdrs = await headers();
  await h.control('/__control/tracks/delay', { method: 'POST', body: { ms: 400, times: 1 } });
  const started = Date.now();
  const late = h.api(`/api/v1/tracks?radio_id=101&date=${localIsoDate()}&played=0`, { headers: hdrs });
  await new Promise((r) => setTimeout(r, 100));
  await h.api('/api/v1/tracks/store', { method: 'POST', headers: hdrs, body: storeBody('5002') });
  const answer = await late;
  expect(Date.now() - started).toBeGreaterThanOrEqual(400);
  const ids = (answer.json() as { tracks: Wire[] }).tracks.map((t) => String(t.id));
  expect(ids.some((id) => id.includes('-lib-'))).toBe(false);
  const quick = Date.now();
  await h.api(`/api/v1/tracks?radio_id=101&date=${localIsoDate()}&played=0`, { headers: hdrs });
  expect(Date.now() - quick).toBeLessThan(400);
});

test('a delayed search answers late for its query only, so a later search can answer first', async () => {
  const hdrs = await headers();
  expect((await h.control('/__control/library/search-delay', { method: 'POST', body: { q: 'Estrada', ms: 500 } })).status).toBe(200);
  const started = Date.now();
  const slow = search('&q=estrada', hdrs).then((titles) => ({ titles, at: Date.now() - started }));
  const quick = await search('&q=pelo', hdrs);
  const quickAt = Date.now() - started;
  expect(quick).toEqual(['Festa no Pelô']);
  const late = await slow;
  expect(late.titles).toContain('Estrada de Terra');
  expect(late.at).toBeGreaterThanOrEqual(500);
  expect(quickAt).toBeLessThan(late.at);
  await h.control('/__control/library/search-delay', { method: 'POST', body: { q: 'estrada', ms: 0 } });
  const again = Date.now();
  await search('&q=estrada', hdrs);
  expect(Date.now() - again).toBeLessThan(500);
  expect((await h.control('/__control/library/search-delay', { method: 'POST', body: { ms: -1 } })).status).toBe(400);
});
