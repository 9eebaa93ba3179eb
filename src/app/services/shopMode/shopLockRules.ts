/**
 * The shop lock's rules, with no storage and no clock of their own: what a locked player keeps,
 * how long a PIN opens it, and how long wrong PINs make the next try wait. Times are passed in:
 * `mono` is a clock that only moves forward while the app runs; `wall` is the device's clock,
 * used only to carry a wait across a restart, and never to shorten one when it is set back.
 */

/** What the lock can keep a person from doing on this device. */
export const LOCKABLE_ACTIONS = [
  'switchRadio',
  'skip',
  'reorder',
  'delete',
  'insert',
  'rating',
  'disable',
  'tvEditor',
  'equalizer',
  'musicOnly',
  'openingHours',
  'installation',
  'logout',
] as const;
export type LockableAction = (typeof LOCKABLE_ACTIONS)[number];

/** What a locked player still offers to staff. */
export const ALWAYS_ALLOWED = ['play', 'stop', 'nowPlaying'] as const;
export type AllowedAction = (typeof ALWAYS_ALLOWED)[number];
export type ShopAction = LockableAction | AllowedAction;

export const LOCKED_TEXT = 'Bloqueado pelo modo loja.';
export const UNLOCK_WINDOW_MS = 5 * 60_000;
/** Wrong PINs allowed before the first wait. */
export const FREE_ATTEMPTS = 5;
export const FIRST_WAIT_MS = 60_000;
/** The doubling stops here (one day), so the counter never overflows into a wait of years. */
export const MAX_WAIT_MS = 24 * 60 * 60_000;
export const PIN_MIN_DIGITS = 4;
export const PIN_MAX_DIGITS = 8;

export function isLockable(action: ShopAction): action is LockableAction {
  return (LOCKABLE_ACTIONS as readonly string[]).includes(action);
}

/** The wait that `failures` wrong PINs in a row impose: none for the first four, then 1 min, 2, 4... */
export function waitAfterFailures(failures: number): number {
  if (!Number.isFinite(failures) || failures < FREE_ATTEMPTS) return 0;
  const doublings = Math.min(failures - FREE_ATTEMPTS, 30);
  return Math.min(FIRST_WAIT_MS * 2 ** doublings, MAX_WAIT_MS);
}

/** Why a new PIN cannot be taken, or null. */
export function pinProblem(pin: string, again: string): string | null {
  if (!/^\d+$/.test(pin) || pin.length < PIN_MIN_DIGITS || pin.length > PIN_MAX_DIGITS) {
    return `O PIN deve ter de ${PIN_MIN_DIGITS} a ${PIN_MAX_DIGITS} dígitos.`;
  }
  if (pin !== again) return 'Os dois PINs não são iguais.';
  return null;
}

/** Whether the text can be a PIN at all (checked before any key derivation). */
export function looksLikePin(pin: string): boolean {
  return /^\d+$/.test(pin) && pin.length >= PIN_MIN_DIGITS && pin.length <= PIN_MAX_DIGITS;
}

/** The lock as it stands in the running app. */
export interface LockState {
  on: boolean;
  /** Mono time until which a PIN has opened the lock; null while locked. */
  unlockedUntil: number | null;
  /**
   * Wall time the lock was opened. The window ends by whichever clock says so first: the mono
   * clock may stand still while the phone sleeps, the wall clock may be set back (which ends it).
   */
  openedAtWall: number | null;
  /** Wrong PINs in a row. */
  failures: number;
  /** Mono time before which no PIN is tried; null when none is waited for. */
  blockedUntil: number | null;
}

export const OFF: LockState = { on: false, unlockedUntil: null, openedAtWall: null, failures: 0, blockedUntil: null };

/** Whether the unlock window is over (or was never opened). */
export function windowOver(state: LockState, mono: number, wall: number): boolean {
  if (state.unlockedUntil === null || mono >= state.unlockedUntil) return true;
  const opened = state.openedAtWall;
  return opened !== null && (wall < opened || wall - opened >= UNLOCK_WINDOW_MS);
}

/** Whether the action is kept from a person now. */
export function isLocked(state: LockState, action: ShopAction, mono: number, wall: number): boolean {
  if (!state.on || !isLockable(action)) return false;
  return windowOver(state, mono, wall);
}

/** Milliseconds before a PIN may be tried again (0: now). */
export function waitLeft(state: LockState, mono: number): number {
  return state.blockedUntil === null ? 0 : Math.max(0, state.blockedUntil - mono);
}

/** The right PIN: the lock opens for the window and the count of wrong ones starts again. */
export function afterRightPin(state: LockState, mono: number, wall: number): LockState {
  return { ...state, unlockedUntil: mono + UNLOCK_WINDOW_MS, openedAtWall: wall, failures: 0, blockedUntil: null };
}

/** A wrong PIN: counted, and from the fifth on the next try waits. */
export function afterWrongPin(state: LockState, mono: number): LockState {
  const failures = state.failures + 1;
  const wait = waitAfterFailures(failures);
  return { ...state, failures, blockedUntil: wait > 0 ? mono + wait : null };
}

/** The window has passed: locked again. */
export function relocked(state: LockState, mono: number, wall: number): LockState {
  return state.unlockedUntil !== null && windowOver(state, mono, wall) ? { ...state, unlockedUntil: null, openedAtWall: null } : state;
}

/** What is kept across restarts of the wrong-PIN count: the wait left when it was written. */
export interface StoredAttempts {
  failures: number;
  waitLeftMs: number;
  /** Wall time of the write. */
  savedAtWall: number;
}

export function storedAttempts(state: LockState, mono: number, wall: number): StoredAttempts {
  return { failures: state.failures, waitLeftMs: waitLeft(state, mono), savedAtWall: wall };
}

/**
 * The count and the wait after a restart. Only wall time that went forward since the write counts
 * against the wait: a clock set back counts as no time at all, so it never ends a wait early. A
 * record written "in the future" (the clock set back since) keeps its whole wait. A clock set forward
 * across a restart can shorten it: nothing on the device tells elapsed time across a reboot without
 * the system's boot count.
 */
export function restoredAttempts(stored: StoredAttempts | null, mono: number, wall: number): Pick<LockState, 'failures' | 'blockedUntil'> {
  if (!stored) return { failures: 0, blockedUntil: null };
  const failures = Number.isFinite(stored.failures) && stored.failures > 0 ? Math.floor(stored.failures) : 0;
  const savedWait = Math.min(Math.max(Number.isFinite(stored.waitLeftMs) ? stored.waitLeftMs : 0, 0), MAX_WAIT_MS);
  const passed = Number.isFinite(stored.savedAtWall) ? Math.max(0, wall - stored.savedAtWall) : 0;
  const left = savedWait - passed;
  return { failures, blockedUntil: left > 0 ? mono + left : null };
}

/** "1 min", "2 min", "45 s": the wait as the dialog says it. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest ? `${hours} h ${rest} min` : `${hours} h`;
}
