import { SHOP_LOCK_KEY } from '../../../../platform';
import { AuthService } from '../../../../shared/account/authService';
import { installFakePlatform, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { ShopLockService } from '../shopLockService';

const MIN = 60_000;
const PIN = '739184';
let fake: FakePlatform;
let wall = Date.UTC(2026, 0, 5, 12);
let mono = 0;

async function signedIn(email = 'gerente@example.test'): Promise<AuthService> {
  fake.prefs.seed({ ...storedSession(), auth_user_email: email });
  return AuthService.create();
}

function fresh(): ShopLockService {
  return ShopLockService.resetForTests({ keys: () => fake.pinKeys, mono: () => mono, wall: () => wall, iterations: 1000 });
}

/** The lock as a new process of the app reads it. */
async function restart(): Promise<ShopLockService> {
  const kept = new Map(fake.prefs.secure.data);
  const plain = new Map(fake.prefs.plain.data);
  fake = installFakePlatform();
  for (const [k, v] of kept) fake.prefs.secure.data.set(k, v);
  for (const [k, v] of plain) fake.prefs.plain.data.set(k, v);
  mono = 0;
  const service = fresh();
  const auth = await AuthService.create();
  service.attach(auth);
  return service;
}

let logs: string[];
beforeEach(() => {
  fake = installFakePlatform();
  wall = Date.UTC(2026, 0, 5, 12);
  mono = 0;
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
});
afterEach(() => {
  ShopLockService.resetForTests();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function onWithPin(): Promise<ShopLockService> {
  const service = fresh();
  service.attach(await signedIn());
  await expect(service.enable(PIN, PIN)).resolves.toBeNull();
  return service;
}

async function wrongTimes(service: ShopLockService, n: number) {
  for (let i = 0; i < n; i++) await service.unlock('000000');
}

describe('turning the lock on', () => {
  test('kept in the secure store with its owner and hash; never the PIN, never in plain storage, never in a log', async () => {
    const service = await onWithPin();
    expect(service.locked('skip')).toBe(true);
    const kept = fake.prefs.secure.data.get(SHOP_LOCK_KEY) ?? '';
    expect(kept).toContain('gerente@example.test');
    expect(kept).toContain('pbkdf2-sha256');
    expect(kept).not.toContain(PIN);
    expect([...fake.prefs.plain.data.values()].join()).not.toContain('pbkdf2');
    await service.unlock(PIN);
    await service.unlock('111111');
    // The lines were seen (so their lack of the PIN means something).
    expect(logs.join('\n')).toContain('[ShopLock] wrong PIN (1 in a row)');
    expect(logs.join('\n')).not.toContain(PIN);
    expect(logs.join('\n')).not.toContain('111111');
  });

  test.each([
    ['12', '12', 'O PIN deve ter de 4 a 8 dígitos.'],
    ['1234', '4321', 'Os dois PINs não são iguais.'],
  ])('%s then %s is refused: %s', async (pin, again, problem) => {
    const service = fresh();
    service.attach(await signedIn());
    await expect(service.enable(pin, again)).resolves.toBe(problem);
    expect(service.on).toBe(false);
    expect(fake.prefs.secure.data.has(SHOP_LOCK_KEY)).toBe(false);
  });

  test('a store that refuses the write leaves the lock off and says so', async () => {
    const service = fresh();
    service.attach(await signedIn());
    fake.prefs.failWrites(new Error('disco cheio'));
    await expect(service.enable(PIN, PIN)).resolves.toBe('Não foi possível guardar o PIN neste aparelho.');
    expect(service.on).toBe(false);
  });
});

describe('unlocking', () => {
  beforeEach(() => jest.useFakeTimers());

  test('the right PIN opens it for five minutes; it locks again by itself', async () => {
    const service = await onWithPin();
    await expect(service.unlock(PIN)).resolves.toEqual({ kind: 'ok' });
    expect(service.locked('delete')).toBe(false);
    expect(service.store.getState().lock.unlockedUntil).not.toBeNull();
    mono += 5 * MIN;
    jest.advanceTimersByTime(5 * MIN);
    expect(service.store.getState().lock.unlockedUntil).toBeNull();
    expect(service.locked('delete')).toBe(true);
  });

  test('five wrong PINs wait a minute, the sixth two; even the right PIN waits', async () => {
    const service = await onWithPin();
    await wrongTimes(service, 4);
    await expect(service.unlock('000000')).resolves.toEqual({ kind: 'wrong', waitMs: MIN });
    await expect(service.unlock(PIN)).resolves.toEqual({ kind: 'wait', waitMs: MIN });
    mono += MIN;
    await expect(service.unlock('000000')).resolves.toEqual({ kind: 'wrong', waitMs: 2 * MIN });
    mono += 2 * MIN;
    await expect(service.unlock(PIN)).resolves.toEqual({ kind: 'ok' });
  });

  test('the wait survives a restart, and a clock set back does not end it early', async () => {
    const service = await onWithPin();
    await wrongTimes(service, 5);
    wall -= 3 * 60 * MIN; // the clock set back three hours, then the app started again
    const after = await restart();
    expect(after.on).toBe(true);
    expect(after.locked('skip')).toBe(true);
    await expect(after.unlock(PIN)).resolves.toEqual({ kind: 'wait', waitMs: MIN });
    mono += MIN;
    await expect(after.unlock(PIN)).resolves.toEqual({ kind: 'ok' });
  });

  test('a restart during the window starts locked', async () => {
    const service = await onWithPin();
    await service.unlock(PIN);
    const after = await restart();
    expect(after.locked('skip')).toBe(true);
  });
});

describe('a derivation that never ends', () => {
  beforeEach(() => jest.useFakeTimers());

  test('is a failure after 15 s, not a wrong PIN: nothing counted, the lock stays', async () => {
    const service = await onWithPin();
    const hang = jest.spyOn(fake.pinKeys, 'pbkdf2Sha256').mockImplementation(() => new Promise(() => undefined));
    const outcome = service.unlock(PIN);
    await jest.advanceTimersByTimeAsync(15_000);
    await expect(outcome).resolves.toEqual({ kind: 'failed' });
    expect(service.store.getState()).toMatchObject({ busy: false, lock: { failures: 0, unlockedUntil: null } });
    hang.mockRestore();
  });
});

describe('the lock belongs to the account that set it', () => {
  test('another account needs the PIN first; the owner does not', async () => {
    const service = await onWithPin();
    expect(service.needsPinForAccount(' Gerente@Example.test ')).toBe(false);
    expect(service.needsPinForAccount('outra@example.test')).toBe(true);
    await expect(service.remove('000000')).resolves.toEqual({ kind: 'wrong', waitMs: 0 });
    expect(service.needsPinForAccount('outra@example.test')).toBe(true);
    await expect(service.remove(PIN)).resolves.toEqual({ kind: 'ok' });
    expect(service.needsPinForAccount('outra@example.test')).toBe(false);
    expect(fake.prefs.secure.data.has(SHOP_LOCK_KEY)).toBe(false);
  });

  test('signing out leaves the lock on the device', async () => {
    const service = await onWithPin();
    const auth = await AuthService.create();
    await auth.logout().catch(() => undefined);
    expect(fake.prefs.secure.data.has(SHOP_LOCK_KEY)).toBe(true);
    expect(service.on).toBe(true);
  });

  test('a stored lock that cannot be read is dropped, not left locking for ever', async () => {
    fake.prefs.secure.data.set(SHOP_LOCK_KEY, JSON.stringify({ t: 's', v: '{"owner":"x","pin":{"alg":"md5"}}' }));
    const service = fresh();
    service.attach(await signedIn());
    expect(service.on).toBe(false);
  });
});
