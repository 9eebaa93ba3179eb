/**
 * @jest-environment node
 */
import { localIsoDate } from '../tracks';
import { demo, startStackForTests } from './stackHarness';
import { request } from './testClient';

const h = startStackForTests();

type Wire = Record<string, unknown>;
const excluded = ['opening_vignette', 'hora_certa', 'vignette', 'music_teaser', 'commercial'];
const coverKeys = ['cover_art_url', 'cover_art', 'cover_url', 'artwork_url', 'artwork', 'image_url', 'image', 'thumbnail_url', 'thumbnail'];
const today = localIsoDate();

function shiftedDate(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return localIsoDate(d);
}

async function headers(who = demo.regular, company = '1') {
  return { Authorization: `Bearer ${await h.login(who.email, who.password)}`, 'X-Company-Id': company };
}

/** The track list of a body the way the app finds it: "tracks", else the first channel's. */
function listOf(body: Wire): Wire[] {
  if (Array.isArray(body.tracks)) return body.tracks as Wire[];
  const channels = body.channels as Wire[] | undefined;
  if (Array.isArray(channels) && Array.isArray(channels[0]?.tracks)) return channels[0].tracks as Wire[];
  return [];
}

async function tracks(radio: string, played: 0 | 1, hdrs: Record<string, string>, date = today) {
  const a = await h.api(`/api/v1/tracks?radio_id=${encodeURIComponent(radio)}&date=${date}&played=${played}`, { headers: hdrs });
  expect(a.status).toBe(200);
  return { body: a.json() as Wire, list: listOf(a.json() as Wire) };
}

const isExcluded = (t: Wire) =>
  excluded.includes(
    String(t.item_type ?? '')
      .trim()
      .toLowerCase(),
  );

/** The up-next list the app would show and send: unplayed, not excluded, without the track on air. */
async function upNext(radio: string, hdrs: Record<string, string>) {
  const overview = (await h.control(`/__control/playlist/${radio}`)).json() as { current: string };
  return (await tracks(radio, 0, hdrs)).list.filter((t) => !isExcluded(t) && t.id !== overview.current);
}

/** A reorder body numbered as the app numbers it. */
function reorderBody(radio: string, items: Wire[], date = today) {
  const perBlock = new Map<string, number>();
  return {
    radio_id: radio,
    date,
    items: items.map((t, i) => {
      const blockId = t.block_id === null ? '' : String(t.block_id);
      perBlock.set(blockId, (perBlock.get(blockId) ?? 0) + 1);
      return { id: t.id, block_id: blockId, sequence: i + 1, sequence_block: perBlock.get(blockId), global_sequence: i + 1 };
    }),
  };
}

const post = async (path: string, body: unknown, hdrs: Record<string, string>) => h.api(path, { method: 'POST', body, headers: hdrs });

describe("the day's tracks", () => {
  test.each([
    ['101', 'tracks', 21, 11],
    ['102', 'channels', 20, 8],
    ['a3f1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b', 'tracks', 17, 13],
    ['104', 'channels', 21, 5],
    ['202', 'tracks', 25, 0],
  ])('radio %s answers in the %s envelope, played and upcoming apart', async (radio, envelope, unplayed, played) => {
    const hdrs = radio === '202' ? await headers(demo.indoor, '2') : await headers();
    const up = await tracks(radio, 0, hdrs);
    const done = await tracks(radio, 1, hdrs);
    expect(Object.keys(up.body)).toContain(envelope);
    expect(up.list).toHaveLength(unplayed);
    expect(done.list).toHaveLength(played);
    expect(up.list.every((t) => t.played === 0)).toBe(true);
    expect(done.list.every((t) => t.played === 1)).toBe(true);
    expect(up.list.length + played).toBeGreaterThanOrEqual(25);
  });

  test('a day carries every item type, blocks with start times and covers in many forms', async () => {
    const hdrs = await headers();
    const all = [...(await tracks('101', 1, hdrs)).list, ...(await tracks('101', 0, hdrs)).list];
    const types = new Set(
      all.map((t) =>
        String(t.item_type ?? '')
          .trim()
          .toLowerCase(),
      ),
    );
    expect([...types]).toEqual(expect.arrayContaining([...excluded, 'music', '']));
    expect(all.some((t) => t.item_type === ' Commercial ')).toBe(true);
    // A block's first item and its first track carry its start time; the rest of the block has none.
    const blocks = new Map<unknown, Wire[]>();
    for (const t of all) blocks.set(t.block_id, [...(blocks.get(t.block_id) ?? []), t]);
    expect(blocks.size).toBeGreaterThanOrEqual(4);
    for (const items of blocks.values()) {
      const firstTrack = items.find((t) => !isExcluded(t));
      const timed = items.filter((t) => t.start_time !== null);
      expect(timed).toEqual([...new Set([items[0], firstTrack])]);
      expect(timed.every((t) => /^\d{2}:\d{2}$/.test(String(t.start_time)))).toBe(true);
    }
    expect(new Set(all.flatMap((t) => Object.keys(t).filter((k) => coverKeys.includes(k))))).toEqual(new Set(coverKeys));
    const covers = all.flatMap((t) => coverKeys.map((k) => t[k]).filter((v): v is string => typeof v === 'string'));
    expect(covers).toEqual(
      expect.arrayContaining([
        `https://localhost:${h.stack.apiPort}/media/covers/101-10.png`,
        `//localhost:${h.stack.apiPort}/media/covers/101-3.png`,
        'media/covers/101-2.png',
        '/media/covers/',
        '   ',
      ]),
    );
    expect(all.some((t) => t.duration_s === null) && all.some((t) => !('duration_s' in t))).toBe(true);
    expect(all.some((t) => typeof t.duration_s === 'number' && !Number.isInteger(t.duration_s))).toBe(true);
  });

  test('the benchmark radio has about two thousand tracks, the same on every start', async () => {
    const hdrs = await headers();
    const up = await tracks('105', 0, hdrs);
    const done = await tracks('105', 1, hdrs);
    expect(up.list.length + done.list.length).toBe(2000);
    expect(up.list[0]).toMatchObject({ id: 't-105-0601', played: 0 });
    await h.control('/__control/reset', { method: 'POST' });
    expect((await tracks('105', 0, await headers())).list).toEqual(up.list);
  });

  test.each([['/media/covers/101-1.png'], ['/covers/104-5.png'], ['/media/covers/Capa%20Quarteto%20Jacarand%C3%A1.png']])(
    'the cover %s is an image',
    async (path) => {
      const a = await request(`https://localhost:${h.stack.apiPort}${path}`, { ca: h.stack.certPem });
      expect(a.status).toBe(200);
      expect(a.headers['content-type']).toBe('image/png');
    },
  );

  test.each([
    ['channels', '101', (b: Wire) => Array.isArray((b.channels as Wire[])[0].tracks)],
    ['none', '101', (b: Wire) => !('tracks' in b) && !('channels' in b)],
    ['tracks', '102', (b: Wire) => Array.isArray(b.tracks)],
  ])('the envelope can be switched to %s', async (envelope, radio, holds) => {
    await h.control('/__control/tracks/envelope', { method: 'POST', body: { envelope, radio } });
    const { body } = await tracks(radio, 0, await headers());
    expect(holds(body)).toBe(true);
  });

  test.each([
    [shiftedDate(-1), 21],
    [shiftedDate(1), 21],
    [shiftedDate(2), 0],
  ])('the date %s gives %i upcoming items', async (date, n) => {
    expect((await tracks('101', 0, await headers(), date)).list).toHaveLength(n);
  });

  test.each([
    ['no token', () => ({ 'X-Company-Id': '1' }), 'radio_id=101&date=TODAY&played=0', 401],
    ['no company header', async () => ({ Authorization: (await headers()).Authorization }), 'radio_id=101&date=TODAY&played=0', 422],
    ['another company', () => headers(demo.regular, '2'), 'radio_id=201&date=TODAY&played=0', 403],
    ['a radio of another company', () => headers(), 'radio_id=201&date=TODAY&played=0', 404],
    ['no radio', () => headers(), 'date=TODAY&played=0', 422],
    ['an impossible date', () => headers(), 'radio_id=101&date=2025-02-30&played=0', 422],
    ['a played state of 2', () => headers(), 'radio_id=101&date=TODAY&played=2', 422],
  ])('%s is refused', async (_k, hdrs, query, status) => {
    const a = await h.api(`/api/v1/tracks?${query.replace('TODAY', today)}`, { headers: await hdrs() });
    expect(a.status).toBe(status);
  });

  test("a super administrator reads another company's radio", async () => {
    expect((await tracks('201', 0, await headers(demo.admin, '1'))).list.length).toBeGreaterThan(0);
  });

  test('the reads are recorded with their query and without the token; a fault answers for a set number of calls', async () => {
    const hdrs = await headers();
    await h.control('/__control/tracks/fault', { method: 'POST', body: { mode: 'status', status: 500, times: 1 } });
    const first = await h.api(`/api/v1/tracks?radio_id=101&date=${today}&played=0`, { headers: hdrs });
    expect(first.status).toBe(500);
    expect(first.json()).toMatchObject({ message: expect.any(String) });
    await tracks('101', 1, hdrs);
    const calls = (await h.control('/__control/tracks/requests')).json() as { requests: Wire[] };
    expect(calls.requests).toEqual([
      expect.objectContaining({ url: `/api/v1/tracks?radio_id=101&date=${today}&played=0`, status: 500 }),
      expect.objectContaining({ url: `/api/v1/tracks?radio_id=101&date=${today}&played=1`, status: 200 }),
    ]);
    expect(calls.requests[0].headers).toMatchObject({ authorization: 'Bearer ***', 'x-company-id': '1' });
  });
});

describe('reordering', () => {
  test('the order the app sends is applied; items it does not list keep their places', async () => {
    const hdrs = await headers();
    const before = (await h.control('/__control/playlist/101')).json() as { tracks: { id: string }[] };
    const list = await upNext('101', hdrs);
    const wanted = [...list].reverse();
    const a = await post('/api/v1/tracks/reorder', reorderBody('101', wanted), hdrs);
    expect(a.status).toBe(200);
    expect((await upNext('101', hdrs)).map((t) => t.id)).toEqual(wanted.map((t) => t.id));
    const after = (await h.control('/__control/playlist/101')).json() as { tracks: { id: string }[] };
    const listed = new Set(list.map((t) => t.id));
    const fixed = (d: { tracks: { id: string }[] }) => d.tracks.map((t, i) => (listed.has(t.id) ? null : `${i}:${t.id}`));
    expect(fixed(after)).toEqual(fixed(before));
    const recorded = (await h.control('/__control/tracks/reorders')).json() as { requests: Wire[] };
    expect(recorded.requests.map((r) => [r.body, r.status])).toEqual([[reorderBody('101', wanted), 200]]);
  });

  test('the numbering is read again from the new order', async () => {
    const hdrs = await headers();
    const list = await upNext('101', hdrs);
    const moved = [list[3], ...list.filter((_, i) => i !== 3)];
    await post('/api/v1/tracks/reorder', reorderBody('101', moved), hdrs);
    const now = await upNext('101', hdrs);
    expect(now[0]).toMatchObject({ id: list[3].id, global_sequence: list[0].global_sequence, sequence: list[0].sequence });
    const numbers = now.map((t) => t.global_sequence as number);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  });

  type Body = ReturnType<typeof reorderBody>;
  test.each<[string, (b: Body) => unknown]>([
    ['keys in another order', (b) => ({ date: b.date, radio_id: b.radio_id, items: b.items })],
    ['an extra key', (b) => ({ ...b, extra: 1 })],
    ['item keys in another order', (b) => ({ ...b, items: b.items.map(({ id, ...rest }) => ({ ...rest, id })) })],
    [
      'a sequence counted from 0',
      (b) => ({ ...b, items: b.items.map((it) => ({ ...it, sequence: it.sequence - 1, global_sequence: it.sequence - 1 })) }),
    ],
    ['a global sequence unlike the sequence', (b) => ({ ...b, items: b.items.map((it) => ({ ...it, global_sequence: it.sequence + 1 })) })],
    [
      'a block counter that does not restart per block',
      (b) => ({ ...b, items: b.items.map((it) => ({ ...it, sequence_block: it.sequence })) }),
    ],
    ['a numeric block id', (b) => ({ ...b, items: b.items.map((it) => ({ ...it, block_id: Number(it.block_id) })) })],
    ['a track under another block', (b) => ({ ...b, items: b.items.map((it, i) => (i === 0 ? { ...it, block_id: '99' } : it)) })],
    [
      'a repeated track',
      (b) => ({ ...b, items: [...b.items, { ...b.items[0], sequence: b.items.length + 1, global_sequence: b.items.length + 1 }] }),
    ],
    ['a date that is no date', (b) => ({ ...b, date: '19/12/2026' })],
  ])('a body with %s is refused with 400 and changes nothing', async (_k, spoil) => {
    const hdrs = await headers();
    const list = await upNext('101', hdrs);
    const body = reorderBody('101', [...list].reverse());
    const a = await post('/api/v1/tracks/reorder', spoil(body), hdrs);
    expect(a.status).toBe(400);
    expect(a.json()).toMatchObject({ message: expect.any(String) });
    expect((await upNext('101', hdrs)).map((t) => t.id)).toEqual(list.map((t) => t.id));
  });

  test.each<[string, (list: Wire[], played: Wire[], current: string) => Wire[]]>([
    ['a track the server no longer has', (list) => [{ id: 't-101-999', block_id: list[0].block_id }, ...list]],
    ['a played track', (list, played) => [played[0], ...list]],
    ['the track on air', (list, _p, current) => [{ id: current, block_id: 2 }, ...list]],
  ])('an order with %s is answered 422', async (_k, make) => {
    const hdrs = await headers();
    const list = await upNext('101', hdrs);
    const played = (await tracks('101', 1, hdrs)).list.filter((t) => !isExcluded(t));
    const a = await post('/api/v1/tracks/reorder', reorderBody('101', make(list, played, 't-101-012')), hdrs);
    expect(a.status).toBe(422);
  });

  test('the control call makes the next reorders 422 and records them', async () => {
    const hdrs = await headers();
    await h.control('/__control/tracks/reorder/fault', { method: 'POST', body: { mode: 'status', status: 422, times: 1 } });
    const list = await upNext('101', hdrs);
    const body = reorderBody('101', [...list].reverse());
    const refused = await post('/api/v1/tracks/reorder', body, hdrs);
    expect(refused.status).toBe(422);
    expect(refused.json()).toMatchObject({ message: expect.any(String) });
    expect((await upNext('101', hdrs)).map((t) => t.id)).toEqual(list.map((t) => t.id));
    expect((await post('/api/v1/tracks/reorder', body, hdrs)).status).toBe(200);
    const recorded = (await h.control('/__control/tracks/reorders')).json() as { requests: Wire[] };
    expect(recorded.requests.map((r) => r.status)).toEqual([422, 200]);
  });
});

describe('deleting', () => {
  test('an upcoming or played track is deleted; the track on air is not; unknown ids are 404', async () => {
    const hdrs = await headers();
    const [victim] = await upNext('101', hdrs);
    const [gone] = (await tracks('101', 1, hdrs)).list;
    const del = (id: string, hd = hdrs) => h.api(`/api/v1/tracks/${encodeURIComponent(id)}`, { method: 'DELETE', headers: hd });
    expect((await del(victim.id as string)).status).toBe(200);
    expect((await del(gone.id as string)).status).toBe(200);
    expect((await upNext('101', hdrs)).map((t) => t.id)).not.toContain(victim.id);
    expect((await tracks('101', 1, hdrs)).list.map((t) => t.id)).not.toContain(gone.id);
    expect((await del(victim.id as string)).status).toBe(404);
    expect((await del('t-201-005')).status).toBe(404);
    expect((await del('t-101-012')).status).toBe(409);
    const calls = (await h.control('/__control/tracks/deletes')).json() as { requests: Wire[] };
    expect(calls.requests.map((c) => c.status)).toEqual([200, 200, 404, 404, 409]);
    await h.control('/__control/reset', { method: 'POST' });
    expect((await upNext('101', await headers())).map((t) => t.id)).toContain(victim.id);
  });
});
