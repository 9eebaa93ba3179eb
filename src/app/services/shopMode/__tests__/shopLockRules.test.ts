import {
  afterRightPin,
  afterWrongPin,
  isLocked,
  LOCKABLE_ACTIONS,
  OFF,
  pinProblem,
  relocked,
  restoredAttempts,
  storedAttempts,
  UNLOCK_WINDOW_MS,
  waitAfterFailures,
  waitLeft,
  waitText,
  type LockState,
} from '../shopLockRules';

const ON: LockState = { ...OFF, on: true };
const MIN = 60_000;

describe('what the lock keeps', () => {
  test.each(LOCKABLE_ACTIONS)('%s is locked while the lock is on, and free while it is off', (action) => {
    expect(isLocked(ON, action, 0, 0)).toBe(true);
    expect(isLocked(OFF, action, 0, 0)).toBe(false);
  });

  test.each(['play', 'stop', 'nowPlaying'] as const)('%s stays with the staff', (action) => {
    expect(isLocked(ON, action, 0, 0)).toBe(false);
  });

  const WALL = Date.UTC(2026, 0, 5, 12);
  test('the right PIN opens it for five minutes, then it locks by itself', () => {
    const open = afterRightPin(ON, 1_000, WALL);
    const later = (ms: number) => [1_000 + ms, WALL + ms] as const;
    expect(isLocked(open, 'skip', ...later(UNLOCK_WINDOW_MS - 1))).toBe(false);
    expect(isLocked(open, 'skip', ...later(UNLOCK_WINDOW_MS))).toBe(true);
    expect(UNLOCK_WINDOW_MS).toBe(5 * MIN);
    expect(relocked(open, ...later(UNLOCK_WINDOW_MS)).unlockedUntil).toBeNull();
    expect(relocked(open, ...later(0))).toBe(open);
  });

  test.each([
    ['the phone slept: the mono clock stood still, the wall clock went on', 1_000 + MIN, WALL + UNLOCK_WINDOW_MS],
    ['the wall clock was set back', 1_000 + MIN, WALL - 60 * MIN],
    ['the wall clock was set forward past the window', 1_000 + MIN, WALL + 24 * 60 * MIN],
  ])('%s: locked again', (_what, mono, wall) => {
    const open = afterRightPin(ON, 1_000, WALL);
    expect(isLocked(open, 'delete', mono, wall)).toBe(true);
  });
});

describe('wrong PINs', () => {
  test.each([
    [1, 0],
    [4, 0],
    [5, MIN],
    [6, 2 * MIN],
    [7, 4 * MIN],
    [10, 32 * MIN],
    [40, 24 * 60 * MIN],
  ])('after %i in a row the next try waits %i ms', (failures, wait) => {
    expect(waitAfterFailures(failures)).toBe(wait);
  });

  test('the fifth wrong PIN blocks for a minute; the right one afterwards clears the count', () => {
    let s = ON;
    for (let i = 0; i < 5; i++) s = afterWrongPin(s, 10_000);
    expect(waitLeft(s, 10_000)).toBe(MIN);
    expect(waitLeft(s, 10_000 + MIN)).toBe(0);
    s = afterWrongPin(s, 10_000 + MIN);
    expect(waitLeft(s, 10_000 + MIN)).toBe(2 * MIN);
    s = afterRightPin(s, 10_000 + 3 * MIN, 0);
    expect(s.failures).toBe(0);
    expect(s.blockedUntil).toBeNull();
  });
});

describe('the wait across a restart', () => {
  const blocked = afterWrongPin({ ...ON, failures: 5 }, 0); // six in a row: two minutes
  const saved = storedAttempts(blocked, 30_000, Date.UTC(2026, 0, 5, 12)); // 90 s left

  test.each([
    ['no time passed', 0, 90_000],
    ['a minute passed', MIN, 30_000],
    ['longer than the wait', 5 * MIN, 0],
    ['the clock set back an hour', -60 * MIN, 90_000],
  ])('%s: %i ms of wall time, %i ms still to wait', (_what, passed, left) => {
    const restored = restoredAttempts(saved, 500, saved.savedAtWall + passed);
    expect(restored.failures).toBe(6);
    expect(restored.blockedUntil === null ? 0 : restored.blockedUntil - 500).toBe(left);
  });

  test('a record of no sense gives no wait longer than a day, and no negative count', () => {
    const r = restoredAttempts({ failures: -3, waitLeftMs: 1e15, savedAtWall: Number.NaN }, 0, 0);
    expect(r.failures).toBe(0);
    expect(r.blockedUntil).toBe(24 * 60 * MIN);
  });
});

describe('a new PIN', () => {
  test.each([
    ['123', '123', 'O PIN deve ter de 4 a 8 dígitos.'],
    ['123456789', '123456789', 'O PIN deve ter de 4 a 8 dígitos.'],
    ['12a4', '12a4', 'O PIN deve ter de 4 a 8 dígitos.'],
    ['1234', '1243', 'Os dois PINs não são iguais.'],
    ['1234', '1234', null],
    ['87654321', '87654321', null],
  ])('%s typed then %s: %s', (pin, again, problem) => {
    expect(pinProblem(pin, again)).toBe(problem);
  });

  test.each([
    [45_000, '45 s'],
    [60_000, '1 min'],
    [61_000, '2 min'],
    [2 * 60 * MIN, '2 h'],
  ])('a wait of %i ms reads %s', (ms, text) => expect(waitText(ms)).toBe(text));
});
