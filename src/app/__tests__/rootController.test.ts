import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { installFakePlatform, reply, type FakePlatform } from '../../testing/fakePlatform';
import { AuthService, SESSION_VALIDITY_MS } from '../../shared/account/authService';
import { SessionEvents } from '../../shared/account/sessionEvents';
import { openDialogCount, closeAllDialogs, showAppDialog } from '../../shared/ui/dialogs';
import { navigationRef } from '../navigation/navigation';
import { markSignedInShown } from '../navigation/stackHandle';
import { RootController, SESSION_CHECK_INTERVAL_MS, type UpdateChecker } from '../rootController';
import { RadioStation } from '../../shared/models/radioStation';
import { RadioDirectory } from '../services/radioDirectory';
import { HomeSession } from '../home/homeSession';
import { HomeSessions } from '../home/homeSessions';
import { showSessionRevokedDialog } from '../../shared/account/ui/sessionRevokedDialog';
import { showAccountDisabledDialog } from '../../shared/account/ui/accountDisabledDialog';

jest.mock('../../shared/account/ui/sessionRevokedDialog', () => ({ showSessionRevokedDialog: jest.fn(async () => undefined) }));
jest.mock('../../shared/account/ui/accountDisabledDialog', () => ({ showAccountDisabledDialog: jest.fn(async () => undefined) }));

let appStateListeners: ((s: AppStateStatus) => void)[] = [];
const resume = () => {
  for (const l of appStateListeners) l('background');
  for (const l of appStateListeners) l('active');
};

const ME = 'https://api.example.test/api/v1/auth/me';
let fake: FakePlatform;
let root: RootController | null = null;

function updates(): UpdateChecker & { calls: string[] } {
  const calls: string[] = [];
  return { calls, start: () => calls.push('start'), stop: () => calls.push('stop'), checkNow: () => calls.push('check') };
}

async function makeRoot(seed: Parameters<FakePlatform['prefs']['seed']>[0] = {}, checker: UpdateChecker | null = null) {
  fake.prefs.seed(seed);
  root = new RootController(await AuthService.create(), checker);
  return root;
}

const signedIn = () => ({ auth_token: 'tok', auth_login_at: Date.now(), auth_company_id: '1', auth_device_id: 'dev' });

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  SessionEvents.reset();
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
  jest.spyOn(navigationRef, 'canGoBack').mockReturnValue(false);
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (s: AppStateStatus) => void);
    return { remove: () => undefined } as NativeEventSubscription;
  });
  fake.http.on('POST', 'https://api.example.test/api/v1/auth/logout', reply.json(200, {}));
});

afterEach(() => {
  root?.dispose();
  root = null;
  closeAllDialogs();
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.mocked(showSessionRevokedDialog).mockClear();
});

test('a fresh start without a session shows sign-in and starts no timer', async () => {
  const checker = updates();
  const r = await makeRoot({}, checker);
  expect(r.store.getState()).toEqual({ loggedIn: false });
  expect(r.token).toBeNull();
  expect(r.hasSessionTimer).toBe(false);
  expect(checker.calls).toEqual([]);
});

test('a session older than 15 days shows sign-in and is removed', async () => {
  const r = await makeRoot({ ...signedIn(), auth_login_at: Date.now() - SESSION_VALIDITY_MS - 1 });
  expect(r.store.getState().loggedIn).toBe(false);
  await jest.advanceTimersByTimeAsync(0);
  expect(r.authService.prefs.getString('auth_token')).toBeNull();
  expect(r.authService.prefs.getString('auth_device_id')).toBe('dev');
});

test('a clock that jumps 16 days ends the session at the next periodic check: no token sent, sign-in shown', async () => {
  fake.http.on('GET', ME, reply.json(200, {}));
  const checker = updates();
  const r = await makeRoot(signedIn(), checker);
  await jest.advanceTimersByTimeAsync(SESSION_CHECK_INTERVAL_MS);
  expect(fake.http.requestsTo(ME)).toHaveLength(1);
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + 16 * 24 * 3600 * 1000);
  await jest.advanceTimersByTimeAsync(SESSION_CHECK_INTERVAL_MS);
  expect(fake.http.requestsTo(ME)).toHaveLength(1);
  expect([r.store.getState().loggedIn, r.token, r.hasSessionTimer]).toEqual([false, null, false]);
  expect(checker.calls).toEqual(['start', 'stop']);
  expect(r.authService.prefs.getString('auth_token')).toBeNull();
  expect(r.authService.prefs.getString('auth_device_id')).toBe('dev');
});

test('after sign-in the first session check comes 30 s later; the update check at once', async () => {
  fake.http.on('GET', ME, reply.json(200, {}));
  const checker = updates();
  const r = await makeRoot({}, checker);
  fake.http.on('POST', 'https://api.example.test/api/v1/auth/login', reply.json(200, { token: 'tok' }));
  await r.authService.login('ana@demo.test', 'pw');
  fake.http.requests.splice(0); // the sign-in's own profile read
  r.onLoginSuccess('tok', null);
  expect(r.store.getState()).toEqual({ loggedIn: true });
  expect([r.token, r.companyId]).toEqual(['tok', '']);
  expect(checker.calls).toEqual(['start']);
  await jest.advanceTimersByTimeAsync(SESSION_CHECK_INTERVAL_MS - 1);
  expect(fake.http.requestsTo(ME)).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  const [check] = fake.http.requestsTo(ME);
  expect(check.headers?.Authorization).toBe('Bearer tok');
  expect(check.timeoutMs).toBe(10_000);
});

test.each<[string, Parameters<typeof reply.json> | 'timeout']>([
  ['500', [500, { message: 'x' }]],
  ['403 of another kind', [403, { error: 'forbidden' }]],
  ['403 that is not JSON', [403, '<html>']],
  ['a time-out', 'timeout'],
])('a check answered with %s changes nothing', async (_name, answer) => {
  fake.http.on('GET', ME, answer === 'timeout' ? reply.timeout() : reply.json(...answer));
  const r = await makeRoot(signedIn());
  await jest.advanceTimersByTimeAsync(SESSION_CHECK_INTERVAL_MS);
  await jest.advanceTimersByTimeAsync(10);
  expect(r.store.getState().loggedIn).toBe(true);
  expect(showSessionRevokedDialog).not.toHaveBeenCalled();
  expect(r.hasSessionTimer).toBe(true);
});

test('a 401 shows one notice for two reports, then signs out keeping the device id', async () => {
  fake.http.on('GET', ME, reply.json(401, {}));
  const checker = updates();
  const r = await makeRoot(signedIn(), checker);
  await jest.advanceTimersByTimeAsync(SESSION_CHECK_INTERVAL_MS);
  SessionEvents.sessionRevoked(); // the radio list refused at the same moment
  await jest.advanceTimersByTimeAsync(10);
  expect(showSessionRevokedDialog).toHaveBeenCalledTimes(1);
  expect(r.store.getState()).toEqual({ loggedIn: false });
  expect(r.token).toBeNull();
  expect(r.authService.prefs.getString('auth_token')).toBeNull();
  expect(r.authService.prefs.getString('auth_device_id')).toBe('dev');
  expect(r.hasSessionTimer).toBe(false);
  expect(checker.calls).toContain('stop');
  expect(SessionEvents.handling).toBe(false);
});

test.each<[string, boolean, boolean, number]>([
  ['the stack is there', true, false, 1],
  ['only the radio list, drawn before the stack', false, true, 1],
  ['no signed-in screen yet', false, false, 0],
])('a revoked session while %s: its notice shows over signed-in screens only', async (_what, stackThere, listShown, notices) => {
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(stackThere);
  const gone = listShown ? markSignedInShown() : () => undefined;
  try {
    const r = await makeRoot(signedIn());
    SessionEvents.sessionRevoked();
    await jest.advanceTimersByTimeAsync(10);
    expect(showSessionRevokedDialog).toHaveBeenCalledTimes(notices);
    expect(r.store.getState()).toEqual({ loggedIn: false });
  } finally {
    gone();
  }
});

test('a disabled account shows its notice, signs out and ends the process', async () => {
  fake.http.on('GET', ME, reply.json(403, { error: 'account_disabled' }));
  const r = await makeRoot(signedIn());
  const atExit: unknown[] = [];
  jest.spyOn(fake.process, 'exit').mockImplementation(function (this: typeof fake.process, code = 0) {
    atExit.push({ ...r.store.getState(), token: r.token });
    this.exits.push(code);
  });
  await jest.advanceTimersByTimeAsync(SESSION_CHECK_INTERVAL_MS + 10);
  // A process that outlives the exit shows the sign-in screen.
  expect(atExit).toEqual([{ loggedIn: false, token: null }]);
  expect(showAccountDisabledDialog).toHaveBeenCalledWith({
    message: 'Sua conta foi desativada. Entre em contato com a Quelvar para mais informações.',
    contactEmail: 'suporte@example.test',
  });
  expect(fake.process.exits).toEqual([0]);
  expect(fake.http.requestsTo('https://api.example.test/api/v1/auth/logout')).toHaveLength(1);
});

test('sign-out cancels both timers; a later return to the foreground checks nothing', async () => {
  const checker = updates();
  const r = await makeRoot(signedIn(), checker);
  await r.onLogout();
  expect(r.store.getState().loggedIn).toBe(false);
  expect(r.hasSessionTimer).toBe(false);
  expect(checker.calls).toEqual(['start', 'stop']);
  resume();
  expect(checker.calls).toEqual(['start', 'stop']);
  await jest.advanceTimersByTimeAsync(SESSION_CHECK_INTERVAL_MS * 2);
  expect(fake.http.requestsTo(ME)).toHaveLength(0);
  expect(openDialogCount()).toBe(0);
});

test('a return to the foreground while signed in checks for updates, not the session', async () => {
  const checker = updates();
  await makeRoot(signedIn(), checker);
  resume();
  expect(checker.calls).toEqual(['start', 'check']);
  expect(fake.http.requestsTo(ME)).toHaveLength(0);
});

test('a removed root drops later reports', async () => {
  const r = await makeRoot(signedIn());
  r.dispose();
  root = null;
  SessionEvents.sessionRevoked();
  await jest.advanceTimersByTimeAsync(10);
  expect(showSessionRevokedDialog).not.toHaveBeenCalled();
  expect(SessionEvents.handling).toBe(false);
});

test('a check answered after the session it asked about was replaced changes nothing', async () => {
  let answer: (r: ReturnType<typeof reply.json>) => void = () => undefined;
  fake.http.on('GET', ME, (req) => (req.headers?.Authorization === 'Bearer tok' ? new Promise((r) => (answer = r)) : reply.json(200, {})));
  fake.http.on('POST', 'https://api.example.test/api/v1/auth/login', reply.json(200, { token: 'tok-2' }));
  const r = await makeRoot(signedIn());
  await jest.advanceTimersByTimeAsync(SESSION_CHECK_INTERVAL_MS); // the check of "tok" waits for its answer
  await r.onLogout();
  await r.authService.login('ana@demo.test', 'pw');
  r.onLoginSuccess('tok-2', null);

  answer(reply.json(401, {}));
  await jest.advanceTimersByTimeAsync(10);
  expect(showSessionRevokedDialog).not.toHaveBeenCalled();
  expect(r.store.getState().loggedIn).toBe(true);
  expect(r.token).toBe('tok-2');
});

describe("the session's radios go with the session", () => {
  const praia = () => RadioStation.fromJson({ id: '7', name: 'Praia' });
  test.each<[string, (r: RootController) => Promise<unknown>]>([
    ['sign-out', (r) => r.onLogout()],
    [
      'a refused token',
      async () => {
        SessionEvents.sessionRevoked();
        await jest.advanceTimersByTimeAsync(10);
      },
    ],
  ])('%s empties the radio directory', async (_way, end) => {
    const r = await makeRoot(signedIn());
    RadioDirectory.shared.replace([praia()]);
    await end(r);
    expect(r.store.getState().loggedIn).toBe(false);
    expect(RadioDirectory.shared.find('7')).toBeUndefined();
  });

  test('a new sign-in starts with none of an earlier account', async () => {
    const r = await makeRoot();
    RadioDirectory.shared.replace([praia()]);
    r.onLoginSuccess('tok', '1');
    expect(RadioDirectory.shared.size).toBe(0);
  });
});

describe('every end of the session is prompt and leaves nothing over the sign-in screen', () => {
  test.each<[string, () => void]>([
    ['sign-out', () => void root!.onLogout()],
    ['a revoked session', () => SessionEvents.sessionRevoked()],
    ['a disabled account', () => SessionEvents.accountDisabled()],
    [
      'the 15 days passing',
      () => {
        jest.spyOn(Date, 'now').mockReturnValue(Date.now() + SESSION_VALIDITY_MS + 1);
        void root!.token;
      },
    ],
  ])('%s, with a server that never answers the sign-out: the radio stops too', async (_way, end) => {
    fake.http.on('POST', 'https://api.example.test/api/v1/auth/logout', reply.hang());
    const r = await makeRoot(signedIn());
    const listening = HomeSessions.shared.open(
      { radio: RadioStation.fromJson({ id: '7', name: 'Praia' }), radioCount: 1, authService: r.authService },
      (params) => new HomeSession(params),
    );
    let question: unknown = 'open';
    void showAppDialog(() => null).then((answer) => (question = answer));
    end();
    await jest.advanceTimersByTimeAsync(10);
    expect([r.store.getState().loggedIn, r.authService.prefs.getString('auth_token')]).toEqual([false, null]);
    expect([openDialogCount(), question]).toEqual([0, undefined]);
    expect(SessionEvents.handling).toBe(false);
    expect([listening.isLive(), fake.audio.last.disposed, HomeSessions.shared.session]).toEqual([false, true, null]);
  });
});
