/**
 * @jest-environment node
 */
import WebSocket from 'ws';
import { localIsoDate } from '../tracks';
import { demo, startStackForTests } from './stackHarness';

const h = startStackForTests();

type Event = Record<string, unknown>;

interface Client {
  ws: WebSocket;
  messages: Event[];
  /** How opening ended: "open", the HTTP status of a refused upgrade, or "error". */
  opened: Promise<'open' | number | 'error'>;
  closed: Promise<{ code: number; reason: string }>;
  arrived(n: number): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const clients: WebSocket[] = [];
afterEach(() => clients.splice(0).forEach((ws) => ws.terminate()));

function connect(radio: string): Client {
  const ws = new WebSocket(`wss://localhost:${h.stack.wsPort}/?radio=${encodeURIComponent(radio)}`, { ca: h.stack.certPem });
  clients.push(ws);
  const messages: Event[] = [];
  ws.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString('utf8')) as Event));
  const opened = new Promise<'open' | number | 'error'>((resolve) => {
    ws.once('open', () => resolve('open'));
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', () => resolve('error'));
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.once('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  const arrived = async (n: number) => {
    for (let i = 0; i < 100 && messages.length < n; i++) await sleep(20);
    expect(messages.length).toBeGreaterThanOrEqual(n);
  };
  return { ws, messages, opened, closed, arrived };
}

const control = (path: string, body?: unknown) => h.control(path, { method: 'POST', body: body ?? {} });

async function apiTracks(played: 0 | 1) {
  const token = await h.login(demo.regular.email, demo.regular.password);
  const a = await h.api(`/api/v1/tracks?radio_id=101&date=${localIsoDate()}&played=${played}`, {
    headers: { Authorization: `Bearer ${token}`, 'X-Company-Id': '1' },
  });
  return (a.json() as { tracks: Event[] }).tracks.map((t) => t.id);
}

test("a connection gets the item on air of the radio's day", async () => {
  const c = connect('101');
  await c.arrived(1);
  expect(c.messages[0]).toMatchObject({
    type: 'playback',
    radio: '101',
    artist: 'Lia Nogueira',
    title: 'Manhã de Sol',
    duration_sec: 214,
    track_id: 't-101-012',
  });
  expect(c.messages[0].elapsed_sec).toBeGreaterThanOrEqual(37.5);
});

test("advancing moves the item on air to the played ones and tells the radio's connections", async () => {
  const c = connect('101');
  const other = connect('102');
  await c.arrived(1);
  await other.arrived(1);
  const a = await control('/__control/now-playing/101/advance');
  expect(a.status).toBe(200);
  expect(a.json()).toMatchObject({ id: '101', previous: 't-101-012', current: { track_id: 't-101-013' }, delivered: 1 });
  await c.arrived(2);
  expect(c.messages[1]).toMatchObject({ type: 'playback', track_id: 't-101-013', elapsed_sec: 0, cover_url: ' /media/covers/101-9.png ' });
  expect(other.messages).toHaveLength(1);
  expect((await apiTracks(1)).at(-1)).toBe('t-101-012');
  expect((await apiTracks(0))[0]).toBe('t-101-013');
  // A new connection starts from the new item; reset brings the day back.
  const late = connect('101');
  await late.arrived(1);
  expect(late.messages[0]).toMatchObject({ track_id: 't-101-013' });
  await control('/__control/reset');
  const fresh = connect('101');
  await fresh.arrived(1);
  expect(fresh.messages[0]).toMatchObject({ track_id: 't-101-012' });
});

test.each([
  ['106', 409],
  ['999', 404],
])('advancing radio %s is answered %i', async (radio, status) => {
  expect((await control(`/__control/now-playing/${radio}/advance`)).status).toBe(status);
});

test('the automatic playout advances on its timer until stopped', async () => {
  const c = connect('202');
  await c.arrived(1);
  expect((await control('/__control/now-playing/202/auto', { seconds: 0.15 })).json()).toEqual({ id: '202', seconds: 0.15 });
  await c.arrived(3);
  await control('/__control/now-playing/202/auto', { seconds: null });
  const seen = c.messages.length;
  await sleep(400);
  expect(c.messages).toHaveLength(seen);
  expect(c.messages.slice(1, 3).map((m) => m.track_id)).toEqual(['t-202-002', 't-202-003']);
});

describe('closing and refusing', () => {
  test("the radio's connections are closed with the given code; others stay", async () => {
    const c = connect('101');
    const other = connect('102');
    await Promise.all([c.opened, other.opened]);
    const a = await control('/__control/now-playing/101/close', { code: 4001, reason: 'playout reiniciado' });
    expect(a.json()).toEqual({ id: '101', closed: 1 });
    expect(await c.closed).toEqual({ code: 4001, reason: 'playout reiniciado' });
    expect(other.ws.readyState).toBe(WebSocket.OPEN);
  });

  test('cutting the connections sends no close frame', async () => {
    const c = connect('101');
    await c.opened;
    await control('/__control/now-playing/101/close', { terminate: true });
    expect((await c.closed).code).toBe(1006);
  });

  test.each([1005, 1006, 2000, 5000])('the close code %i is refused', async (code) => {
    expect((await control('/__control/now-playing/101/close', { code })).status).toBe(400);
  });

  test('new connections are refused until restored; open ones stay', async () => {
    const open = connect('101');
    await open.opened;
    await control('/__control/now-playing/refuse', {});
    expect(await connect('101').opened).toBe(503);
    expect(await connect('102').opened).toBe(503);
    expect(open.ws.readyState).toBe(WebSocket.OPEN);
    expect((await h.control('/__control/now-playing')).json()).toMatchObject({ refused: 2, connections: { '101': 1 } });
    await control('/__control/now-playing/accept');
    expect(await connect('101').opened).toBe('open');
  });

  test('a refusal of one radio for a while, cutting the socket, ends by itself', async () => {
    await control('/__control/now-playing/refuse', { seconds: 0.5, radio: '101', mode: 'drop' });
    expect(await connect('101').opened).toBe('error');
    expect(await connect('102').opened).toBe('open');
    await sleep(600);
    expect(await connect('101').opened).toBe('open');
  });

  test('reset ends a refusal', async () => {
    await control('/__control/now-playing/refuse', { status: 502 });
    expect(await connect('101').opened).toBe(502);
    await control('/__control/reset');
    expect(await connect('101').opened).toBe('open');
  });
});
