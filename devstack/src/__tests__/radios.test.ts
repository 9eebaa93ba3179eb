/**
 * @jest-environment node
 */
import { demo, startStackForTests } from './stackHarness';

const h = startStackForTests();

type Radio = Record<string, unknown>;

async function signedIn(who: { email: string; password: string }) {
  const token = await h.login(who.email, who.password);
  return { Authorization: `Bearer ${token}` };
}

const regularList = async (headers: Record<string, string>, timeoutMs?: number) =>
  h.api('/api/v1/radios?status=online&enabled=1', { headers: { ...headers, 'X-Company-Id': '1' }, timeoutMs });

describe('radio lists', () => {
  test('a regular user gets the online radios of the company in the data envelope', async () => {
    const a = await regularList(await signedIn(demo.regular));
    expect(a.status).toBe(200);
    const body = a.json() as { data: Radio[]; company_id: unknown };
    expect(body.company_id).toBe(1);
    expect(body.data.map((r) => r.id)).toEqual([101, '102', 'a3f1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b', 104, 105, 106, 108]);
    const centro = body.data[0];
    expect(centro.logo).toBe(`https://localhost:${h.stack.apiPort}/media/logos/centro.png`);
    expect(centro.now_playing).toMatchObject({ title: 'Manhã de Sol', track_id: 't-101-012' });
  });

  test('without the status filter the offline radio is listed too', async () => {
    const a = await h.api('/api/v1/radios', { headers: { ...(await signedIn(demo.regular)), 'X-Company-Id': '1' } });
    expect((a.json() as { data: Radio[] }).data.map((r) => r.id)).toContain(107);
  });

  test("a super administrator gets every company's radios as a bare array", async () => {
    const a = await h.api('/api/v1/super-admin/radios?status=online&enabled=true', { headers: await signedIn(demo.admin) });
    expect(a.status).toBe(200);
    const radios = a.json() as Radio[];
    expect(Array.isArray(radios)).toBe(true);
    expect(radios.map((r) => r.id)).toEqual(expect.arrayContaining([101, 201, 202]));
  });

  test('the envelopes can be swapped', async () => {
    await h.control('/__control/radios/envelope', { method: 'POST', body: { radios: 'array', super_admin: 'data' } });
    expect(Array.isArray((await regularList(await signedIn(demo.regular))).json())).toBe(true);
    const admin = await h.api('/api/v1/super-admin/radios', { headers: await signedIn(demo.admin) });
    expect(admin.json()).toMatchObject({ data: expect.any(Array), company_id: 1 });
  });

  test.each([
    ['no token', async () => ({ 'X-Company-Id': '1' }), '/api/v1/radios', 401],
    ['no company header', async () => signedIn(demo.regular), '/api/v1/radios', 422],
    ['another company', async () => ({ ...(await signedIn(demo.regular)), 'X-Company-Id': '2' }), '/api/v1/radios', 403],
    ['a regular user on the super-admin list', async () => signedIn(demo.regular), '/api/v1/super-admin/radios', 403],
  ])('%s is refused', async (_k, headers, path, status) => {
    const a = await h.api(path, { headers: await headers() });
    expect(a.status).toBe(status);
    expect(a.json()).not.toMatchObject({ error: 'account_disabled' });
  });

  test('a disabled account gets 403 account_disabled from the list', async () => {
    const headers = await signedIn(demo.regular);
    await h.control(`/__control/users/${demo.regular.email}/disable`, { method: 'POST' });
    const a = await regularList(headers);
    expect(a.status).toBe(403);
    expect(a.json()).toMatchObject({ error: 'account_disabled' });
  });

  test('a company can be narrowed to one radio', async () => {
    await h.control('/__control/companies/1/radios', { method: 'POST', body: { ids: ['102'] } });
    expect(((await regularList(await signedIn(demo.regular))).json() as { data: Radio[] }).data.map((r) => r.id)).toEqual(['102']);
    await h.control('/__control/companies/1/radios', { method: 'POST', body: { ids: null } });
    expect(((await regularList(await signedIn(demo.regular))).json() as { data: Radio[] }).data).toHaveLength(7);
  });

  test('the indoor company lists one online radio next to its indoor one', async () => {
    const token = await signedIn(demo.indoor);
    const a = await h.api('/api/v1/radios?status=online&enabled=1', { headers: { ...token, 'X-Company-Id': '2' } });
    expect((a.json() as { data: Radio[] }).data.map((r) => [r.id, r.mode, r.purpose])).toEqual([
      [201, '', 'indoor'],
      [202, 'online', undefined],
    ]);
  });
});

describe('radio list faults', () => {
  test.each([
    ['an error status with a body', { mode: 'status', status: 500, body: { message: 'falha' } }, 500, '{"message":"falha"}'],
    ['an HTML error page', { mode: 'status', status: 502, body: '<html>Bad Gateway</html>' }, 502, '<html>Bad Gateway</html>'],
    ['garbage', { mode: 'garbage' }, 200, '<html><body>Servidor em manutenção</body></html>'],
  ])('%s is answered until restored', async (_k, fault, status, text) => {
    const headers = await signedIn(demo.regular);
    expect((await h.control('/__control/radios/fault', { method: 'POST', body: fault })).status).toBe(200);
    const a = await regularList(headers);
    expect([a.status, a.text]).toEqual([status, text]);
    await h.control('/__control/radios/fault', { method: 'POST', body: { mode: 'none' } });
    expect((await regularList(headers)).status).toBe(200);
  });

  test.each([
    ['hang', /timeout/],
    ['drop', /socket hang up|ECONNRESET/],
  ])('%s leaves the client without an answer', async (mode, error) => {
    const headers = await signedIn(demo.admin);
    await h.control('/__control/radios/fault', { method: 'POST', body: { mode } });
    await expect(h.api('/api/v1/super-admin/radios', { headers, timeoutMs: 400 })).rejects.toThrow(error);
  });

  test('an unknown fault mode is refused', async () => {
    expect((await h.control('/__control/radios/fault', { method: 'POST', body: { mode: 'explode' } })).status).toBe(400);
  });
});

describe('listeners and logos', () => {
  test.each([
    ['101', { listeners: 12 }],
    ['102', { data: { clients: ['c1', 'c2', 'c3'] } }],
    ['a3f1c2d4-5b6e-4f70-8a9b-0c1d2e3f4a5b', { count: 7.8 }],
    ['104', [{ ip: '10.0.0.1' }, { ip: '10.0.0.2' }]],
    ['105', 42],
    ['106', { listeners: '12' }],
  ])('radio %s answers its listener count in its own shape', async (id, body) => {
    const a = await h.control(`/api/radios/${id}/listeners`);
    expect([a.status, a.json()]).toEqual([200, body]);
  });

  test('a listener count can be changed and an unknown radio is 404', async () => {
    await h.control('/__control/radios/101/listeners', { method: 'PUT', body: { total: 99 } });
    expect((await h.control('/api/radios/101/listeners')).json()).toEqual({ total: 99 });
    expect((await h.control('/api/radios/999/listeners')).status).toBe(404);
  });

  test.each([['/media/logos/centro.png'], ['/logos/lounge.png']])('the logo %s is served from the API host', async (path) => {
    const a = await h.api(path);
    expect([a.status, a.headers['content-type']]).toEqual([200, 'image/png']);
  });
});
