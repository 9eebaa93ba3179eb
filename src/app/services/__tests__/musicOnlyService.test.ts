import { AppEnvironment, EnvironmentConfig } from '../../../shared/config/environmentConfig';
import { installFakePlatform, reply, type FakePlatform } from '../../../testing/fakePlatform';
import { checkControlHealth, extractEnabled, getMusicOnly, setMusicOnly } from '../musicOnlyService';

const URL_102 = 'http://media.example.test:8082/api/radios/102/playout/music-only';
let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  await EnvironmentConfig.init();
});

test.each<[string, unknown, boolean | null]>([
  ['"data" object with "mode" "all " reads false', { data: { mode: 'all ' } }, false],
  ['"music_only" 1 reads true', { music_only: 1 }, true],
  ['an unknown word falls through to the next key', { enabled: 'talvez', mode: 'music' }, true],
  ['"data" holding true reads true', { data: true }, true],
  ['"data" null with "enabled" false reads false', { data: null, enabled: false }, false],
  ['an empty object is unknown', {}, null],
  ['key order: "enabled" before "mode"', { mode: 'music', enabled: false }, false],
  ['padded upper-case word', { music_only_mode: ' MUSIC_ONLY ' }, true],
  ['number 0 reads false', { mode: 0 }, false],
  ['"off" reads false', { enabled: 'off' }, false],
  ['null and lists go on to the next key', { enabled: null, music_only: [1], mode: '1' }, true],
  ['a bare boolean', false, false],
  ['a bare string is unknown', 'music', null],
  ['a "data" list is unknown', { data: [true] }, null],
])('extractEnabled: %s', (_name, body, expected) => {
  expect(extractEnabled(body)).toBe(expected);
});

describe('getMusicOnly', () => {
  test('asks the control server of the selected installation with Accept only', async () => {
    await EnvironmentConfig.setCurrent(AppEnvironment.homologacao);
    fake.http.on('GET', 'http://localhost:8082/api/radios/102/playout/music-only', reply.json(200, { enabled: true }));
    expect(await getMusicOnly('102')).toBe(true);
    expect(fake.http.requests[0].headers).toEqual({ Accept: 'application/json' });
    expect(fake.http.requests[0].timeoutMs).toBe(12_000);
  });

  test.each<[string, Parameters<typeof fake.http.on>[2]]>([
    ['a 404', reply.json(404, { enabled: true })],
    ['a time-out', reply.timeout()],
    ['no network', reply.network()],
    ['a body that is not JSON', reply.text(200, '<html>')],
  ])('%s gives an unknown mode', async (_name, answer) => {
    fake.http.on('GET', URL_102, answer);
    expect(await getMusicOnly('102')).toBeNull();
  });

  test('an empty radio id asks nothing', async () => {
    expect(await getMusicOnly('')).toBeNull();
    expect(await setMusicOnly('', true)).toBe(false);
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe('setMusicOnly', () => {
  test.each<[boolean, unknown]>([
    [true, { enabled: true, skip_current: true }],
    [false, { enabled: false }],
  ])('enabled %p sends %j', async (enabled, body) => {
    fake.http.on('POST', URL_102, reply.json(200, {}));
    expect(await setMusicOnly('102', enabled)).toBe(true);
    const [req] = fake.http.requests;
    expect(JSON.parse(req.body ?? '')).toEqual(body);
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test.each<[string, Parameters<typeof fake.http.on>[2]]>([
    ['a 500', reply.json(500, { message: 'x' })],
    ['a 302', reply.text(302)],
    ['a time-out', reply.timeout()],
  ])('%s is a refusal', async (_name, answer) => {
    fake.http.on('POST', URL_102, answer);
    expect(await setMusicOnly('102', true)).toBe(false);
  });
});

describe('checkControlHealth', () => {
  const HEALTH = 'http://media.example.test:8082/health';
  test.each<[string, Parameters<typeof fake.http.on>[2], unknown]>([
    ['200 with a version', reply.json(200, { status: 'ok', version: '2.4.1' }), { online: true, serverVersion: '2.4.1' }],
    ['200 with a numeric version', reply.json(200, { version: 3 }), { online: true, serverVersion: '3' }],
    ['200 without JSON', reply.text(200, 'ok'), { online: true, serverVersion: null }],
    // A version nested too deep to be written back as text is no version.
    [
      '200 with a version nested 200 000 deep',
      reply.text(200, `{"version":${'['.repeat(200_000)}${']'.repeat(200_000)}}`),
      { online: true, serverVersion: null },
    ],
    ['503', reply.json(503, {}), { online: false, error: 'HTTP 503' }],
    ['a time-out', reply.timeout(), { online: false, error: 'Timeout' }],
    ['another failure', reply.network('Exception: conexão recusada'), { online: false, error: 'conexão recusada' }],
  ])('%s', async (_name, answer, expected) => {
    fake.http.on('GET', HEALTH, answer);
    expect(await checkControlHealth()).toEqual(expected);
    expect(fake.http.requests[0].timeoutMs).toBe(8_000);
    expect(fake.http.requests[0].headers ?? {}).toEqual({});
  });
});
