/**
 * @jest-environment node
 */
import { demo, startStackForTests } from './stackHarness';

const h = startStackForTests();
const ROOT = '/api/v1/radios/101/tv';

async function auth(who = demo.admin) {
  return { Authorization: `Bearer ${await h.login(who.email, who.password)}` };
}

type Item = { id: string; hidden: boolean; editable: boolean; kind: string };
async function items(headers: Record<string, string>): Promise<Item[]> {
  const a = await h.api(`${ROOT}/sequence`, { headers });
  expect(a.status).toBe(200);
  return (a.json() as { blocks: { items: Item[] }[] }).blocks.flatMap((b) => b.items);
}

test('edits really change the sequence; the reset brings it back', async () => {
  const headers = await auth();
  expect((await h.api(`${ROOT}/items/tvi-101-5/hidden`, { method: 'POST', headers, body: { hidden: true } })).status).toBe(200);
  expect((await h.api(`${ROOT}/items/tvi-101-4/move`, { method: 'POST', headers, body: { after_item_id: 'tvi-101-6' } })).status).toBe(200);
  const insert = await h.api(`${ROOT}/items`, { method: 'POST', headers, body: { video_id: 'tvv-001', after_item_id: 'tvi-101-9' } });
  expect(insert.status).toBe(201);
  const after = await items(headers);
  expect(after.find((i) => i.id === 'tvi-101-5')?.hidden).toBe(true);
  const ids = after.map((i) => i.id);
  expect(ids.indexOf('tvi-101-4')).toBe(ids.indexOf('tvi-101-6') + 1);
  expect(after[after.length - 1]).toMatchObject({ kind: 'tv_only', editable: true });
  const removed = await h.api(`${ROOT}/items/${after[after.length - 1]!.id}`, { method: 'DELETE', headers });
  expect(removed.status).toBe(204);
  await h.control('/__control/reset', { method: 'POST' });
  expect((await items(await auth())).map((i) => i.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9'].map((n) => `tvi-101-${n}`));
});

test.each<[string, string, string, unknown, number]>([
  ['a video not ready yet', 'POST', '/items', { video_id: 'tvv-007' }, 422],
  ['an unknown video', 'POST', '/items', { video_id: 'nada' }, 404],
  ['hiding a played item', 'POST', '/items/tvi-101-1/hidden', { hidden: true }, 422],
  ['a hidden flag that is no boolean', 'POST', '/items/tvi-101-5/hidden', { hidden: 'true' }, 422],
  ['removing a song', 'DELETE', '/items/tvi-101-5', undefined, 422],
])('refuses %s', async (_name, method, path, body, status) => {
  const a = await h.api(`${ROOT}${path}`, { method, headers: await auth(), body });
  expect(a.status).toBe(status);
  expect((a.json() as { message: string }).message).toBeTruthy();
});

test('rights and radios: 403 without the right, 404 for a radio without a channel, 401 without a session', async () => {
  expect((await h.api(`${ROOT}/sequence`, { headers: await auth(demo.regular) })).status).toBe(403);
  expect((await h.api('/api/v1/radios/102/tv/sequence', { headers: await auth() })).status).toBe(404);
  expect((await h.api(`${ROOT}/sequence`)).status).toBe(401);
});

test('the library pages by 20 and filters by text and category', async () => {
  const headers = await auth();
  const page = async (query: string) =>
    (await h.api(`${ROOT}/library${query}`, { headers })).json() as {
      total: number;
      items: { id: string; ready: boolean }[];
      categories: string[];
    };
  const first = await page('');
  expect(first.total).toBe(45);
  expect(first.items).toHaveLength(20);
  expect(first.categories).toEqual(['Clipes', 'Institucional', 'Promoções']);
  expect((await page('?offset=40')).items.map((v) => v.id)).toEqual(['tvv-041', 'tvv-042', 'tvv-043', 'tvv-044', 'tvv-045']);
  expect((await page('?q=vitrine')).total).toBe(5);
  expect((await page('?category=Promo%C3%A7%C3%B5es')).total).toBe(15);
  expect(first.items.filter((v) => !v.ready).map((v) => v.id)).toEqual(['tvv-007', 'tvv-014']);
});
