import os from 'node:os';
import path from 'node:path';
import { mkdtempSync } from 'node:fs';
import { startDevstack, type Devstack } from '../index';
import { request, type Answer, type RequestOptions } from './testClient';

/** A stack on free ports for one test file, with shortcuts to its servers. */
export function startStackForTests() {
  const h = {
    stack: undefined as unknown as Devstack,
    api: (p: string, o: RequestOptions = {}): Promise<Answer> =>
      request(`https://localhost:${h.stack.apiPort}${p}`, { ca: h.stack.certPem, ...o }),
    control: (p: string, o: RequestOptions = {}): Promise<Answer> => request(`http://127.0.0.1:${h.stack.controlPort}${p}`, o),
    /** Signs in and returns the token. */
    login: async (email: string, password: string, deviceId = 'device-test-1'): Promise<string> => {
      const a = await h.api('/api/v1/auth/login', {
        method: 'POST',
        body: { email, password, device_name: 'Test Phone', device_id: deviceId, android_id: null },
      });
      if (a.status !== 200) throw new Error(`login ${email}: ${a.status} ${a.text}`);
      return (a.json() as { token: string }).token;
    },
  };
  beforeAll(async () => {
    const stateDir = mkdtempSync(path.join(os.tmpdir(), 'devstack-'));
    h.stack = await startDevstack({ apiPort: 0, controlPort: 0, streamPort: 0, wsPort: 0, quiet: true, stateDir });
  });
  beforeEach(async () => {
    await h.control('/__control/reset', { method: 'POST' });
  });
  afterAll(() => h.stack.close());
  return h;
}

export const demo = {
  regular: { email: 'regular@demo.quelvar.test', password: 'demo-regular-1' },
  admin: { email: 'admin@demo.quelvar.test', password: 'demo-admin-1' },
  indoor: { email: 'indoor@demo.quelvar.test', password: 'demo-indoor-1' },
  disabled: { email: 'disabled@demo.quelvar.test', password: 'demo-disabled-1' },
  conflict: { email: 'conflict@demo.quelvar.test', password: 'demo-conflict-1' },
};
