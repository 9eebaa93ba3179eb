import { startStackForTests } from './stackHarness';
import { request } from './testClient';

const h = startStackForTests();
const path = (id: string) => `/api/radios/${id}/playout/music-only`;

test('health answers with the server version, and a fault replaces it', async () => {
  const ok = await h.control('/health');
  expect(ok.status).toBe(200);
  expect(ok.json()).toMatchObject({ status: 'ok', version: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
  await h.control('/__control/health/fault', { method: 'POST', body: { mode: 'status', status: 503 } });
  expect((await h.control('/health')).status).toBe(503);
});

test('a change is kept per radio, read back, recorded and undone by a reset', async () => {
  const before = await h.control(path('102'));
  expect(before.json()).toEqual({ data: { radio_id: '102', mode: 'all ', enabled: 'não' } });

  const changed = await h.control(path('102'), { method: 'POST', body: { enabled: true, skip_current: true } });
  expect(changed.status).toBe(200);
  expect((await h.control(path('102'))).json()).toMatchObject({ data: { mode: 'music' } });
  const seen = (await h.control('/__control/music-only')).json() as {
    radios: Record<string, boolean>;
    calls: { method: string; body: unknown }[];
  };
  expect(seen.radios['102']).toBe(true);
  expect(seen.radios['101']).toBe(false);
  expect(seen.calls.filter((c) => c.method === 'POST').map((c) => c.body)).toEqual([{ enabled: true, skip_current: true }]);

  await h.control('/__control/reset', { method: 'POST' });
  expect(((await h.control('/__control/music-only')).json() as { radios: Record<string, boolean> }).radios['102']).toBe(false);
});

test.each<[string, string, unknown, number]>([
  ['an unknown radio', 'nope', { enabled: true }, 404],
  ['no "enabled"', '101', { skip_current: true }, 400],
  ['"enabled" as text', '101', { enabled: 'true' }, 400],
])('a change with %s is refused', async (_name, id, body, status) => {
  expect((await h.control(path(id), { method: 'POST', body })).status).toBe(status);
});

test('a fault of the change leaves the reads alone', async () => {
  await h.control('/__control/music-only/fault', { method: 'POST', body: { mode: 'status', status: 500, method: 'POST' } });
  expect((await h.control(path('101'), { method: 'POST', body: { enabled: true } })).status).toBe(500);
  expect((await h.control(path('101'))).status).toBe(200);
});

test('the stream can be served without CORS headers until restored or reset', async () => {
  const head = () =>
    request(`https://localhost:${h.stack.streamPort}/centro.aac`, {
      method: 'HEAD',
      ca: h.stack.certPem,
      headers: { Origin: 'http://localhost:8081' },
    });
  expect((await head()).headers['access-control-allow-origin']).toBe('http://localhost:8081');
  await h.control('/__control/streams/cors', { method: 'POST', body: { enabled: false } });
  expect((await head()).headers['access-control-allow-origin']).toBeUndefined();
  expect((await head()).status).toBe(200);
  await h.control('/__control/reset', { method: 'POST' });
  expect((await head()).headers['access-control-allow-origin']).toBe('http://localhost:8081');
});
