import { installFakePlatform, reply, type FakePlatform } from '../../../testing/fakePlatform';
import { AuthService, AuthKeys, SESSION_KEYS_REMOVED_AT_SIGN_OUT, SESSION_VALIDITY_MS } from '../authService';
import { DebugLogger } from '../../lib/debugLogger';
import { DeviceCode } from '../deviceCode';
import { AppEnvironment, EnvironmentConfig } from '../../config/environmentConfig';

const BASE = 'https://api.example.test';
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  DeviceCode.reset();
});

async function service(seed: Parameters<FakePlatform['prefs']['seed']>[0] = {}): Promise<AuthService> {
  fake.prefs.seed(seed);
  return AuthService.create();
}

function loginAnswers(status: number, body: unknown) {
  fake.http.on('POST', `${BASE}/api/v1/auth/login`, reply.json(status, body));
  fake.http.on('GET', `${BASE}/api/v1/auth/me`, reply.json(401, { message: 'no' }));
}

describe('token validity', () => {
  test.each([
    [SESSION_VALIDITY_MS, 'tok'],
    [SESSION_VALIDITY_MS + 1, null],
    [-60_000, 'tok'], // a clock set back leaves it valid
  ])('signed in %i ms ago gives %p', async (age, expected) => {
    const now = 1_800_000_000_000;
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const auth = await service({ auth_token: 'tok', auth_login_at: now - age, auth_user_name: 'Ana', auth_device_id: 'dev' });
    expect(auth.token).toBe(expected);
    // A read that finds the token expired tells the observers at once and removes the session.
    expect(auth.session.getState().signedIn).toBe(expected !== null);
    expect(auth.token).toBe(expected);
    await auth.removeExpiredSession();
    if (expected === null) {
      expect(auth.prefs.getString(AuthKeys.userName)).toBeNull();
      expect(auth.prefs.getString(AuthKeys.deviceId)).toBe('dev');
    } else {
      expect(auth.prefs.getString(AuthKeys.userName)).toBe('Ana');
    }
    jest.restoreAllMocks();
  });

  test('a session that expires while in use is refused at the next read and removed', async () => {
    let now = 1_800_000_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const auth = await service({ auth_token: 'tok', auth_login_at: now, auth_user_name: 'Ana' });
    const seen: boolean[] = [];
    auth.session.subscribe((s) => seen.push(s.signedIn));
    expect(auth.token).toBe('tok');
    now += 16 * 24 * 3600 * 1000; // the clock jumps 16 days while the app runs
    expect(auth.token).toBeNull();
    await auth.removeExpiredSession();
    expect(seen[0]).toBe(false);
    expect([auth.prefs.getString(AuthKeys.token), auth.userName]).toEqual([null, null]);
    jest.restoreAllMocks();
  });

  test('a stored token no request can carry (CR/LF) counts as signed out and is removed', async () => {
    const auth = await service({ auth_token: 'tok\r\nX: 1', auth_login_at: Date.now(), auth_user_name: 'Ana', auth_device_id: 'dev' });
    expect([auth.token, auth.session.getState().signedIn]).toEqual([null, false]);
    await new Promise((r) => setImmediate(r));
    expect([auth.prefs.getString(AuthKeys.token), auth.userName, auth.prefs.getString(AuthKeys.deviceId)]).toEqual([null, null, 'dev']);
  });

  test.each<[string, string, boolean]>([
    ['CR/LF', '5\r\nX-Evil: 1', false],
    ['a NUL', '5\u0000', false],
    ['a bidi control', '5\u202e', false],
    ['a lone surrogate', '5\ud800', false],
    ['an ordinary id', '42', true],
  ])('a stored company id with %s', async (_name, companyId, signedIn) => {
    const auth = await service({
      auth_token: 'tok',
      auth_login_at: Date.now(),
      auth_company_id: companyId,
      auth_user_name: 'Ana',
      auth_device_id: 'dev',
    });
    expect([auth.isLoggedIn, auth.session.getState().signedIn]).toEqual([signedIn, signedIn]);
    expect([auth.companyId, auth.session.getState().companyId]).toEqual(signedIn ? [companyId, companyId] : [null, '']);
    await new Promise((r) => setImmediate(r));
    // A bad one ends the session: nothing of it is left to send.
    expect([auth.prefs.getString(AuthKeys.companyId), auth.userName, auth.prefs.getString(AuthKeys.deviceId)]).toEqual(
      signedIn ? [companyId, 'Ana', 'dev'] : [null, null, 'dev'],
    );
  });

  test('a token without a sign-in time counts as signed out but stays stored', async () => {
    const auth = await service({ auth_token: 'tok' });
    expect(auth.isLoggedIn).toBe(false);
    await new Promise((r) => setImmediate(r));
    expect(auth.prefs.getString(AuthKeys.token)).toBe('tok');
  });
});

describe('login', () => {
  test('sends the device identity in order, e-mail trimmed, password as typed; token kept in secure storage', async () => {
    fake.channels.answer('quelvar/device', 'androidId', 'a1b2');
    loginAnswers(200, { token: 'T0K3N', device_code: '  AB-12 ', user: { name: 'Ana' } });
    const auth = await service();
    await auth.login('  ana@demo.test ', ' pass word ');

    const [req] = fake.http.requestsTo(`${BASE}/api/v1/auth/login`, 'POST');
    expect(req.body).toBe(
      JSON.stringify({
        email: 'ana@demo.test',
        password: ' pass word ',
        device_name: 'Samsung SM-A515F',
        device_id: '00000000-0000-4000-8000-000000000001',
        android_id: 'a1b2',
      }),
    );
    expect(req.headers).toEqual({ 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(auth.token).toBe('T0K3N');
    expect(fake.prefs.secure.data.has('auth_token')).toBe(true);
    expect([...fake.prefs.plain.data.values()].join()).not.toContain('T0K3N');
    expect(DeviceCode.current.value).toBe('AB-12');
    // the profile read runs with the new token before login completes
    expect(fake.http.requestsTo(`${BASE}/api/v1/auth/me`)[0].headers?.Authorization).toBe('Bearer T0K3N');
  });

  test('fallbacks: no Android id is sent as null, unreadable device info as the generic name', async () => {
    fake.channels.fail('quelvar/device', 'androidId');
    fake.device.info = new Error('no info');
    loginAnswers(200, { token: 't' });
    const auth = await service();
    await auth.login('a@b', 'x');
    const body = JSON.parse(fake.http.requestsTo(`${BASE}/api/v1/auth/login`)[0].body ?? '{}');
    expect(body.android_id).toBeNull();
    expect(body.device_name).toBe('Quelvar Rádio');
  });

  test.each<[string, unknown]>([
    ['a null answer', null],
    ['a number', 42],
  ])('the Android id channel giving %s sends null', async (_name, answer) => {
    fake.channels.answer('quelvar/device', 'androidId', answer);
    loginAnswers(200, { token: 't' });
    await (await service()).login('a@b', 'x');
    expect(JSON.parse(fake.http.requestsTo(`${BASE}/api/v1/auth/login`)[0].body ?? '{}').android_id).toBeNull();
  });

  test('an empty maker and model is sent as "android"', async () => {
    fake.device.info = { manufacturer: null, model: ' ' };
    loginAnswers(200, { token: 't' });
    await (await service()).login('a@b', 'x');
    expect(JSON.parse(fake.http.requestsTo(`${BASE}/api/v1/auth/login`)[0].body ?? '{}').device_name).toBe('android');
  });

  test('the device id survives sign-out and is sent again', async () => {
    loginAnswers(200, { token: 't' });
    fake.http.on('POST', `${BASE}/api/v1/auth/logout`, reply.json(200, {}));
    const auth = await service();
    await auth.login('a@b', 'x');
    await auth.logout();
    await auth.login('a@b', 'x');
    const ids = fake.http.requestsTo(`${BASE}/api/v1/auth/login`).map((r) => JSON.parse(r.body ?? '{}').device_id);
    expect(ids[0]).toBe(ids[1]);
    expect(fake.uuid.issued).toHaveLength(1);
  });

  test.each<[string, number, unknown, Record<string, unknown>]>([
    [
      'disabled, server text',
      403,
      { error: 'account_disabled', message: 'Bloqueada', contact_email: 'x@y' },
      { name: 'AccountDisabledException', message: 'Bloqueada', contactEmail: 'x@y' },
    ],
    [
      'disabled, defaults',
      403,
      { error: 'account_disabled' },
      {
        name: 'AccountDisabledException',
        message: 'Sua conta foi desativada. Entre em contato com a Quelvar para mais informações.',
        contactEmail: 'suporte@example.test',
      },
    ],
    [
      'conflict, server text',
      409,
      { error: 'device_conflict', message: 'Em uso', device_name: 'Moto G' },
      { name: 'DeviceConflictException', message: 'Em uso', conflictingDeviceName: 'Moto G' },
    ],
    [
      'conflict, defaults',
      409,
      { error: 'device_conflict' },
      {
        name: 'DeviceConflictException',
        message:
          'Este e-mail já está conectado em outro dispositivo. Encerre a sessão no primeiro dispositivo antes de entrar neste aparelho.',
        conflictingDeviceName: '',
      },
    ],
    ['403 of another kind', 403, { error: 'forbidden', message: 'Proibido' }, { name: 'AppException', message: 'Proibido' }],
    ['wrong password', 401, { message: 'Credenciais inválidas' }, { name: 'AppException', message: 'Credenciais inválidas' }],
    ['no message', 500, '<html>oops</html>', { name: 'AppException', message: 'Erro ao fazer login (500)' }],
    ['2xx without a token', 200, { user: { name: 'Ana' } }, { name: 'AppException', message: 'Token não encontrado na resposta' }],
    ['2xx that is not JSON', 200, 'ok', { name: 'AppException', message: 'Token não encontrado na resposta' }],
  ])('%s', async (_name, status, body, expected) => {
    loginAnswers(status, body);
    const auth = await service();
    await expect(auth.login('a@b', 'x')).rejects.toMatchObject(expected);
    expect(auth.prefs.getString(AuthKeys.token)).toBeNull();
    expect(auth.prefs.getString(AuthKeys.userName)).toBeNull();
  });

  test('a transport failure reaches the caller unchanged', async () => {
    fake.http.on('POST', `${BASE}/api/v1/auth/login`, reply.network('connection refused'));
    await expect((await service()).login('a@b', 'x')).rejects.toMatchObject({ name: 'NetworkError' });
  });
});

describe('a hostile sign-in answer is refused and nothing is stored', () => {
  const refused = 'Resposta inválida do servidor ao entrar. Tente novamente.';
  test.each<[string, Record<string, unknown>, string]>([
    ['token as an object', { token: { v: 'x' } }, refused],
    ['token as a number', { token: 12345 }, refused],
    ['token with CR/LF', { token: 'abc\r\nX-Evil: 1' }, refused],
    ['token with a space', { token: 'abc def' }, refused],
    ['token with NUL', { token: 'abc\u0000' }, refused],
    ['token with an RTL mark', { token: 'abc\u202edef' }, refused],
    ['token with an emoji', { token: 'tok📻' }, refused],
    ['token of 10 000 characters', { token: 'a'.repeat(10_000) }, refused],
    ['empty token', { token: '' }, 'Token não encontrado na resposta'],
    ['company id as an object', { token: 't', user: { company_id: { x: 1 } } }, refused],
    ['company id as a list', { token: 't', user: { current_company_id: [7] } }, refused],
    ['company id with a line break', { token: 't', user: { company_id: '7\nX' } }, refused],
    ['company id as a fraction', { token: 't', user: { company: { id: 1.5 } } }, refused],
    ['company id of 1 000 characters', { token: 't', user: { company_id: '9'.repeat(1000) } }, refused],
  ])('%s', async (_name, body, message) => {
    loginAnswers(200, body);
    const auth = await service({ auth_company_id: 'old' });
    await expect(auth.login('a@b', 'x')).rejects.toMatchObject({ name: 'AppException', message });
    expect([auth.prefs.getString(AuthKeys.token), auth.token, auth.companyId]).toEqual([null, null, 'old']);
    expect(fake.http.requestsTo(`${BASE}/api/v1/auth/me`)).toHaveLength(0);
  });

  test('a hostile company id from /me or the radio list is ignored, the session kept', async () => {
    fake.http.on('POST', `${BASE}/api/v1/auth/login`, reply.json(200, { token: 't', user: { company_id: 5 } }));
    fake.http.on('GET', `${BASE}/api/v1/auth/me`, reply.json(200, { data: { company_id: { x: 1 }, name: 'Ana' } }));
    const auth = await service();
    await auth.login('a@b', 'x');
    expect([auth.companyId, auth.userName, auth.token]).toEqual(['5', 'Ana', 't']);
    await auth.logout();
    await auth.saveCompanyIdIfMissing('1\r\n2');
    expect(auth.companyId).toBeNull();
  });
});

describe('a session that cannot be stored', () => {
  const quotaError = () =>
    Object.assign(new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota."), { name: 'QuotaExceededError' });

  test.each<[string, () => Error, string]>([
    [
      'the browser storage is full',
      quotaError,
      'Não foi possível salvar a sessão: o armazenamento deste aparelho está cheio. Libere espaço e tente novamente.',
    ],
    ['another write failure', () => new Error('I/O'), 'Não foi possível salvar a sessão neste aparelho. Tente novamente.'],
  ])('%s: said plainly, and no half session stays', async (_name, error, message) => {
    loginAnswers(200, { token: 't', user: { name: 'Ana', company_id: 5 }, company: { name: 'Demo' } });
    const auth = await service({ auth_device_id: 'dev' });
    // The token's write goes through; the next one fails, as when the quota is reached mid-way.
    let writes = 0;
    const setString = auth.prefs.setString;
    jest
      .spyOn(auth.prefs, 'setString')
      .mockImplementation((key, value) => (++writes > 1 ? Promise.reject(error()) : setString(key, value)));
    const rejection = await auth.login('a@b', 'x').catch((e: unknown) => e);
    expect(rejection).toMatchObject({ name: 'AppException', message });
    expect(String(rejection)).not.toMatch(/QuotaExceeded|setItem/);
    for (const key of ['auth_token', 'auth_login_at', 'auth_user_name', 'auth_company_id']) expect(auth.prefs.containsKey(key)).toBe(false);
    expect([auth.token, auth.session.getState().signedIn, auth.prefs.getString('auth_device_id')]).toEqual([null, false, 'dev']);
    jest.restoreAllMocks();
  });

  test('a first device id that cannot be stored: said plainly, nothing sent', async () => {
    loginAnswers(200, { token: 't' });
    const auth = await service();
    fake.prefs.failWrites(quotaError());
    await expect(auth.login('a@b', 'x')).rejects.toMatchObject({
      name: 'AppException',
      message: expect.stringContaining('armazenamento deste aparelho está cheio'),
    });
    expect(fake.http.requestsTo(`${BASE}/api/v1/auth/login`)).toHaveLength(0);
  });
});

describe('stored session from the sign-in answer', () => {
  test.each<[string, Record<string, unknown>, string | null]>([
    ['company_id after an empty current_company_id', { current_company_id: '', company_id: 7 }, '7'],
    ['company object', { company: { id: 3 } }, '3'],
    ['none keeps the stored one', {}, 'old'],
  ])('%s', async (_name, user, expected) => {
    loginAnswers(200, { token: 't', user });
    const auth = await service({ auth_company_id: 'old' });
    await auth.login('a@b', 'x');
    expect(auth.companyId).toBe(expected);
  });

  test('flags, avatar, usage type and indoor slug', async () => {
    loginAnswers(200, {
      token: 't',
      user: { name: 'Ana', is_super_admin: 'true', role: 'manager', permissions: [1, 'edit'] },
      company: { name: 'Demo', plano: 'Pro' },
    });
    const auth = await service({ auth_avatar_url: 'https://old/a.png', auth_company_indoor_slug: 'old' });
    await auth.login('a@b', 'x');
    expect(auth.isSuperAdmin).toBe(false);
    expect(auth.userAvatarUrl).toBeNull();
    expect(auth.usageType).toBe('RADIO_ONLINE');
    expect(auth.prefs.getString(AuthKeys.companyIndoorSlug)).toBeNull();
    expect(auth.prefs.getString(AuthKeys.userRole)).toBe('manager');
    expect(auth.prefs.getStringList(AuthKeys.userPermissions)).toEqual(['1', 'edit']);
    expect([auth.companyName, auth.companyPlan, auth.userName]).toEqual(['Demo', 'Pro', 'Ana']);
    expect(fake.location.positionRequests).toBe(0);
  });
});

describe('profile read', () => {
  describe('an answer for a session that has ended writes nothing', () => {
    const lateMe = { name: 'Ana', email: 'ana@demo.test', company_id: 9, is_super_admin: true, role: 'admin', permissions: ['edit'] };
    test.each<[string, (auth: AuthService) => Promise<void>, Record<string, unknown>]>([
      [
        'signed out meanwhile',
        (auth) => auth.logout(),
        { name: null, email: null, company: null, superAdmin: null, role: null, permissions: null },
      ],
      [
        'another account signed in meanwhile',
        (auth) => auth.login('bia@demo.test', 'x'),
        { name: 'Bia', email: null, company: '2', superAdmin: false, role: null, permissions: null },
      ],
    ])('%s', async (_name, meanwhile, expected) => {
      let answerFirst: (r: ReturnType<typeof reply.json>) => void = () => undefined;
      fake.http.on('GET', `${BASE}/api/v1/auth/me`, (req) =>
        req.headers?.Authorization === 'Bearer t' ? new Promise((r) => (answerFirst = r)) : reply.json(401, {}),
      );
      fake.http.on('POST', `${BASE}/api/v1/auth/logout`, reply.json(200, {}));
      fake.http.on('POST', `${BASE}/api/v1/auth/login`, reply.json(200, { token: 't2', user: { name: 'Bia', company_id: 2 } }));
      const auth = await service({ auth_token: 't', auth_login_at: Date.now() });
      const refresh = auth.refreshProfile();
      await meanwhile(auth);
      answerFirst(reply.json(200, lateMe));
      await refresh;
      const p = auth.prefs;
      expect({
        name: auth.userName,
        email: auth.userEmail,
        company: auth.companyId,
        superAdmin: p.getBool(AuthKeys.isSuperAdmin),
        role: p.getString(AuthKeys.userRole),
        permissions: p.getStringList(AuthKeys.userPermissions),
      }).toEqual(expected);
    });

    test('nor does an indoor location report accepted after the sign-out', async () => {
      loginAnswers(200, { token: 't', company: { usage_type: 'PLAYLIST_INDOOR' } });
      fake.http.on('POST', `${BASE}/api/v1/auth/logout`, reply.json(200, {}));
      let accept: (r: ReturnType<typeof reply.json>) => void = () => undefined;
      fake.http.on('POST', `${BASE}/api/v1/auth/location`, () => new Promise((r) => (accept = r)));
      const auth = await service();
      const login = auth.login('a@b', 'x');
      await new Promise((r) => setImmediate(r));
      await auth.logout();
      accept(reply.json(200, {}));
      await login;
      expect(auth.prefs.getInt(AuthKeys.locationReportedAt)).toBeNull();
    });
  });

  async function readMe(body: unknown, seed: Parameters<FakePlatform['prefs']['seed']>[0] = {}, status = 200) {
    fake.http.on('GET', `${BASE}/api/v1/auth/me`, reply.json(status, body));
    const auth = await service({ auth_token: 't', auth_login_at: Date.now(), ...seed });
    await auth.refreshProfile();
    return auth;
  }

  test.each<[string, unknown, { companyId: string | null; superAdmin: boolean }]>([
    ['a list instead of an object', [{ company_id: 5 }], { companyId: 'old', superAdmin: false }],
    ['a text body', 'ok', { companyId: 'old', superAdmin: false }],
    ['a company id that is an object', { data: { company_id: { x: 1 } } }, { companyId: 'old', superAdmin: false }],
    ['a company id with CR/LF', { company_id: '5\r\nX-Evil: 1' }, { companyId: 'old', superAdmin: false }],
    ['a company id with an RTL mark', { company_id: '5\u202e' }, { companyId: 'old', superAdmin: false }],
    ['a company id of 10 000 digits', { company_id: '9'.repeat(10_000) }, { companyId: 'old', superAdmin: false }],
    ['a super-admin flag as text', { is_super_admin: 'true' }, { companyId: 'old', superAdmin: false }],
    ['roles nested in objects', { roles: [{ name: 'super_admin' }] }, { companyId: 'old', superAdmin: true }],
  ])('bad input to /me: %s', async (_name, body, expected) => {
    const auth = await readMe(body, { auth_company_id: 'old' });
    expect({ companyId: auth.companyId, superAdmin: auth.isSuperAdmin }).toEqual(expected);
    expect(auth.token).toBe('t');
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['inside the envelope', { data: { company_id: 12 } }, '12'],
    ['without an envelope', { company_id: 12 }, '12'],
    ['empty current_company_id hides company_id', { current_company_id: '', company_id: 12 }, 'old'],
    ['then company, companies, tenant', { current_company_id: '', companies: [{ id: 5 }] }, '5'],
    ['tenant before organization', { tenant_id: 't9', organization_id: 'o1' }, 't9'],
    ['organization when tenant is null', { tenant_id: null, organization_id: 'o1' }, 'o1'],
  ])('company id %s', async (_name, body, expected) => {
    const auth = await readMe(body, { auth_company_id: 'old' });
    expect(auth.companyId).toBe(expected);
  });

  test.each<[Record<string, unknown>, boolean]>([
    [{ is_super_admin: true }, true],
    [{ is_super_admin: 'true' }, false],
    [{ roles: [{ name: 'super_admin' }] }, true],
    [{ roles: ['super_admin'] }, true],
    [{ roles: [], role: 'super_admin' }, false],
    [{ role: 'super_admin' }, true],
  ])('super administrator from %j is %p', async (body, expected) => {
    const auth = await readMe(body, { auth_is_super_admin: !expected });
    expect(auth.isSuperAdmin).toBe(expected);
  });

  test('absent permissions are removed; a 401 changes nothing', async () => {
    let auth = await readMe({ name: 'Bia' }, { auth_user_permissions: ['x'] });
    expect(auth.prefs.getStringList(AuthKeys.userPermissions)).toBeNull();
    expect(auth.userName).toBe('Bia');

    fake = installFakePlatform();
    auth = await readMe({ name: 'Bia' }, { auth_user_name: 'Ana', auth_is_super_admin: true }, 401);
    expect([auth.userName, auth.isSuperAdmin]).toEqual(['Ana', true]);
  });

  test.each<[string, boolean, string[]]>([
    ['release', false, ['[AuthService] /me status: 200', '[AuthService] /me body: JSON object with keys [data]']],
    [
      'debug',
      true,
      [
        '[AuthService] /me status: 200',
        '[AuthService] /me body: {"data":{"name":"Ana Souza","email":"ana@demo.test","avatar_url":"https://cdn/ana.png","company_id":7}}',
      ],
    ],
  ])('%s build: what the log keeps of the profile answer', async (_name, debug, expected) => {
    const lines: string[] = [];
    DebugLogger.configure({ sink: (l) => lines.push(l), debug });
    await readMe({ data: { name: 'Ana Souza', email: 'ana@demo.test', avatar_url: 'https://cdn/ana.png', company_id: 7 } });
    DebugLogger.reset();
    expect(lines).toEqual(expect.arrayContaining(expected));
    if (!debug) expect(lines.join('\n')).not.toMatch(/Ana Souza|ana@demo\.test|cdn\/ana/);
  });

  test('the session store follows the profile read', async () => {
    const auth = await readMe({ name: 'Bia', email: 'bia@demo.test', company_id: 9 });
    expect(auth.session.getState()).toMatchObject({ signedIn: true, companyId: '9', userName: 'Bia', userEmail: 'bia@demo.test' });
  });

  test('saveCompanyIdIfMissing writes only into an empty session', async () => {
    const auth = await service();
    await auth.saveCompanyIdIfMissing('');
    expect(auth.companyId).toBeNull();
    await auth.saveCompanyIdIfMissing('42');
    await auth.saveCompanyIdIfMissing('43');
    expect(auth.companyId).toBe('42');
    expect(auth.session.getState().companyId).toBe('42');
  });
});

describe('sign-out', () => {
  const keep = { auth_device_id: 'dev', norvi_device_code: 'DC', eq_bass_db: 2 };

  test("removes the session keys and the account's radio list copy, also without a network", async () => {
    const session = Object.fromEntries(SESSION_KEYS_REMOVED_AT_SIGN_OUT.map((k) => [k, k === 'auth_user_permissions' ? ['p'] : 'v']));
    fake.http.on('POST', `${BASE}/api/v1/auth/logout`, reply.network());
    const copies = { radios_cache_v1: '[]', radios_cache_v2: '{}' };
    const auth = await service({ ...session, ...keep, ...copies, app_access_last_v1: '{}' });
    await auth.logout();
    expect(auth.session.getState()).toMatchObject({ signedIn: false, companyId: '', userName: null });
    for (const key of [...SESSION_KEYS_REMOVED_AT_SIGN_OUT, 'app_access_last_v1', ...Object.keys(copies)]) {
      expect(auth.prefs.containsKey(key)).toBe(false);
    }
    for (const key of Object.keys(keep)) expect(auth.prefs.containsKey(key)).toBe(true);
    expect(fake.http.requestsTo(`${BASE}/api/v1/auth/logout`)[0].headers?.Authorization).toBe('Bearer v');
  });

  test('a server that never answers does not hold the sign-out; the request goes with the ended session', async () => {
    jest.useFakeTimers();
    fake.http.on('POST', /\/api\/v1\/auth\/logout$/, reply.hang());
    const auth = await service({ auth_token: 'tok-A', auth_login_at: Date.now(), auth_company_id: '1' });
    let done = false;
    void auth.logout().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    expect([done, auth.isLoggedIn, auth.companyId]).toEqual([true, false, null]);
    // Another installation chosen right after: the request already went to the one that issued the token.
    await EnvironmentConfig.setCurrent(AppEnvironment.homologacao);
    const [sent, ...others] = fake.http.requestsTo(/\/auth\/logout$/);
    expect(others).toHaveLength(0);
    expect([sent.url, sent.headers?.Authorization, sent.timeoutMs]).toEqual([`${BASE}/api/v1/auth/logout`, 'Bearer tok-A', 10_000]);
    await jest.advanceTimersByTimeAsync(10_000); // it gives up, quietly
    jest.useRealTimers();
    await EnvironmentConfig.init();
  });

  test('an expired token is still sent to the server', async () => {
    fake.http.on('POST', `${BASE}/api/v1/auth/logout`, reply.json(200, {}));
    const auth = await service({ auth_token: 'old', auth_login_at: 1 });
    await auth.logout();
    expect(fake.http.requestsTo(`${BASE}/api/v1/auth/logout`)).toHaveLength(1);
  });
});

describe('password reset', () => {
  test.each<[string, number, unknown, string | null]>([
    ['accepted', 200, {}, null],
    ['refused with a message', 422, { message: 'Código inválido' }, 'Código inválido'],
    ['refused without a body', 500, '', 'Não foi possível redefinir a senha (500)'],
  ])('reset %s', async (_name, status, body, error) => {
    fake.http.on('POST', `${BASE}/api/v1/auth/reset-password`, reply.json(status, body));
    const auth = await service();
    const run = auth.resetPasswordWithCode({ email: ' a@b ', code: ' 123456 ', password: ' secret12' });
    if (error) await expect(run).rejects.toMatchObject({ message: error });
    else await run;
    expect(fake.http.requests[0].body).toBe(
      JSON.stringify({ email: 'a@b', code: '123456', password: ' secret12', password_confirmation: ' secret12' }),
    );
  });

  test('asking for a code: trimmed e-mail; status in the fallback text', async () => {
    fake.http.on('POST', `${BASE}/api/v1/auth/forgot-password`, reply.text(404, 'not found'));
    await expect((await service()).requestPasswordResetCode(' a@b ')).rejects.toMatchObject({
      message: 'Não foi possível enviar o código (404)',
    });
    expect(fake.http.requests[0].body).toBe('{"email":"a@b"}');
  });
});

describe('indoor location report', () => {
  function indoorLogin() {
    loginAnswers(200, { token: 't', company: { usage_type: 'PLAYLIST_INDOOR' } });
  }

  test.each<[string, (f: FakePlatform) => void, string | null]>([
    ['reports position and accuracy', () => undefined, '{"latitude":-23.55,"longitude":-46.63,"location_accuracy_meters":12}'],
    [
      'leaves out an accuracy that is not finite',
      (f) => (f.location.result = { latitude: 1, longitude: 2, accuracy: Infinity }),
      '{"latitude":1,"longitude":2}',
    ],
    ['sends nothing without permission', (f) => (f.location.status = 'denied'), null],
    ['sends nothing when not yet asked', (f) => (f.location.status = 'undetermined'), null],
    ['sends nothing with location off', (f) => (f.location.enabled = false), null],
  ])('%s', async (_name, arrange, body) => {
    indoorLogin();
    fake.http.on('POST', `${BASE}/api/v1/auth/location`, reply.json(200, {}));
    arrange(fake);
    const auth = await service();
    await auth.login('a@b', 'x');
    const sent = fake.http.requestsTo(`${BASE}/api/v1/auth/location`);
    expect(sent.map((r) => r.body)).toEqual(body ? [body] : []);
    expect(auth.prefs.getInt(AuthKeys.locationReportedAt) != null).toBe(body != null);
  });

  test('a 500 leaves no report time; a position that never comes gives up after 8 s', async () => {
    indoorLogin();
    fake.http.on('POST', `${BASE}/api/v1/auth/location`, reply.json(500, {}));
    let auth = await service();
    await auth.login('a@b', 'x');
    expect(auth.prefs.getInt(AuthKeys.locationReportedAt)).toBeNull();

    jest.useFakeTimers();
    fake = installFakePlatform();
    indoorLogin();
    fake.location.result = 'hang';
    auth = await service();
    const login = auth.login('a@b', 'x');
    await jest.advanceTimersByTimeAsync(8000);
    await login;
    expect(auth.isLoggedIn).toBe(true);
    expect(fake.http.requestsTo(`${BASE}/api/v1/auth/location`)).toHaveLength(0);
    jest.useRealTimers();
  });
});

describe('device code', () => {
  test('trimmed, notified once, stored; empty or equal codes do nothing', async () => {
    const auth = await service();
    const seen: (string | null)[] = [];
    DeviceCode.current.subscribe((v) => seen.push(v));
    await DeviceCode.save('  XY-9 ');
    await DeviceCode.save('XY-9');
    await DeviceCode.save(null);
    await DeviceCode.save('   ');
    expect(seen).toEqual(['XY-9']);
    expect(auth.prefs.getString('norvi_device_code')).toBe('XY-9');
  });

  test('load fills the code from storage once per process', async () => {
    await service({ norvi_device_code: 'STORED' });
    await DeviceCode.load();
    expect(DeviceCode.current.value).toBe('STORED');
    DeviceCode.current.value = null;
    await DeviceCode.load();
    expect(DeviceCode.current.value).toBeNull();
  });
});

describe('no account call waits for ever', () => {
  afterEach(() => jest.useRealTimers());

  /** How the call ended once `ms` have passed; 'pending' while it has not. */
  async function outcomeAfter(run: Promise<unknown>, ms: number): Promise<unknown> {
    let outcome: unknown = 'pending';
    run.then(
      () => (outcome = 'done'),
      (error: unknown) => (outcome = error instanceof Error ? error.name : 'raised'),
    );
    await jest.advanceTimersByTimeAsync(ms - 1);
    const before = outcome;
    await jest.advanceTimersByTimeAsync(1);
    return [before, outcome];
  }

  test.each<[string, number, string, (auth: AuthService) => Promise<unknown>, string]>([
    ['the sign-in', 20_000, '/api/v1/auth/login', (auth) => auth.login('a@b', 'x'), 'TimeoutError'],
    ['asking for a reset code', 20_000, '/api/v1/auth/forgot-password', (auth) => auth.requestPasswordResetCode('a@b'), 'TimeoutError'],
    [
      'the reset',
      20_000,
      '/api/v1/auth/reset-password',
      (auth) => auth.resetPasswordWithCode({ email: 'a@b', code: '123456', password: 'segredo12' }),
      'TimeoutError',
    ],
    // A profile read or location report that gets no answer is a failure like any other: the sign-in completes.
    ['the profile read at sign-in', 15_000, '/api/v1/auth/me', (auth) => auth.login('a@b', 'x'), 'done'],
    ['the indoor location report', 10_000, '/api/v1/auth/location', (auth) => auth.login('a@b', 'x'), 'done'],
  ])('%s gives up after %i ms', async (_name, ms, path, run, ending) => {
    jest.useFakeTimers();
    fake.http.on('POST', `${BASE}/api/v1/auth/login`, reply.json(200, { token: 't', company: { usage_type: 'PLAYLIST_INDOOR' } }));
    fake.http.on('GET', `${BASE}/api/v1/auth/me`, reply.json(200, { name: 'Ana' }));
    fake.http.on('POST', `${BASE}/api/v1/auth/location`, reply.json(200, {}));
    fake.http.on('*', `${BASE}${path}`, reply.hang());
    const auth = await service();
    expect(await outcomeAfter(run(auth), ms)).toEqual(['pending', ending]);
    expect(fake.http.requestsTo(`${BASE}${path}`)[0].timeoutMs).toBe(ms);
    // A sign-in that got no answer stores nothing.
    expect(auth.isLoggedIn).toBe(path !== '/api/v1/auth/login' && ending === 'done');
  });
});
