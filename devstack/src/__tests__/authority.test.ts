/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { issueServerCertificate, loadOrCreateAuthority, type AltName } from '../authority';
import { startDevstack } from '../index';
import { request } from './testClient';

const tempDir = () => mkdtempSync(path.join(os.tmpdir(), 'devstack-ca-'));

test('the authority is made once, its key readable by its owner only, and made again when it is damaged', async () => {
  const dir = path.join(tempDir(), 'ca');
  const first = await loadOrCreateAuthority(dir);
  expect(first.created).toBe(true);
  expect(statSync(dir).mode & 0o777).toBe(0o700);
  expect(statSync(path.join(dir, 'ca-key.pem')).mode & 0o777).toBe(0o600);
  expect(readFileSync(path.join(dir, 'ca.pem'), 'utf8')).toBe(first.certPem);

  const again = await loadOrCreateAuthority(dir);
  expect([again.created, again.fingerprint]).toEqual([false, first.fingerprint]);

  writeFileSync(path.join(dir, 'ca-key.pem'), 'not a key');
  const remade = await loadOrCreateAuthority(dir);
  expect(remade.created).toBe(true);
  expect(remade.fingerprint).not.toBe(first.fingerprint);
});

test('a stack started with the authority is trusted by a client that trusts only the authority', async () => {
  const dir = tempDir();
  const stack = await startDevstack({
    apiPort: 0,
    controlPort: 0,
    streamPort: 0,
    wsPort: 0,
    quiet: true,
    stateDir: dir,
    authorityDir: path.join(dir, 'ca'),
  });
  try {
    expect(stack.caPem).toBe(readFileSync(path.join(dir, 'ca', 'ca.pem'), 'utf8'));
    for (const host of ['localhost', '127.0.0.1']) {
      const answer = await request(`https://${host}:${stack.apiPort}/health`, { ca: stack.caPem });
      expect(answer.status).toBe(200);
    }
  } finally {
    await stack.close();
  }
});

/** Serves one request with a certificate of the given names, and reports how a client fared. */
async function connectWith(names: AltName[], servername: string, ca: string): Promise<string> {
  const authority = await loadOrCreateAuthority(path.join(tempDir(), 'ca'));
  const tls = await issueServerCertificate(authority, names);
  const server = https.createServer({ key: tls.keyPem, cert: tls.chainPem }, (_req, res) => res.end('ok'));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  try {
    return await new Promise<string>((resolve) => {
      const req = https.get(
        { host: '127.0.0.1', port, servername, ca: ca || authority.certPem, checkServerIdentity: () => undefined },
        (res) => resolve(`HTTP ${res.statusCode}`),
      );
      req.on('error', (err: NodeJS.ErrnoException) => resolve(`${err.code ?? ''} ${err.message}`));
    });
  } finally {
    server.close();
  }
}

test.each<[string, AltName[], string, RegExp]>([
  ['localhost', [{ type: 'dns', value: 'localhost' }], 'localhost', /^HTTP 200$/],
  ['another site', [{ type: 'dns', value: 'bank.example' }], 'bank.example', /permitted subtree violation/],
  ['another address', [{ type: 'ip', value: '10.0.0.1' }], 'localhost', /permitted subtree violation/],
])('what the authority signs for %s', async (_name, names, servername, outcome) => {
  expect(await connectWith(names, servername, '')).toMatch(outcome);
});
