import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, longPress, radioCard, see, signIn, users, dragHandleBy } from './flows';
import { journey, type Journey } from './harness';

type DayTrack = { id: string | null; title: string; item_type: string | null; state: 'played' | 'current' | 'upcoming' };
type Day = { current: string | null; tracks: DayTrack[] };
type Call = { method: string; url: string; body: unknown; status: number };
type LibraryCalls = Record<'search' | 'categories' | 'rating' | 'disable' | 'store', Call[]>;
type LibraryInfo = { musics: { id: string; rating: number | null; enabled: boolean }[] };

const EXCLUDED = new Set(['opening_vignette', 'hora_certa', 'vignette', 'music_teaser', 'commercial']);
const upcomingOf = (d: Day) =>
  d.tracks.filter((t) => t.state === 'upcoming' && !EXCLUDED.has((t.item_type ?? '').trim().toLowerCase())).map((t) => t.id ?? '');

/** The reorderable list lets a release exactly on a slot boundary fall through: drags go by 2.4 rows. */
const ROW = 64;
const DRAG_ROWS = 2.4;

const dayOf = async (j: Journey, radio: string) => (await j.control(`playlist/${radio}`, undefined, 'GET')) as Day;
const libraryCalls = async (j: Journey) => (await j.control('library/requests', undefined, 'GET')) as LibraryCalls;

function rowIds(page: Page, container: string, prefix: string): Promise<string[]> {
  return page.evaluate(
    ([c, p]) =>
      [...document.querySelectorAll(`[data-testid="${c}"] [data-testid^="${p}"]`)].map((el) =>
        (el.getAttribute('data-testid') ?? '').slice(p.length),
      ),
    [container, prefix] as const,
  );
}

async function waitFor<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeout = 15_000): Promise<T> {
  const deadline = Date.now() + timeout;
  let v = await read();
  while (!ok(v) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  assert.ok(ok(v), `${what}; got ${JSON.stringify(v)}`);
  return v;
}

const upNextRows = (page: Page) => rowIds(page, 'playlist-tab', 'track-row-');
const libraryRows = (page: Page) => rowIds(page, 'library-tab', 'library-row-');

async function openRadio(j: Journey, radio: string): Promise<string[]> {
  await signIn(j.page, users.regular);
  await radioCard(j.page, radio).click();
  await byTestId(j.page, 'playlist-tab').waitFor({ state: 'visible' });
  const expected = upcomingOf(await dayOf(j, radio));
  const visible = await waitFor(
    () => upNextRows(j.page),
    (ids) => ids.length > 0 && expected.join().includes(ids.join()),
    'the up-next tab shows the day without the song on air',
  );
  return visible;
}

/** Waits until the library tab has slid fully into view (typing during the slide scrolls the pager). */
async function libraryInView(page: Page): Promise<void> {
  await waitFor(
    async () => (await byTestId(page, 'library-search').boundingBox())?.x ?? -1,
    (x) => x >= 0 && x < 40,
    'the library tab is in view',
  );
  await page.waitForTimeout(300);
}

async function openLibraryTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'BIBLIOTECA' }).click();
  await libraryInView(page);
}

async function searchLibrary(j: Journey, text: string): Promise<string[]> {
  await byTestId(j.page, 'library-search').locator('input').or(byTestId(j.page, 'library-search')).first().fill(text);
  return waitFor(
    () => libraryRows(j.page),
    (ids) => ids.length > 0,
    `results for ${text}`,
  );
}

/** Drags the row's handle by a number of rows (down when positive). */
const dragBy = (page: Page, id: string, rows: number) => dragHandleBy(page, `track-drag-${id}`, rows * ROW);

journey('the library is searched by text and by category', async (j) => {
  const { page } = j;
  await openRadio(j, '101');
  await openLibraryTab(page);
  await see(page, 'Nenhum resultado. Digite algo para buscar.');

  const found = await searchLibrary(j, 'estrada');
  assert.deepEqual(found, ['5001', '5006', '5013']);
  await see(page, '03:35'); // "duration_seconds" 215 of "Estrada de Terra"
  const [search] = (await libraryCalls(j)).search;
  assert.equal(search.url, '/api/v1/musics/search?company_id=1&page=1&per_page=200&q=estrada');

  await byTestId(page, 'library-search').locator('input').or(byTestId(page, 'library-search')).first().fill('');
  await see(page, 'Nenhum resultado. Digite algo para buscar.');
  await byTestId(page, 'library-category').click();
  const entries = await page.getByRole('menuitem').allInnerTexts();
  assert.deepEqual(
    // The chosen entry carries a check icon, a glyph on a line of its own.
    entries.map((e) => (e.split('\n').pop() ?? '').trim()),
    ['Todas as categorias', 'Blues', 'MPB', 'Rock', 'Sertanejo Universitário e Modão de Viola para Ambientes Comerciais', 'axé'],
  );
  await page.getByRole('menuitem', { name: 'Blues' }).click();
  assert.deepEqual(
    await waitFor(
      () => libraryRows(page),
      (ids) => ids.length > 0,
      'Blues songs',
    ),
    ['5003', '5011'],
  );
  const searches = (await libraryCalls(j)).search;
  assert.equal(searches[searches.length - 1]?.url, '/api/v1/musics/search?company_id=1&page=1&per_page=200&category_id=3');
});

journey('a song rated with four stars shows the stars the server answers', async (j) => {
  const { page } = j;
  await openRadio(j, '101');
  await openLibraryTab(page);
  await searchLibrary(j, 'estrada de terra');
  await longPress(page, 'library-row-5001');
  await see(page, '00:03:35');
  const star = (i: number) =>
    page.locator(`[data-testid="library-details"] [aria-label="${i === 1 ? '1 estrela' : `${i} estrelas`}"]`).first();
  assert.equal(await star(1).getAttribute('aria-selected'), 'false', 'a song rated 0 has no star');

  await star(4).click();
  await waitFor(
    async () => star(4).getAttribute('aria-selected'),
    (v) => v === 'true',
    'the fourth star is filled',
  );
  assert.equal(await star(5).getAttribute('aria-selected'), 'false');
  const [rating] = (await libraryCalls(j)).rating;
  assert.deepEqual([rating.url, rating.body, rating.status], ['/api/v1/tracks/ratings/5001', { rating: 4 }, 200]);
  const info = (await j.control('library', undefined, 'GET')) as LibraryInfo;
  assert.equal(info.musics.find((m) => m.id === '5001')?.rating, 80, 'the server keeps a score out of 100');
});

journey('a song is disabled only after the dialog is confirmed', async (j) => {
  const { page } = j;
  await openRadio(j, '101');
  await openLibraryTab(page);
  await searchLibrary(j, 'estrada');
  await longPress(page, 'library-row-5001');
  await byTestId(page, 'library-disable').click();
  await see(page, 'Deseja desativar "Estrada de Terra"?');
  await byTestId(page, 'disable-music-cancel').click();
  assert.equal((await libraryCalls(j)).disable.length, 0, 'cancelling sends nothing');

  await byTestId(page, 'library-disable').click();
  await byTestId(page, 'disable-music-confirm').click();
  await see(page, 'Música "Estrada de Terra" desativada.');
  await waitFor(
    () => libraryRows(page),
    (ids) => ids.join() === '5006,5013',
    'the song left the results',
  );
  const info = (await j.control('library', undefined, 'GET')) as LibraryInfo;
  assert.equal(info.musics.find((m) => m.id === '5001')?.enabled, false);
});

journey('a library song double-tapped after choosing a track lands right after it, and the server gets that order', async (j) => {
  const { page } = j;
  const rows = await openRadio(j, '101');
  const reference = rows[2];
  await byTestId(page, `track-row-${reference}`).dblclick();
  await see(page, /^Selecionada ".+" para inserir depois\. Agora escolha na Discoteca\.$/);
  await libraryInView(page);

  await searchLibrary(j, 'noite azul');
  await byTestId(page, 'library-row-5002').dblclick();
  await see(page, 'Música "Noite Azul" inserida.');
  await byTestId(page, 'playlist-tab').waitFor({ state: 'visible' });
  const created = 't-101-lib-1';
  const after = await waitFor(
    () => upNextRows(page),
    (ids) => ids[ids.indexOf(reference) + 1] === created,
    `${created} follows ${reference}`,
  );

  const [store] = (await libraryCalls(j)).store;
  assert.equal(store.status, 201);
  const reorders = await waitFor(
    async () => ((await j.control('tracks/reorders', undefined, 'GET')) as { requests: Call[] }).requests,
    (r) => r.some((c) => c.status === 200),
    'the reorder reached the server',
  );
  const items = (reorders[0]?.body as { items: { id: string }[] }).items.map((i) => i.id);
  assert.equal(items[items.indexOf(reference) + 1], created);
  assert.deepEqual(upcomingOf(await dayOf(j, '101')).slice(0, after.length), after, 'the server keeps the order on screen');
});

journey('a track dragged while a song change is pushed keeps its place, and the server gets the new order', async (j) => {
  const { page, control } = j;
  await openRadio(j, '101');
  // The quiet reload after the song change gets the day as it is now, but only 2.5 s later.
  await control('tracks/delay', { ms: 2500, times: 1 });
  const { current } = (await control('now-playing/101/advance')) as { current: { track_id: string } };
  const rows = await waitFor(
    () => upNextRows(page),
    (ids) => ids.length > 3 && !ids.includes(current.track_id),
    'the new song left the up-next tab',
  );

  const moved = rows[0];
  await dragBy(page, moved, DRAG_ROWS);
  const dragged = await waitFor(
    () => upNextRows(page),
    (ids) => ids.indexOf(moved) > 0,
    `${moved} moved down`,
  );
  // Past the late reload's answer: the move is still on screen.
  await page.waitForTimeout(3500);
  assert.deepEqual(await upNextRows(page), dragged, 'the late reload did not undo the move');
  const reorders = ((await control('tracks/reorders', undefined, 'GET')) as { requests: Call[] }).requests;
  assert.equal(reorders.length, 1);
  assert.equal(reorders[0]?.status, 200);
  assert.deepEqual(upcomingOf(await dayOf(j, '101')).slice(0, dragged.length), dragged, 'the server has the order on screen');
});

journey("far down the 2,000-item day, a track's details and a deletion leave the list where it was", async (j) => {
  const { page } = j;
  await openRadio(j, '105');
  const scrollTop = () =>
    page.evaluate(() => document.querySelector('[data-testid="playlist-tab"] [data-testid="playlist-list"]')?.scrollTop ?? -1);
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="playlist-tab"] [data-testid="playlist-list"]');
    if (list) list.scrollTop = 40_000;
  });
  const before = await waitFor(scrollTop, (t) => t > 30_000, 'the list scrolled far down');
  await page.waitForTimeout(300);
  // A row in view, far down the day.
  const target = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="playlist-tab"] [data-testid="playlist-list"]');
    const box = list?.getBoundingClientRect();
    const rows = [...(list?.querySelectorAll('[data-testid^="track-row-"]') ?? [])];
    const inView = rows.find((r) => {
      const b = r.getBoundingClientRect();
      return box && b.top > box.top + 80 && b.bottom < box.bottom - 80;
    });
    return inView?.getAttribute('data-testid') ?? null;
  });
  assert.ok(target, 'a row is in view');
  await longPress(page, target);
  await byTestId(page, 'track-details').waitFor({ state: 'visible' });
  await byTestId(page, 'track-details-close').click();
  await byTestId(page, target).waitFor({ state: 'visible' });
  await waitFor(scrollTop, (t) => Math.abs(t - before) < ROW, 'the list is back where it was after the details');

  // A deletion reloads the day behind a spinner; the list comes back at the same place.
  const victim = target.slice('track-row-'.length);
  await byTestId(page, `track-delete-${victim}`).click();
  await waitFor(
    () => upNextRows(page),
    (ids) => ids.length > 0 && !ids.includes(victim),
    `${victim} is gone`,
  );
  await waitFor(scrollTop, (t) => Math.abs(t - before) < 2 * ROW, 'the list is back where it was after the deletion');
});

journey('a slow answer for an earlier search never replaces the newest one, nor refills a cleared field', async (j) => {
  const { page, control } = j;
  await openRadio(j, '101');
  await openLibraryTab(page);
  await control('library/search-delay', { q: 'estrada', ms: 3000 });
  const field = byTestId(page, 'library-search').locator('input').or(byTestId(page, 'library-search')).first();

  await field.fill('estrada');
  await page.waitForTimeout(800); // the debounced search for "estrada" is on its way
  await field.fill('pelo');
  const pelo = await waitFor(
    () => libraryRows(page),
    (ids) => ids.length > 0,
    'results for pelo',
  );
  await page.waitForTimeout(3500);
  assert.deepEqual(await libraryRows(page), pelo, 'the late "estrada" answer replaced the newest results');

  await field.fill('estrada');
  await page.waitForTimeout(800);
  await field.fill('');
  await see(page, 'Nenhum resultado. Digite algo para buscar.');
  await page.waitForTimeout(3500);
  assert.deepEqual(await libraryRows(page), [], 'the late answer refilled a cleared field');
  await see(page, 'Nenhum resultado. Digite algo para buscar.');
});
