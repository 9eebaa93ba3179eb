import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { byTestId, radioCard, see, signIn, users, dragHandleBy } from './flows';
import { journey, type Journey } from './harness';

type DayTrack = {
  id: string | null;
  title: string;
  item_type: string | null;
  block_id: string | number | null;
  state: 'played' | 'current' | 'upcoming';
};
type Day = { current: string | null; tracks: DayTrack[] };
type Recorded = { requests: { method: string; url: string; body: unknown; status: number }[] };

/** Item types the player's lists leave out. */
const EXCLUDED = new Set(['opening_vignette', 'hora_certa', 'vignette', 'music_teaser', 'commercial']);
const listed = (t: DayTrack) => !EXCLUDED.has((t.item_type ?? '').trim().toLowerCase());

/** The reorderable list lets a release exactly on a slot boundary fall through: drags go by 2.4 rows. */
const ROW = 64;
const DRAG_ROWS = 2.4;

const day = async ({ control }: Journey): Promise<Day> => (await control('playlist/101', undefined, 'GET')) as Day;

function localDate(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** The ids of a tab's rows, in the order the page shows them. */
function rowIds(page: Page, tab: 'playlist-tab' | 'history-tab'): Promise<string[]> {
  return page.evaluate(
    (testId) =>
      [...document.querySelectorAll(`[data-testid="${testId}"] [data-testid^="track-row-"]`)].map((el) =>
        (el.getAttribute('data-testid') ?? '').slice('track-row-'.length),
      ),
    tab,
  );
}

/** Waits until the tab's rows satisfy `ok`, and returns them. */
async function waitForRows(
  page: Page,
  tab: 'playlist-tab' | 'history-tab',
  ok: (ids: string[]) => boolean,
  what: string,
): Promise<string[]> {
  const deadline = Date.now() + 15_000;
  let ids = await rowIds(page, tab);
  while (!ok(ids) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    ids = await rowIds(page, tab);
  }
  assert.ok(ok(ids), `${what}; the rows are ${ids.join(' ')}`);
  return ids;
}

/** The day's upcoming tracks that the player lists, in the server's order. */
const upcomingOf = (d: Day) => d.tracks.filter((t) => t.state === 'upcoming' && listed(t)).map((t) => t.id ?? '');

async function openCentro(j: Journey): Promise<{ day: Day; rows: string[] }> {
  const { page } = j;
  await signIn(page, users.regular);
  await radioCard(page, '101').click();
  await byTestId(page, 'playlist-tab').waitFor({ state: 'visible' });
  const d = await day(j);
  const expected = upcomingOf(d);
  // The song on air, once announced by the now-playing channel, leaves the up-next list.
  const rows = await waitForRows(
    page,
    'playlist-tab',
    (ids) => ids.join() === expected.join(),
    'the up-next tab shows the day without the song on air',
  );
  return { day: d, rows };
}

/** Drags the row's handle by a number of rows (down when positive). */
const dragBy = (page: Page, id: string, rows: number) => dragHandleBy(page, `track-drag-${id}`, rows * ROW);

/** The reorder body the server must get for this up-next order: places from 1, counted per block too. */
function expectedBody(ids: string[], d: Day): string {
  const blockOf = new Map(d.tracks.map((t) => [t.id, t.block_id == null ? '' : String(t.block_id)]));
  const perBlock = new Map<string, number>();
  const items = ids.map((id, i) => {
    const block = blockOf.get(id) ?? '';
    const inBlock = (perBlock.get(block) ?? 0) + 1;
    perBlock.set(block, inBlock);
    return { id, block_id: block, sequence: i + 1, sequence_block: inBlock, global_sequence: i + 1 };
  });
  return JSON.stringify({ radio_id: '101', date: localDate(), items });
}

async function reorders(j: Journey): Promise<Recorded['requests']> {
  return ((await j.control('tracks/reorders', undefined, 'GET')) as Recorded).requests;
}

async function waitForReorders(j: Journey, n: number): Promise<Recorded['requests']> {
  const deadline = Date.now() + 15_000;
  let got = await reorders(j);
  while (got.filter((r) => r.status !== 0).length < n && Date.now() < deadline) {
    await j.page.waitForTimeout(100);
    got = await reorders(j);
  }
  return got;
}

journey('the playlist and the history fill when a radio is opened', async (j) => {
  const { page } = j;
  const { day: d } = await openCentro(j);
  const played = d.tracks.filter((t) => t.state === 'played' && listed(t));
  assert.ok(played.length > 0, 'the demo day has played tracks');

  await page.getByRole('tab', { name: 'HISTÓRICO' }).click();
  const history = await waitForRows(
    page,
    'history-tab',
    (ids) =>
      ids.join() ===
      played
        .map((t) => t.id)
        .reverse()
        .join(),
    'the history shows the played tracks, the last played first',
  );
  await see(page, played[played.length - 1].title);
  assert.equal(history[0], played[played.length - 1].id);
});

journey('dragging a track by its handle reorders it, and the server gets the whole new order', async (j) => {
  const { page } = j;
  const { day: d, rows } = await openCentro(j);
  const moved = rows[0];
  await dragBy(page, moved, DRAG_ROWS);

  const after = await waitForRows(page, 'playlist-tab', (ids) => ids.indexOf(moved) > rows.indexOf(moved), `${moved} moved down`);
  assert.deepEqual(
    after.filter((id) => id !== moved),
    rows.filter((id) => id !== moved),
    'the other tracks keep their order',
  );
  const [request, ...more] = await waitForReorders(j, 1);
  assert.equal(more.length, 0, 'one reorder per drop');
  assert.equal(request.status, 200);
  assert.equal(JSON.stringify(request.body), expectedBody(after, d));
  assert.deepEqual(upcomingOf(await day(j)), after, 'the server keeps the new order');
});

journey('deleting a track removes it once the server has answered and the playlist is reloaded', async (j) => {
  const { page, control } = j;
  const { rows } = await openCentro(j);
  const victim = rows[1];
  await byTestId(page, `track-delete-${victim}`).click();
  await waitForRows(page, 'playlist-tab', (ids) => !ids.includes(victim) && ids.length === rows.length - 1, `${victim} is gone`);
  const deletes = ((await control('tracks/deletes', undefined, 'GET')) as Recorded).requests;
  assert.deepEqual(
    deletes.map((r) => [r.method, r.url, r.status]),
    [['DELETE', `/api/v1/tracks/${victim}`, 200]],
  );
  assert.ok(!(await day(j)).tracks.some((t) => t.id === victim), 'the server no longer has it');
});

journey('a reorder the server refuses with 422 shows the resync message and reloads its order', async (j) => {
  const { page, control } = j;
  const { rows } = await openCentro(j);
  await control('tracks/reorder/fault', { mode: 'status', status: 422 });
  const moved = rows[0];
  await dragBy(page, moved, DRAG_ROWS);

  await see(page, 'A programação foi atualizada pelo servidor. Recarregando playlist...');
  const [request] = await waitForReorders(j, 1);
  assert.equal(request.status, 422);
  await waitForRows(page, 'playlist-tab', (ids) => ids.join() === rows.join(), 'the reload brings back the server order');
});

journey('a song change pushed by the server updates the bar and moves the track to "HISTÓRICO"', async (j) => {
  const { page, control } = j;
  const { day: before, rows } = await openCentro(j);
  const onAir = before.tracks.find((t) => t.state === 'current');
  assert.ok(onAir?.id, 'the demo day has a song on air');
  await see(page, onAir.title.toUpperCase());

  const { current } = (await control('now-playing/101/advance')) as { current: { track_id: string; title: string } };
  // The new song is in the bar, and it has left the up-next list.
  await see(page, current.title.toUpperCase());
  assert.ok(rows.includes(current.track_id), 'the next song was listed as up next');
  await waitForRows(page, 'playlist-tab', (ids) => ids.length > 0 && !ids.includes(current.track_id), 'the new song left the up-next tab');

  await page.getByRole('tab', { name: 'HISTÓRICO' }).click();
  await waitForRows(page, 'history-tab', (ids) => ids[0] === onAir.id, 'the song that ended heads the history');
});

journey('a slow first read of the day shows that it loads, never an empty day', async (j) => {
  const { page, control } = j;
  await signIn(page, users.regular);
  // Every read of the day answers 3 s late; the song announced on connect starts a second read.
  await control('tracks/delay', { ms: 3000 });
  await radioCard(page, '101').click();
  await byTestId(page, 'playlist-tab').waitFor({ state: 'visible' });
  const expected = upcomingOf(await day(j));
  const deadline = Date.now() + 20_000;
  let sawLoading = false;
  let rows: string[] = [];
  while (Date.now() < deadline) {
    const state = await page.evaluate(() => {
      const tab = document.querySelector('[data-testid="playlist-tab"]');
      return {
        loading: !!tab?.querySelector('[data-testid="playlist-loading"]'),
        empty: (tab?.textContent ?? '').includes('Nenhuma próxima faixa.'),
      };
    });
    assert.equal(state.empty, false, 'the up-next tab showed an empty day while the day was being read');
    sawLoading ||= state.loading;
    rows = await rowIds(page, 'playlist-tab');
    if (rows.length > 0 && !state.loading) break;
    await page.waitForTimeout(100);
  }
  assert.ok(sawLoading, 'the tab showed that it loads');
  await control('tracks/delay', { ms: 0 });
  await waitForRows(page, 'playlist-tab', (ids) => ids.join() === expected.join(), 'the day arrived');
});

journey('a move survives a quiet reload whose read left before the server had the move, and the next move keeps it', async (j) => {
  const { page, control } = j;
  const { rows } = await openCentro(j);
  // From now on every read of the day answers 3 s late, with the day as it was when it arrived.
  await control('tracks/delay', { ms: 3000 });
  const moved = rows[1];
  await dragBy(page, moved, DRAG_ROWS);
  const dragged = await waitForRows(page, 'playlist-tab', (ids) => ids.indexOf(moved) > 1, `${moved} moved down`);
  // The song change is pushed before the order reaches the server: its quiet reload reads the old order.
  await control('now-playing/101/advance');
  const expected = dragged.filter((id) => id !== rows[0]);
  await waitForRows(page, 'playlist-tab', (ids) => ids.join() === expected.join(), 'the first track went on air, the move stayed');
  await waitForReorders(j, 1);
  // Past the late reload's two reads: the move is still on screen.
  await page.waitForTimeout(7000);
  assert.deepEqual(await rowIds(page, 'playlist-tab'), expected, 'the late reload did not undo the move');

  await control('tracks/delay', { ms: 0 });
  const second = expected[0];
  await dragBy(page, second, DRAG_ROWS);
  const final = await waitForRows(page, 'playlist-tab', (ids) => ids.indexOf(second) > 0, `${second} moved down`);
  const sent = await waitForReorders(j, 2);
  const lastItems = (sent[sent.length - 1]?.body as { items: { id: string }[] }).items.map((i) => i.id);
  assert.deepEqual(lastItems.slice(0, final.length), final, 'the second order holds the first move too');
  assert.deepEqual(upcomingOf(await day(j)).slice(0, final.length), final, 'the server has the order on screen');
});

journey('errors of the playlist and the categories go once the now-playing channel is back', async (j) => {
  const { page, control } = j;
  await signIn(page, users.regular);
  await control('tracks/fault', { mode: 'status', status: 500 });
  await control('library/fault', { target: 'categories', mode: 'status', status: 500 });
  await radioCard(page, '101').click();
  await byTestId(page, 'playlist-error').waitFor({ state: 'visible' });
  await see(page, /HTTP 500/);

  // The network comes back; the channel's connection drops and is made again 3 s later.
  await control('tracks/fault', { mode: 'none' });
  await control('library/fault', { target: 'categories', mode: 'none' });
  await control('now-playing/101/close', { terminate: true });
  const expected = upcomingOf(await day(j));
  await waitForRows(page, 'playlist-tab', (ids) => ids.join() === expected.join(), 'the day was read again without "Recarregar"');
  assert.equal(await byTestId(page, 'playlist-error').count(), 0, 'the error view is gone');
  await page.getByRole('tab', { name: 'BIBLIOTECA' }).click();
  await byTestId(page, 'library-category').click();
  await page.getByRole('menuitem', { name: 'Blues' }).waitFor({ state: 'visible' });
});
