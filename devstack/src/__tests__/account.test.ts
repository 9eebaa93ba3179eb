/**
 * @jest-environment node
 */
import { demo, startStackForTests } from './stackHarness';

const h = startStackForTests();
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

function loginBody(email: string, password: string, deviceId = 'device-test-1') {
  return { email, password, device_name: 'Test Phone', device_id: deviceId, android_id: 'a1b2' };
}

describe('sign-in', () => {
  test.each([
    ['regular', demo.regular, { current_company_id: 1 }, 'RADIO_ONLINE', false],
    ['super administrator', demo.admin, { current_company_id: '', company_id: 1 }, 'RADIO_ONLINE', true],
    ['indoor', demo.indoor, { company: { id: 2 } }, 'PLAYLIST_INDOOR', false],
  ])('%s account gets a token, a device code, its user and its company', async (_k, who, companyKeys, usage, admin) => {
    const a = await h.api('/api/v1/auth/login', { method: 'POST', body: loginBody(who.email, who.password) });
    expect(a.status).toBe(200);
    const body = a.json() as Record<string, Record<string, unknown>>;
    expect(typeof body.token).toBe('string');
    expect(body.device_code).toMatch(/^QV-[A-Z0-9]{6}$/);
    expect(body.user).toMatchObject({ email: who.email, is_super_admin: admin, ...companyKeys });
    expect(body.company).toMatchObject({ usage_type: usage });
    expect(typeof body.company.name).toBe('string');
  });

  test('the account the start message offers signs in as it is', async () => {
    const account = h.stack.demoAccount;
    expect(account).not.toBeNull();
    await expect(h.login(account!.email, account!.password)).resolves.toEqual(expect.any(String));
  });

  test('the same device gets the same device code on every sign-in', async () => {
    const code = async () =>
      (
        (
          await h.api('/api/v1/auth/login', { method: 'POST', body: loginBody(demo.regular.email, demo.regular.password, 'dev-x') })
        ).json() as { device_code: string }
      ).device_code;
    expect(await code()).toBe(await code());
  });

  test.each([
    ['wrong password', { ...loginBody(demo.regular.email, 'nope-nope') }, 401],
    ['unknown e-mail', { ...loginBody('ninguem@demo.quelvar.test', 'whatever1') }, 401],
    ['missing password', { ...loginBody(demo.regular.email, '') }, 422],
  ])('%s is refused with a server message', async (_k, body, status) => {
    const a = await h.api('/api/v1/auth/login', { method: 'POST', body });
    expect(a.status).toBe(status);
    expect((a.json() as { message: string }).message).toEqual(expect.any(String));
  });

  test('a disabled account gets 403 account_disabled with a contact address', async () => {
    const a = await h.api('/api/v1/auth/login', { method: 'POST', body: loginBody(demo.disabled.email, demo.disabled.password) });
    expect(a.status).toBe(403);
    expect(a.json()).toMatchObject({
      error: 'account_disabled',
      message: expect.any(String),
      contact_email: 'financeiro@demo.quelvar.test',
    });
  });

  test('the account bound to another device gets 409 naming that device', async () => {
    const a = await h.api('/api/v1/auth/login', { method: 'POST', body: loginBody(demo.conflict.email, demo.conflict.password) });
    expect(a.status).toBe(409);
    expect(a.json()).toMatchObject({ error: 'device_conflict', device_name: 'Samsung SM-A515F' });
  });

  test('a sign-in binds the device until logout frees it', async () => {
    const token = await h.login(demo.regular.email, demo.regular.password, 'device-A');
    const other = await h.api('/api/v1/auth/login', {
      method: 'POST',
      body: loginBody(demo.regular.email, demo.regular.password, 'device-B'),
    });
    expect(other.status).toBe(409);
    expect(other.json()).toMatchObject({ device_name: 'Test Phone' });
    expect((await h.api('/api/v1/auth/logout', { method: 'POST', headers: bearer(token) })).status).toBe(200);
    expect((await h.api('/api/v1/auth/me', { headers: bearer(token) })).status).toBe(401);
    await expect(h.login(demo.regular.email, demo.regular.password, 'device-B')).resolves.toEqual(expect.any(String));
  });

  test('recorded sign-in bodies keep the device fields and hide the password', async () => {
    await h.login(demo.regular.email, demo.regular.password, 'device-rec');
    const { requests } = (await h.control('/__control/logins')).json() as { requests: Record<string, unknown>[] };
    expect(requests.at(-1)).toEqual({
      email: demo.regular.email,
      password: '***',
      device_name: 'Test Phone',
      device_id: 'device-rec',
      android_id: null,
    });
  });
});

describe('profile and session', () => {
  test('/me answers in an envelope for some accounts and bare for others', async () => {
    const regular = (await h.api('/api/v1/auth/me', { headers: bearer(await h.login(demo.regular.email, demo.regular.password)) })).json();
    expect(regular).toEqual({ data: expect.objectContaining({ email: demo.regular.email, current_company_id: 1 }) });
    const admin = (await h.api('/api/v1/auth/me', { headers: bearer(await h.login(demo.admin.email, demo.admin.password)) })).json();
    expect(admin).toMatchObject({ email: demo.admin.email, roles: [{ name: 'super_admin' }], is_super_admin: true });
    expect(admin).not.toHaveProperty('data');
  });

  test.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('/me with %s is 401', async (_k, token) => {
    const a = await h.api('/api/v1/auth/me', { headers: token ? bearer(token) : {} });
    expect(a.status).toBe(401);
  });

  test('revoked sessions get 401 on the next /me', async () => {
    const token = await h.login(demo.regular.email, demo.regular.password);
    const r = await h.control(`/__control/users/${demo.regular.email}/revoke-sessions`, { method: 'POST' });
    expect(r.json()).toEqual({ revoked: 1 });
    expect((await h.api('/api/v1/auth/me', { headers: bearer(token) })).status).toBe(401);
  });

  test('disabling and enabling an account switches /me between 403 account_disabled and 200', async () => {
    const token = await h.login(demo.regular.email, demo.regular.password);
    await h.control(`/__control/users/${demo.regular.email}/disable`, { method: 'POST' });
    const refused = await h.api('/api/v1/auth/me', { headers: bearer(token) });
    expect(refused.status).toBe(403);
    expect(refused.json()).toMatchObject({ error: 'account_disabled' });
    await h.control(`/__control/users/${demo.regular.email}/enable`, { method: 'POST' });
    expect((await h.api('/api/v1/auth/me', { headers: bearer(token) })).status).toBe(200);
  });
});

describe('password reset', () => {
  const reset = (body: Record<string, string>) => h.api('/api/v1/auth/reset-password', { method: 'POST', body });

  test('a code sent by e-mail changes the password once', async () => {
    const email = demo.regular.email;
    expect((await h.api('/api/v1/auth/forgot-password', { method: 'POST', body: { email } })).status).toBe(200);
    const { code } = (await h.control(`/__control/users/${email}/reset-code`)).json() as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await reset({ email, code: wrong, password: 'nova-senha-1', password_confirmation: 'nova-senha-1' });
    expect(refused.status).toBe(422);
    expect((refused.json() as { message: string }).message).toBe('Código inválido.');
    const ok = await reset({ email, code, password: 'nova-senha-1', password_confirmation: 'nova-senha-1' });
    expect(ok.status).toBe(200);
    await expect(h.login(email, demo.regular.password)).rejects.toThrow(/401/);
    await expect(h.login(email, 'nova-senha-1')).resolves.toEqual(expect.any(String));
    expect((await reset({ email, code, password: 'outra-senha-2', password_confirmation: 'outra-senha-2' })).status).toBe(422);
  });

  test.each([
    ['too short', 'curta', 'curta', 'A senha deve ter pelo menos 8 caracteres.'],
    ['not confirmed', 'nova-senha-1', 'nova-senha-2', 'A confirmação da senha não confere.'],
  ])('a new password %s is refused with a message', async (_k, password, confirmation, message) => {
    const email = demo.regular.email;
    await h.api('/api/v1/auth/forgot-password', { method: 'POST', body: { email } });
    const { code } = (await h.control(`/__control/users/${email}/reset-code`)).json() as { code: string };
    const a = await reset({ email, code, password, password_confirmation: confirmation });
    expect(a.status).toBe(422);
    expect(a.json()).toEqual({ message });
  });

  test.each([
    ['an unknown e-mail', 'ninguem@demo.quelvar.test', 404],
    ['a malformed e-mail', 'sem-arroba', 422],
  ])('asking a code for %s is refused with a message', async (_k, email, status) => {
    const a = await h.api('/api/v1/auth/forgot-password', { method: 'POST', body: { email } });
    expect(a.status).toBe(status);
    expect((a.json() as { message: string }).message).toEqual(expect.any(String));
  });
});

describe('indoor location', () => {
  test('a report is recorded for the signed-in account', async () => {
    const token = await h.login(demo.indoor.email, demo.indoor.password);
    const body = { latitude: -23.55, longitude: -46.63, location_accuracy_meters: 12.5 };
    expect((await h.api('/api/v1/auth/location', { method: 'POST', headers: bearer(token), body })).status).toBe(200);
    const { reports } = (await h.control('/__control/locations')).json() as { reports: unknown[] };
    expect(reports).toEqual([{ email: demo.indoor.email, body, received_at: expect.any(Number) }]);
  });

  test.each([
    ['without a token', false, { latitude: 1, longitude: 2 }, 401],
    ['without a longitude', true, { latitude: 1 }, 422],
  ])('a report %s is refused', async (_k, signedIn, body, status) => {
    const headers = signedIn ? bearer(await h.login(demo.indoor.email, demo.indoor.password)) : {};
    expect((await h.api('/api/v1/auth/location', { method: 'POST', headers, body })).status).toBe(status);
    expect(((await h.control('/__control/locations')).json() as { reports: unknown[] }).reports).toEqual([]);
  });
});
