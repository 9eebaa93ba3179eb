/**
 * @jest-environment node
 */
import https from 'node:https';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import { mediaDir } from '../seed';
import { BURST_MIN_BYTES, parseAdts } from '../stream';
import { startStackForTests } from './stackHarness';

const h = startStackForTests();

interface Listening {
  status: number;
  headers: Record<string, unknown>;
  received: () => Buffer;
  ended: Promise<string>;
  stop: () => void;
}

/** Opens a stream address and keeps reading it until stopped. */
function listen(streamPath: string): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const req = https.get({ host: 'localhost', port: h.stack.streamPort, path: streamPath, ca: h.stack.certPem }, (res) => {
      const ended = new Promise<string>((done) => {
        res.on('end', () => done('end'));
        res.on('aborted', () => done('aborted'));
        res.on('error', () => done('error'));
        res.on('close', () => done('close'));
      });
      res.on('data', (c: Buffer) => chunks.push(c));
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        received: () => Buffer.concat(chunks),
        ended,
        stop: () => req.destroy(),
      });
    });
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('the committed loop is a small mono 64 kbit/s ADTS file of several seconds', () => {
  const file = path.join(mediaDir, 'tone.aac');
  expect(statSync(file).size).toBeLessThan(100 * 1024);
  const track = parseAdts(readFileSync(file));
  expect(track.totalSeconds).toBeGreaterThan(5);
  expect(track.totalSeconds).toBeLessThan(11);
});

test.each(['/centro.aac', '/praia.aac', '/lounge', '/noticias.aac', '/brasil.aac', '/vitrine.aac'])(
  '%s streams AAC without a length, paced at its bitrate',
  async (streamPath) => {
    const s = await listen(streamPath);
    try {
      expect(s.status).toBe(200);
      expect(s.headers['content-type']).toBe('audio/aac');
      expect(s.headers['content-length']).toBeUndefined();
      await sleep(800);
      const bytes = s.received();
      expect(bytes[0]).toBe(0xff);
      expect(bytes[1] & 0xf0).toBe(0xf0);
      // The burst (40 KB, about 5 s of the tone) plus about 0.8 s of real time at 8 kB/s; an
      // unpaced server would send far more.
      expect(bytes.length).toBeGreaterThan(BURST_MIN_BYTES + 4_000);
      expect(bytes.length).toBeLessThan(BURST_MIN_BYTES + 16_000);
    } finally {
      s.stop();
    }
  },
);

test("a path that is no radio's public stream is 404", async () => {
  const s = await listen('/hcentro.aac');
  s.stop();
  expect(s.status).toBe(404);
});

test("dropping a radio's streams cuts its listeners and only them", async () => {
  const centro = await listen('/centro.aac');
  const praia = await listen('/praia.aac');
  try {
    const a = await h.control('/__control/streams/101/drop', { method: 'POST' });
    expect(a.json()).toEqual({ id: '101', dropped: 1 });
    await expect(centro.ended).resolves.toMatch(/aborted|error|close/);
    const { connections } = (await h.control('/__control/streams')).json() as { connections: { radioId: string }[] };
    expect(connections.map((c) => c.radioId)).toEqual(['102']);
  } finally {
    centro.stop();
    praia.stop();
  }
});

test('new stream connections are refused for the given seconds, then served again', async () => {
  await h.control('/__control/streams/refuse', { method: 'POST', body: { seconds: 0.6, radio: '101' } });
  await expect(listen('/centro.aac')).rejects.toThrow(/socket hang up|ECONNRESET/);
  const other = await listen('/praia.aac');
  other.stop();
  expect(other.status).toBe(200);
  await sleep(700);
  const again = await listen('/centro.aac');
  again.stop();
  expect(again.status).toBe(200);
});

test.each([404, 503])('new stream requests are answered %i for the given seconds, open ones play on', async (status) => {
  const open = await listen('/centro.aac');
  try {
    await h.control('/__control/streams/status', { method: 'POST', body: { seconds: 0.6, status, radio: '101' } });
    const refused = await listen('/centro.aac');
    refused.stop();
    expect(refused.status).toBe(status);
    const before = open.received().length;
    await sleep(700);
    expect(open.received().length).toBeGreaterThan(before);
    const again = await listen('/centro.aac');
    again.stop();
    expect(again.status).toBe(200);
  } finally {
    open.stop();
  }
});

test('a server that is down resets every connection and takes its open streams with it', async () => {
  const open = await listen('/praia.aac');
  const down = await h.control('/__control/streams/refuse', { method: 'POST', body: { seconds: 0.6, mode: 'down' } });
  expect(down.json()).toMatchObject({ mode: 'down', dropped: 1 });
  await expect(open.ended).resolves.toMatch(/aborted|error|close/);
  await expect(listen('/centro.aac')).rejects.toThrow(/socket hang up|ECONNRESET|disconnected/);
  const radioBound = await h.control('/__control/streams/refuse', { method: 'POST', body: { seconds: 1, mode: 'down', radio: '101' } });
  expect(radioBound.status).toBe(400);
  await sleep(700);
  const again = await listen('/centro.aac');
  again.stop();
  expect(again.status).toBe(200);
});

test('a stalled stream stays open without sending; new ones stall for the given seconds, then flow', async () => {
  const live = await listen('/centro.aac');
  try {
    await sleep(200);
    const stalled = await h.control('/__control/streams/stall', { method: 'POST', body: { radio: '101', seconds: 0.5 } });
    expect(stalled.json()).toMatchObject({ radio: '101', stalled: 1 });
    await sleep(100);
    const size = live.received().length;
    const fresh = await listen('/centro.aac');
    expect(fresh.status).toBe(200);
    await sleep(400);
    expect(live.received().length).toBe(size);
    expect(fresh.received().length).toBe(0);
    const { connections } = (await h.control('/__control/streams')).json() as { connections: { stalled: boolean }[] };
    expect(connections.map((c) => c.stalled)).toEqual([true, true]);

    fresh.stop();
    await sleep(300);
    const flowing = await listen('/centro.aac');
    await sleep(200);
    flowing.stop();
    expect(flowing.received().length).toBeGreaterThan(10_000);
    await sleep(100);
    const after = (await h.control('/__control/streams')).json() as { connections: { stalled: boolean }[] };
    // Connections the client closed are gone, stalled or not.
    expect(after.connections.map((c) => c.stalled)).toEqual([true]);
  } finally {
    live.stop();
  }
});

describe('skip', () => {
  test.each([
    [{ id: '101', fade_ms: 500 }, 200],
    [{ id: 'a3f1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b', fade_ms: 500 }, 200],
    [{ id: '999', fade_ms: 500 }, 404],
    [{ fade_ms: 500 }, 400],
  ])('%j answers %i and is recorded', async (body, status) => {
    const a = await h.control('/skip', { method: 'POST', body });
    expect(a.status).toBe(status);
    const { calls } = (await h.control('/__control/skips')).json() as { calls: unknown[] };
    expect(calls).toEqual([{ body, status, received_at: expect.any(Number) }]);
  });

  test.each([
    [{ mode: 'status', status: 503 }, 503],
    [{ mode: 'hang' }, 'timeout'],
  ])('a skip fault %j is answered', async (fault, outcome) => {
    await h.control('/__control/skip/fault', { method: 'POST', body: fault });
    const call = h.control('/skip', { method: 'POST', body: { id: '101', fade_ms: 500 }, timeoutMs: 400 });
    if (outcome === 'timeout') await expect(call).rejects.toThrow(/timeout/);
    else expect((await call).status).toBe(outcome);
  });
});

test('the now-playing server sends the current song and pushed events over WSS', async () => {
  const ws = new WebSocket(`wss://localhost:${h.stack.wsPort}/?radio=101`, { ca: h.stack.certPem });
  const messages: unknown[] = [];
  const arrived = (n: number) =>
    new Promise<void>((resolve) => {
      const check = () => (messages.length >= n ? resolve() : setTimeout(check, 20));
      check();
    });
  ws.on('message', (data: Buffer) => messages.push(JSON.parse(data.toString('utf8'))));
  try {
    await arrived(1);
    expect(messages[0]).toMatchObject({ type: 'playback', title: 'Manhã de Sol', track_id: 't-101-012' });
    const pushed = await h.control('/__control/now-playing/101', {
      method: 'POST',
      body: { title: 'Outra', artist: 'Alguém', track_id: 't-101-002', duration_sec: 200, elapsed_sec: 0 },
    });
    expect(pushed.json()).toEqual({ id: '101', delivered: 1 });
    await arrived(2);
    expect(messages[1]).toMatchObject({ type: 'playback', title: 'Outra', track_id: 't-101-002' });
  } finally {
    ws.close();
  }
});
