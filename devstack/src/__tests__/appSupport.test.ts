/**
 * @jest-environment node
 */
import https from 'node:https';
import { packageBytes } from '../appSupport';
import { demo, startStackForTests } from './stackHarness';

const h = startStackForTests();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** GET over HTTPS, reading until the server ends or cuts the answer. */
function fetchRaw(url: string): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer; ended: 'end' | 'cut' }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const req = https.get(url, { ca: h.stack.certPem }, (res) => {
      let done = false;
      const finish = (ended: 'end' | 'cut') => {
        if (done) return;
        done = true;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks), ended });
      };
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => finish(res.complete ? 'end' : 'cut'));
      res.on('aborted', () => finish('cut'));
      res.on('error', () => finish('cut'));
      res.on('close', () => finish(res.complete ? 'end' : 'cut'));
    });
    req.on('error', reject);
  });
}

const batch = { events: [{ event: 'buffer_stall', occurred_at: '2026-12-20T10:00:00.000Z', metadata: { stall_index: 1 } }] };

test('a diagnostics batch is recorded, answered with the caller device code, and refused when malformed', async () => {
  const token = await h.login(demo.regular.email, demo.regular.password, 'device-diag-1');
  const login = await h.api('/api/v1/auth/login', {
    method: 'POST',
    body: { email: demo.regular.email, password: demo.regular.password, device_name: 'x', device_id: 'device-diag-1' },
  });
  const deviceCode = (login.json() as { device_code: string }).device_code;
  const auth = (t: string) => ({ Authorization: `Bearer ${t}` });

  const ok = await h.api('/api/v1/diagnostics', { method: 'POST', headers: auth(token), body: batch });
  expect([ok.status, ok.json()]).toEqual([200, { received: 1, device_code: deviceCode }]);
  expect((await h.api('/api/v1/diagnostics', { method: 'POST', body: batch })).status).toBe(401);
  expect((await h.api('/api/v1/diagnostics', { method: 'POST', headers: auth(token), body: { events: [1] } })).status).toBe(422);
  await h.control('/__control/diagnostics/fault', { method: 'POST', body: { mode: 'status', status: 503 } });
  expect((await h.api('/api/v1/diagnostics', { method: 'POST', headers: auth(token), body: batch })).status).toBe(503);

  const { uploads } = (await h.control('/__control/diagnostics')).json() as {
    uploads: { status: number; body: unknown; headers: Record<string, string> }[];
  };
  expect(uploads.map((u) => u.status)).toEqual([200, 401, 422, 503]);
  expect(uploads[0].body).toEqual(batch);
  expect(uploads[0].headers.authorization).toBe('Bearer ***');

  await h.control('/__control/reset', { method: 'POST' });
  expect(((await h.control('/__control/diagnostics')).json() as { uploads: unknown[] }).uploads).toEqual([]);
});

test('the latest version is the demo build until one is published; its package has the announced size', async () => {
  const token = await h.login(demo.regular.email, demo.regular.password);
  const headers = { Authorization: `Bearer ${token}`, 'X-Company-Id': '1' };
  const seed = await h.api('/api/v1/app-version/online', { headers });
  expect(seed.json()).toMatchObject({ version_code: 1 });
  expect((await h.api('/api/v1/app-version/online')).status).toBe(401);

  await h.control('/__control/app-version', { method: 'POST', body: { version_code: 2, version_name: '9.9.9', size_bytes: 1000 } });
  const latest = (await h.api('/api/v1/app-version/online', { headers })).json() as Record<string, unknown>;
  expect(latest).toEqual({
    version_code: 2,
    version_name: '9.9.9',
    url: `https://localhost:${h.stack.apiPort}/downloads/quelvar-online-2.apk`,
    size_bytes: 1000,
    notes: '',
  });
  const whole = await fetchRaw(String(latest.url));
  expect([whole.status, whole.headers['content-length'], whole.ended]).toEqual([200, '1000', 'end']);
  expect(whole.body.equals(packageBytes(1000))).toBe(true);
  expect((await fetchRaw(`https://localhost:${h.stack.apiPort}/downloads/quelvar-online-1.apk`)).status).toBe(404);
});

test.each([
  { content_length: true, length: '1000', ended: 'cut' },
  { content_length: false, length: undefined, ended: 'end' },
])('a short package (length announced: $content_length) sends 900 bytes and ends $ended', async ({ content_length, length, ended }) => {
  await h.control('/__control/app-version', {
    method: 'POST',
    body: { version_code: 3, size_bytes: 1000, short_bytes: 900, content_length },
  });
  const answer = await fetchRaw(`https://localhost:${h.stack.apiPort}/downloads/quelvar-online-3.apk`);
  expect([answer.headers['content-length'], answer.body.length, answer.ended]).toEqual([length, 900, ended]);
});

test('holding a radio stream back stops its data for that long, then it flows again', async () => {
  const chunks: Buffer[] = [];
  const req = https.get({ host: 'localhost', port: h.stack.streamPort, path: '/centro.aac', ca: h.stack.certPem }, (res) =>
    res.on('data', (c: Buffer) => chunks.push(c)),
  );
  try {
    await sleep(400);
    await h.control('/__control/streams/101/hold', { method: 'POST', body: { seconds: 1 } });
    await sleep(50);
    const before = Buffer.concat(chunks).length;
    await sleep(700);
    expect(Buffer.concat(chunks).length).toBe(before);
    await sleep(800);
    expect(Buffer.concat(chunks).length).toBeGreaterThan(before);
  } finally {
    req.destroy();
  }
});
