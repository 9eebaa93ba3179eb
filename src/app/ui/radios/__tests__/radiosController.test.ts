import { installFakePlatform, provideSession, reply, type FakePlatform } from '../../../../testing/fakePlatform';
import { RadioStation } from '../../../../shared/models/radioStation';
import { AuthService, SESSION_VALIDITY_MS } from '../../../../shared/account/authService';
import { storedSession } from '../../../../testing/session';
import { DebugLogger } from '../../../../shared/lib/debugLogger';
import { SessionEvents } from '../../../../shared/account/sessionEvents';
import { extractListeners } from '../../../services/radioControlService';
import { RadioDirectory } from '../../../services/radioDirectory';
import { RadiosController, RADIOS_CACHE_KEY, NO_CONNECTION_RADIOS_TEXT } from '../radiosController';
import { redactAuthorization } from '../radiosLog';
import { cacheOwnerOf, encodeRadiosCache, MAX_RADIOS_CACHE_CHARS } from '../../../radios/radiosCache';
import { EARLY_RADIOS_MAX_AGE_MS, requestRadiosEarly } from '../../../radios/earlyRadios';

const LIST = 'https://api.example.test/api/v1/radios';
const ADMIN_LIST = 'https://api.example.test/api/v1/super-admin/radios';
const listeners = (id: string) => `http://media.example.test:8082/api/radios/${id}/listeners`;

let fake: FakePlatform;
let opened: { radio: RadioStation; count: number }[];
let selected: RadioStation[];

beforeEach(() => {
  fake = installFakePlatform();
  SessionEvents.reset();
  opened = [];
  selected = [];
});

async function controller(
  options: { seed?: Parameters<FakePlatform['prefs']['seed']>[0]; selectMode?: boolean; token?: string; companyId?: string | null } = {},
) {
  const { token = 'tok-123456789', companyId = '1' } = options;
  fake.prefs.seed({ ...(token ? storedSession({ token, companyId }) : {}), ...options.seed });
  const authService = await AuthService.create();
  const frames: (() => void)[] = [];
  const c = new RadiosController({
    authService,
    selectMode: options.selectMode ?? false,
    openPlayer: (radio, count) => opened.push({ radio, count }),
    selectRadio: (radio) => selected.push(radio),
    afterFrame: (fn) => frames.push(fn),
  });
  return { c, authService, drawFrame: () => frames.splice(0).forEach((f) => f()) };
}

const radio = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `R${id}`, mount: `h${id}`, ...extra });
/** The owner of the copy that the test session (company 1, no e-mail, not an administrator) fills. */
const testOwner = (over: Partial<{ companyId: string; isSuperAdmin: boolean; userEmail: string | null }> = {}) =>
  cacheOwnerOf({ signedIn: true, companyId: '1', isSuperAdmin: false, userName: null, userEmail: null, companyName: null, ...over });
const copyOf = (radios: unknown[], over?: Parameters<typeof testOwner>[0]) => encodeRadiosCache(testOwner(over), radios);
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('loading', () => {
  test('regular user: query, headers, indoor radios hidden, cache written, listeners fetched', async () => {
    const body = { data: [radio('1'), radio('2', { mode: 'indoor' }), radio('3', { purpose: 'indoor' })], company_id: 42 };
    fake.http.on('GET', LIST, reply.json(200, body));
    fake.http.on('GET', listeners('1'), reply.json(200, { listeners: 12.7 }));
    const { c, authService } = await controller();
    await c.loadRadios();
    await settle();

    const [req] = fake.http.requestsTo(LIST);
    expect(req.url).toBe(`${LIST}?status=online&enabled=1`);
    expect(req.headers).toEqual({ Authorization: 'Bearer tok-123456789', Accept: 'application/json', 'X-Company-Id': '1' });
    expect(req.timeoutMs).toBe(20_000);
    expect(c.store.getState().radios.map((r) => r.id)).toEqual(['1']);
    expect(c.store.getState()).toMatchObject({ loading: false, error: null, listeners: { '1': 12 } });
    expect(authService.companyId).toBe('1'); // the stored one is kept
    // The copy holds the listed radios, and whose list it is.
    expect(JSON.parse(authService.prefs.getString(RADIOS_CACHE_KEY) ?? '')).toEqual({ owner: testOwner(), radios: [radio('1')] });
  });

  test('super administrator: the other list, no company header', async () => {
    fake.http.on('GET', ADMIN_LIST, reply.json(200, [radio('1'), radio('2')]));
    const { c } = await controller({ seed: { auth_is_super_admin: true } });
    await c.loadRadios();
    const [req] = fake.http.requestsTo(ADMIN_LIST);
    expect(req.url).toBe(`${ADMIN_LIST}?status=online&enabled=true`);
    expect(req.headers).not.toHaveProperty('X-Company-Id');
    expect(c.store.getState().radios).toHaveLength(2);
  });

  test('a session that passes its 15 days between two loads is not sent again', async () => {
    fake.http.on('GET', LIST, reply.json(200, [radio('1'), radio('2')]));
    const now = Date.now();
    const { c, authService } = await controller({ seed: { auth_login_at: now - SESSION_VALIDITY_MS + 1000 } });
    await c.loadRadios();
    expect(fake.http.requestsTo(LIST)).toHaveLength(1);
    jest.spyOn(Date, 'now').mockReturnValue(now + 2000);
    await c.loadRadios();
    expect(fake.http.requestsTo(LIST)).toHaveLength(1);
    expect(c.store.getState()).toMatchObject({ loading: false, error: 'Não autenticado' });
    expect(authService.session.getState().signedIn).toBe(false);
    jest.restoreAllMocks();
  });

  test('no token: "Não autenticado" without a request', async () => {
    const { c } = await controller({ token: '' });
    await c.loadRadios();
    expect(c.store.getState()).toMatchObject({ loading: false, error: 'Não autenticado' });
    expect(fake.http.requests).toHaveLength(0);
  });

  test.each<[string, ReturnType<typeof reply.json>, string]>([
    ['500 with a message', reply.json(500, { message: 'falha' }), 'Erro 500: falha'],
    ['502 with a long page', reply.text(502, `<html>${'x'.repeat(5000)}`), `Erro 502: <html>${'x'.repeat(194)}…`],
    ['500 with a long message', reply.json(500, { message: 'm'.repeat(5000) }), `Erro 500: ${'m'.repeat(200)}…`],
    ['403 of another kind', reply.json(403, { error: 'forbidden' }), 'Erro 403: {"error":"forbidden"}'],
    ['200 that is neither list nor envelope', reply.json(200, { data: 'x' }), 'Resposta inválida'],
  ])('%s shows its error and ignores the cache', async (_name, answer, error) => {
    fake.http.on('GET', LIST, answer);
    const { c } = await controller({ seed: { [RADIOS_CACHE_KEY]: copyOf([radio('9')]) } });
    await c.loadRadios();
    expect(c.store.getState()).toMatchObject({ loading: false, error, radios: [] });
  });

  test.each<[string, 'revoked' | 'disabled', ReturnType<typeof reply.json>]>([
    ['401', 'revoked', reply.json(401, {})],
    ['403 account_disabled', 'disabled', reply.json(403, { error: 'account_disabled' })],
  ])('%s reports to the session events and leaves the spinner', async (_name, kind, answer) => {
    const events: string[] = [];
    SessionEvents.onSessionRevoked = async () => void events.push('revoked');
    SessionEvents.onAccountDisabled = async () => void events.push('disabled');
    fake.http.on('GET', LIST, answer);
    const { c } = await controller();
    await c.loadRadios();
    await settle();
    expect(events).toEqual([kind]);
    expect(c.store.getState()).toMatchObject({ loading: true, error: null });
  });
});

describe('the answer asked for during start-up', () => {
  const request = { token: 'tok-123456789', companyId: '1' };
  /** The early request as a start makes it, in the session given. */
  const askEarly = (session: { token: string; companyId: string }, now?: number) => {
    provideSession(session.token, session.companyId);
    requestRadiosEarly({ superAdmin: false }, now);
  };

  test('the first load takes it without asking again; a retry asks anew', async () => {
    fake.http.on('GET', LIST, reply.json(200, [radio('1'), radio('2')]));
    askEarly(request);
    const { c } = await controller();

    await c.loadRadios();
    expect(fake.http.requestsTo(LIST)).toHaveLength(1);
    expect(c.store.getState().radios.map((r) => r.id)).toEqual(['1', '2']);

    await c.loadRadios();
    expect(fake.http.requestsTo(LIST)).toHaveLength(2);
  });

  test('an answer that has already come fills the list at once, before the load returns', async () => {
    fake.http.on('GET', LIST, reply.json(200, [radio('1'), radio('2')]));
    askEarly(request);
    const { c } = await controller();
    await settle();

    const loading = c.loadRadios();
    // No turn waited: the list's first frame can show the cards.
    expect(c.store.getState()).toMatchObject({ loading: false, error: null });
    expect(c.store.getState().radios.map((r) => r.id)).toEqual(['1', '2']);
    await loading;
    expect(fake.http.requestsTo(LIST)).toHaveLength(1);
  });

  test.each([
    ['for another token', { ...request, token: 'tok-other-9999' }, 0],
    ['for another company', { ...request, companyId: '2' }, 0],
    ['too long ago', request, EARLY_RADIOS_MAX_AGE_MS + 1],
  ])('an answer asked %s is not used', async (_what, early, age) => {
    fake.http.on('GET', LIST, (req) =>
      reply.json(200, req.headers?.Authorization === 'Bearer tok-123456789' ? [radio('mine')] : [radio('old')]),
    );
    askEarly(early, Date.now() - age);
    const { c } = await controller();

    await c.loadRadios();
    expect(fake.http.requestsTo(LIST)).toHaveLength(2);
    expect(c.store.getState().radios.map((r) => r.id)).toEqual(['mine']);
  });
});

describe('cache fallback', () => {
  const cached = copyOf([radio('7'), radio('8', { mode: 'indoor' })]);

  test.each<[string, ReturnType<typeof reply.timeout>, string]>([
    ['time-out', reply.timeout(), 'Timeout ao carregar rádios'],
    ['no network', reply.network('Failed host lookup: api'), NO_CONNECTION_RADIOS_TEXT],
    ['an unreadable radio', reply.json(200, [radio('1', { categories: 'Pop' })]), 'Não foi possível carregar as rádios. Tente novamente.'],
    // A captive portal's page answered with 200.
    ['a 200 that is not JSON', reply.text(200, '<html>Wi-Fi login</html>'), 'Não foi possível carregar as rádios. Tente novamente.'],
  ])('%s: cached radios when there are some, else the message', async (_name, answer, message) => {
    fake.http.on('GET', LIST, answer);
    const withCache = await controller({ seed: { [RADIOS_CACHE_KEY]: cached } });
    await withCache.c.loadRadios();
    expect(withCache.c.store.getState()).toMatchObject({ loading: false, error: null, listeners: {} });
    expect(withCache.c.store.getState().radios.map((r) => r.id)).toEqual(['7']);
    expect(fake.http.requests.filter((r) => r.url.includes('/listeners'))).toHaveLength(0);
    withCache.drawFrame();
    expect(opened).toEqual([]);

    fake = installFakePlatform();
    fake.http.on('GET', LIST, answer);
    const without = await controller({ seed: { [RADIOS_CACHE_KEY]: '{"data": 3}' } });
    await without.c.loadRadios();
    // Only the no-connection failure is drawn with the crossed-out Wi-Fi icon.
    expect(without.c.store.getState()).toMatchObject({
      loading: false,
      error: message,
      radios: [],
      offline: message === NO_CONNECTION_RADIOS_TEXT,
    });
  });

  test('a screen closed while the answer was on its way is left alone', async () => {
    let answer: (v: ReturnType<typeof reply.json>) => void = () => undefined;
    fake.http.on('GET', LIST, () => new Promise((r) => (answer = r)));
    const { c } = await controller();
    const load = c.loadRadios();
    c.dispose();
    answer(reply.json(200, [radio('1')]));
    await load;
    expect(c.store.getState()).toMatchObject({ loading: true, radios: [] });
  });
});

describe('whose copy of the list', () => {
  test.each<[string, Parameters<typeof testOwner>[0], boolean]>([
    ['the same account and company', {}, true],
    ['another company', { companyId: '2' }, false],
    ['another account of the company', { userEmail: 'bia@demo.test' }, false],
    ["the super administrator's list", { isSuperAdmin: true }, false],
  ])('a copy filled by %s is shown offline: %p', async (_name, filledBy, shown) => {
    fake.http.on('GET', LIST, reply.network('Failed host lookup: api'));
    const { c, authService } = await controller({ seed: { [RADIOS_CACHE_KEY]: copyOf([radio('7')], filledBy) } });
    await c.loadRadios();
    expect(c.store.getState().radios.map((r) => r.id)).toEqual(shown ? ['7'] : []);
    expect(c.store.getState().error).toBe(shown ? null : NO_CONNECTION_RADIOS_TEXT);
    expect(authService.prefs.containsKey(RADIOS_CACHE_KEY)).toBe(shown);
  });

  test('the raw copy of an older build, of no known account, is never shown and goes at the next write', async () => {
    fake.http.on('GET', LIST, reply.network('Failed host lookup: api'));
    const { c, authService } = await controller({ seed: { radios_cache_v1: JSON.stringify([radio('7')]) } });
    await c.loadRadios();
    expect(c.store.getState()).toMatchObject({ radios: [], error: NO_CONNECTION_RADIOS_TEXT });
    fake.http.on('GET', LIST, reply.json(200, [radio('1')]));
    await c.loadRadios();
    await settle();
    expect(authService.prefs.containsKey('radios_cache_v1')).toBe(false);
  });

  test('a list of 6,000 radios keeps a bounded copy of its first radios, readable offline', async () => {
    const many = Array.from({ length: 6000 }, (_, i) =>
      radio(String(i), { description: 'd'.repeat(300), logo: `https://cdn.test/${i}.png` }),
    );
    fake.http.on('GET', LIST, reply.json(200, many));
    const { c, authService } = await controller();
    await c.loadRadios();
    await settle();
    expect(c.store.getState().radios).toHaveLength(6000);
    const copy = authService.prefs.getString(RADIOS_CACHE_KEY) ?? '';
    expect(copy.length).toBeLessThanOrEqual(MAX_RADIOS_CACHE_CHARS);
    const kept = (JSON.parse(copy) as { radios: { id: string }[] }).radios;
    expect(kept.length).toBeGreaterThan(1000);
    expect(kept.map((r) => r.id)).toEqual(many.slice(0, kept.length).map((r) => r.id));

    fake.http.on('GET', LIST, reply.timeout());
    await c.loadRadios();
    expect(c.store.getState().radios).toHaveLength(kept.length);
  });
});

describe('one radio that cannot be read', () => {
  test.each<[string, Record<string, unknown> | string | null]>([
    ['a now-playing duration that is no number', radio('2', { now_playing: { duration_sec: 'três' } })],
    ['categories that are not a list', radio('2', { categories: 'Pop' })],
    ['an element that is not an object', 'radio 2'],
    ['null', null],
  ])('%s is left out and logged; the others are listed', async (_name, bad) => {
    const lines: string[] = [];
    DebugLogger.configure({ sink: (l) => lines.push(l) });
    fake.http.on(
      'GET',
      LIST,
      reply.json(200, { data: [radio('1'), bad, radio('3', { now_playing: { duration_sec: '180', title: 'T' } })] }),
    );
    const { c } = await controller();
    await c.loadRadios();
    expect(c.store.getState()).toMatchObject({ loading: false, error: null });
    expect(c.store.getState().radios.map((r) => r.id)).toEqual(['1', '3']);
    expect(c.store.getState().radios[1].nowPlaying?.durationSec).toBe(180);
    expect(lines).toContainEqual(expect.stringMatching(/^\[RADIOS\] rádio 1 ignorada: /));
    DebugLogger.reset();
  });
});

describe('opening', () => {
  test('one listed radio opens after the first frame, once across reloads', async () => {
    fake.http.on('GET', LIST, reply.json(200, [radio('1'), radio('2', { mode: 'indoor' }), radio('3', { mode: 'indoor' })]));
    const { c, drawFrame } = await controller();
    await c.loadRadios();
    expect(opened).toEqual([]);
    drawFrame();
    expect(opened.map((o) => [o.radio.id, o.count])).toEqual([['1', 1]]);
    await c.loadRadios();
    drawFrame();
    expect(opened).toHaveLength(1);
  });

  test('select mode lists and marks the current radio but opens nothing by itself; a tap returns it', async () => {
    fake.http.on('GET', LIST, reply.json(200, [radio('1')]));
    const { c, drawFrame } = await controller({ selectMode: true });
    await c.loadRadios();
    drawFrame();
    expect(opened).toEqual([]);
    const [only] = c.store.getState().radios;
    c.openRadio(only);
    expect(selected).toEqual([only]);
  });
});

describe('listener answers', () => {
  test.each<[unknown, number | null]>([
    [5, 5],
    [12.7, 12],
    [[1, 2, 3], 3],
    [{ listeners: 12.7 }, 12],
    [{ listeners: '12' }, null],
    [{ listeners: '12', count: 4 }, 4],
    [{ data: { clients: ['a', 'b', 'c'] } }, 3],
    [{ data: { data: { total: 9 } } }, 9],
    [{ data: null }, null],
    ['7', null],
  ])('%j gives %p', (value, expected) => {
    expect(extractListeners(value)).toBe(expected);
  });

  test('a failed query leaves the badge unknown', async () => {
    fake.http.on('GET', LIST, reply.json(200, [radio('1'), radio('2')]));
    fake.http.on('GET', listeners('1'), reply.text(500, 'x'));
    fake.http.on('GET', listeners('2'), reply.json(200, [1, 2]));
    const { c } = await controller();
    await c.loadRadios();
    await settle();
    expect(c.store.getState().listeners).toEqual({ '2': 2 });
    expect(fake.http.requestsTo(listeners('2'))[0]).toMatchObject({ timeoutMs: 12_000, headers: { Accept: 'application/json' } });
  });
});

test.each([
  ['Bearer abcdef', 'Bearer ***'],
  ['Bearer abcdefghijkl', 'Bearer abcd...ijkl'],
  ['Bearer', 'Bearer ***'],
  ['Bearer  abcdefghijkl', 'Bearer ***'],
])('authorization %j is logged as %j', (value, expected) => {
  expect(redactAuthorization(value)).toBe(expected);
});

test('a release build logs nothing of the list: neither the answer nor the session', async () => {
  const lines: string[] = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug: false });
  fake.http.on('GET', LIST, reply.json(200, { data: [radio('1', { name: 'Rádio da Ana' })], company_id: 42 }));
  const { c } = await controller({ companyId: null });
  await c.loadRadios();
  DebugLogger.reset();
  expect(lines.filter((l) => l.startsWith('[RADIOS]'))).toEqual([]);
  expect(lines.join('\n')).not.toMatch(/Rádio da Ana|tok-123456789/);
});

test('the request log never carries the whole token', async () => {
  const lines: string[] = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug: true });
  fake.http.on('GET', LIST, reply.json(200, []));
  const { c } = await controller();
  await c.loadRadios();
  DebugLogger.reset();
  expect(lines.some((l) => l.startsWith('[RADIOS] headers:'))).toBe(true);
  expect(lines.join('\n')).not.toContain('tok-123456789');
});

describe("the session's radio directory", () => {
  beforeEach(() => RadioDirectory.shared.clear());

  test.each<[string, ReturnType<typeof reply.json> | ReturnType<typeof reply.timeout>, string[]]>([
    ['the list read', reply.json(200, [radio('1'), radio('2', { mode: 'indoor' }), radio('3')]), ['1', '3']],
    ['the copy restored offline', reply.timeout(), ['7']],
  ])('holds %s, what the screen shows', async (_name, answer, ids) => {
    RadioDirectory.shared.replace([RadioStation.fromJson(radio('99'))]);
    fake.http.on('GET', LIST, answer);
    const { c } = await controller({ seed: { [RADIOS_CACHE_KEY]: copyOf([radio('7')]) } });
    await c.loadRadios();
    expect(ids.map((id) => RadioDirectory.shared.find(id)?.id)).toEqual(ids);
    expect(RadioDirectory.shared.size).toBe(ids.length);
    expect(RadioDirectory.shared.find('1')).toBe(c.store.getState().radios.find((r) => r.id === '1'));
  });

  test('a failed load with nothing to show keeps the radios the screens already hold', async () => {
    const shown = RadioStation.fromJson(radio('5'));
    RadioDirectory.shared.replace([shown]);
    fake.http.on('GET', LIST, reply.timeout());
    const { c } = await controller();
    await c.loadRadios();
    expect(c.store.getState().error).toBe('Timeout ao carregar rádios');
    expect(RadioDirectory.shared.find('5')).toBe(shown);
  });

  test('a screen closed while the answer was on its way writes nothing', async () => {
    let answer: (v: ReturnType<typeof reply.json>) => void = () => undefined;
    fake.http.on('GET', LIST, () => new Promise((r) => (answer = r)));
    const { c } = await controller();
    const load = c.loadRadios();
    c.dispose();
    answer(reply.json(200, [radio('1')]));
    await load;
    expect(RadioDirectory.shared.size).toBe(0);
  });
});
