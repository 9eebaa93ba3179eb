import { installFakePlatform, reply } from '../../testing/fakePlatform';
import { storedSession } from '../../testing/session';
import { DebugLogger } from '../../shared/lib/debugLogger';
import { AppEnvironment, EnvironmentConfig } from '../../shared/config/environmentConfig';
import { SessionEvents } from '../../shared/account/sessionEvents';
import { OpeningHoursService } from '../services/openingHours/openingHoursService';
import { RadioCastService } from '../services/radioCastService';
import { DEFERRED_START_MS, dropDeferredStartSteps, runDeferredStartSteps, startApp } from '../main';

afterEach(() => {
  dropDeferredStartSteps();
  SessionEvents.reset();
  RadioCastService.reset();
  OpeningHoursService.resetForTests();
});

test('start-up selects production, sets up the media notification, and sets casting up after the first screen without waiting for it', async () => {
  const fake = installFakePlatform();
  fake.cast.castSetup = jest.fn(() => new Promise<void>(() => undefined));
  await EnvironmentConfig.setCurrent(AppEnvironment.homologacao);

  const root = await startApp();

  expect(EnvironmentConfig.isHomologacao).toBe(false);
  expect(fake.mediaService.inits).toEqual([
    { channelName: 'Quelvar Rádio', channelId: 'br.com.quelvar.radio.channel.audio', ongoing: true },
  ]);
  expect(fake.cast.castSetup).not.toHaveBeenCalled();
  runDeferredStartSteps(); // the first screen is drawn
  runDeferredStartSteps();
  expect(fake.cast.castSetup).toHaveBeenCalledTimes(1);
  expect(root.store.getState().loggedIn).toBe(false);
  root.dispose();
});

test('the steps that wait for the first screen run by themselves when no screen is ever drawn', async () => {
  const fake = installFakePlatform();
  fake.cast.castSetup = jest.fn(async () => undefined);
  const root = await startApp();
  try {
    await new Promise((resolve) => setTimeout(resolve, DEFERRED_START_MS / 2));
    expect(fake.cast.castSetup).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, DEFERRED_START_MS / 2 + 100));
    expect(fake.cast.castSetup).toHaveBeenCalledTimes(1);
  } finally {
    root.dispose();
  }
});

test('a failing media service or cast set-up does not stop start-up', async () => {
  const fake = installFakePlatform();
  fake.mediaService.initMediaService = jest.fn(async () => {
    throw new Error('no service');
  });
  fake.cast.setupError = new Error('no cast');
  const root = await startApp();
  runDeferredStartSteps();
  expect(root.authService).toBeDefined();
  root.dispose();
});

test('a preference store that cannot be opened is logged and the app goes on signed out', async () => {
  const fake = installFakePlatform();
  fake.prefs.seed(storedSession());
  const open = jest.spyOn(fake.prefs, 'open').mockRejectedValue(new Error('KeyStoreException: entry cannot be decrypted'));
  const lines: string[] = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug: false });

  const root = await startApp();

  expect(open).toHaveBeenCalled();
  expect(root.store.getState().loggedIn).toBe(false);
  expect(lines).toContain('[AuthService] preferências indisponíveis, sessão não restaurada: Error');
  // The run still works: a sign-in is kept for as long as the process lives.
  fake.http.on('POST', 'https://api.example.test/api/v1/auth/login', reply.json(200, { token: 'novo' }));
  await root.authService.login('ana@demo.test', 'pw');
  expect(root.authService.token).toBe('novo');
  root.dispose();
  DebugLogger.reset();
});

describe('the radio list asked for during start-up', () => {
  const LIST = 'https://api.example.test/api/v1/radios';
  const FIFTEEN_DAYS_MS = 15 * 24 * 3600 * 1000;

  test.each([
    ['a stored session: asked for once', () => storedSession({ token: 'tok-123456789', companyId: '7' }), 1],
    ['no session: not asked for', () => ({}), 0],
    [
      'a session stored more than 15 days ago: not asked for',
      () => ({ ...storedSession(), auth_login_at: Date.now() - FIFTEEN_DAYS_MS - 60_000 }),
      0,
    ],
  ])('%s, before any screen is drawn', async (_what, seed, requests) => {
    const fake = installFakePlatform();
    fake.prefs.seed(seed());
    fake.http.on('GET', LIST, reply.json(200, []));

    const root = await startApp();
    try {
      const sent = fake.http.requestsTo(LIST);
      expect(sent).toHaveLength(requests);
      if (requests) expect(sent[0].headers).toMatchObject({ Authorization: 'Bearer tok-123456789', 'X-Company-Id': '7' });
    } finally {
      root.dispose();
    }
  });
});
