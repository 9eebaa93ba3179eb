/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDevstack, type Devstack } from '../index';
import { request } from './testClient';

let stack: Devstack;
let stateDir: string;

beforeAll(async () => {
  stateDir = mkdtempSync(path.join(os.tmpdir(), 'devstack-'));
  stack = await startDevstack({ apiPort: 0, controlPort: 0, streamPort: 0, wsPort: 0, quiet: true, stateDir });
});
afterAll(() => stack.close());

test('every server listens on its own real port', () => {
  const ports = [stack.apiPort, stack.controlPort, stack.streamPort, stack.wsPort];
  expect(new Set(ports).size).toBe(4);
  for (const p of ports) expect(p).toBeGreaterThan(0);
});

test.each([
  ['api', () => `https://127.0.0.1:${stack.apiPort}/health`],
  ['api as localhost', () => `https://localhost:${stack.apiPort}/health`],
  ['control', () => `http://127.0.0.1:${stack.controlPort}/health`],
  ['stream', () => `https://localhost:${stack.streamPort}/health`],
])('%s health answers 200 JSON over a verified connection', async (_name, url) => {
  const answer = await request(url(), { ca: stack.certPem });
  expect(answer.status).toBe(200);
  expect(answer.json()).toMatchObject({ status: 'ok' });
});

test('the certificate is written for browsers and tests to trust', () => {
  expect(readFileSync(path.join(stateDir, 'cert.pem'), 'utf8')).toBe(stack.certPem);
  expect(stack.certPem).toMatch(/^-----BEGIN CERTIFICATE-----/);
});

test('an untrusted client is refused by the TLS servers', async () => {
  await expect(request(`https://127.0.0.1:${stack.apiPort}/health`)).rejects.toThrow(/self[- ]signed/i);
});

test('preflights are answered with the asked-for headers, on unknown paths too', async () => {
  const answer = await request(`http://127.0.0.1:${stack.controlPort}/anything/at/all`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization, x-company-id, x-trace',
    },
  });
  expect(answer.status).toBe(204);
  expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  expect(answer.headers['access-control-allow-methods']).toContain('PATCH');
  expect(answer.headers['access-control-allow-headers']).toMatch(/X-Company-Id.*x-trace/);
});

test('ordinary answers carry CORS headers too', async () => {
  const answer = await request(`https://127.0.0.1:${stack.apiPort}/api/v1/auth/me`, {
    ca: stack.certPem,
    headers: { Origin: 'http://localhost:8081' },
  });
  expect(answer.status).toBe(401);
  expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:8081');
});

test('a second stack on a busy port fails and leaves nothing running', async () => {
  await expect(startDevstack({ apiPort: stack.apiPort, quiet: true, stateDir })).rejects.toMatchObject({
    code: 'EADDRINUSE',
  });
});
