import { AppState, type NativeEventSubscription } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform, SHOP_LOCK_KEY, type PinKeyPort, type PreferenceStore } from '../../../platform';
import type { AuthService } from '../../../shared/account/authService';
import { logAlways } from '../../../shared/lib/debugLogger';
import { hashPin, PIN_ITERATIONS, readPinRecord, verifyPin, type PinRecord } from './pinHash';
import {
  afterRightPin,
  afterWrongPin,
  isLocked,
  looksLikePin,
  OFF,
  pinProblem,
  relocked,
  restoredAttempts,
  storedAttempts,
  UNLOCK_WINDOW_MS,
  waitLeft,
  type LockState,
  type ShopAction,
  type StoredAttempts,
} from './shopLockRules';
import { withTimeout } from '../../../shared/lib/withTimeout';

const TAG = 'ShopLock';

export interface ShopLockState {
  lock: LockState;
  /** The account (lower-cased e-mail) that turned the lock on; null while off. */
  owner: string | null;
  /** A PIN is being checked or kept (the key derivation takes a moment). */
  busy: boolean;
}

/** What a PIN given to the lock came to. */
export type PinOutcome = { kind: 'ok' } | { kind: 'wrong'; waitMs: number } | { kind: 'wait'; waitMs: number } | { kind: 'failed' };

export interface ShopLockDeps {
  keys: () => PinKeyPort;
  /** Only moves forward while the app runs (the unlock window, the waits). */
  mono: () => number;
  /** The device's clock (only to carry a wait across a restart). */
  wall: () => number;
  iterations: number;
}

const defaultDeps: ShopLockDeps = {
  keys: () => platform.pinKeys,
  mono: () => performance.now(),
  wall: () => Date.now(),
  iterations: PIN_ITERATIONS,
};

/**
 * The shop lock of this device: kept in the secure store with the account that set it, the PIN's
 * salted hash (never the PIN) and the wrong-PIN count with its wait. A right PIN opens it for
 * five minutes; it locks again by itself.
 *
 * The record is `{ owner, pin, attempts }` under SHOP_LOCK_KEY, one of the secure keys (expo-secure-store
 * on Android, so it survives updates and stays on the device; the browser keeps its secure keys in
 * localStorage under their prefix); `owner` is the lower-cased e-mail of the account that turned it on.
 * Sign-out does not remove it; a record that cannot be read is dropped (nothing could open it). The
 * unlock window is a timer plus a look at the clock when the app comes back to the front (JavaScript
 * timers stop in the background); a restart starts locked. Nothing logs the PIN: the lines say "wrong
 * PIN (n in a row)".
 */
export class ShopLockService {
  private static shared: ShopLockService | null = null;
  static get instance(): ShopLockService {
    ShopLockService.shared ??= new ShopLockService();
    return ShopLockService.shared;
  }
  static resetForTests(deps?: Partial<ShopLockDeps>): ShopLockService {
    ShopLockService.shared?.dispose();
    ShopLockService.shared = new ShopLockService({ ...defaultDeps, ...deps });
    return ShopLockService.shared;
  }

  readonly store: StoreApi<ShopLockState>;
  private prefs: PreferenceStore | null = null;
  private auth: AuthService | null = null;
  private record: PinRecord | null = null;
  private relockTimer: ReturnType<typeof setTimeout> | null = null;
  private lifecycle: NativeEventSubscription | null = null;

  constructor(private readonly deps: ShopLockDeps = defaultDeps) {
    this.store = createStore<ShopLockState>(() => ({ lock: OFF, owner: null, busy: false }));
  }

  /** Reads the stored lock (the preference store is open once the account service is). */
  attach(auth: AuthService): void {
    this.auth = auth;
    this.prefs = auth.prefs;
    this.readStored();
    this.lifecycle?.remove();
    // Timers may not run while the app is in the background: a window that has passed meanwhile ends now.
    this.lifecycle = AppState.addEventListener('change', (next) => {
      if (next === 'active') this.checkWindow();
    });
  }

  private readStored(): void {
    const raw = this.prefs?.getString(SHOP_LOCK_KEY) ?? null;
    if (!raw) return;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(raw);
    } catch {
      parsed = null;
    }
    const v = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    const record = readPinRecord(v.pin);
    const owner = typeof v.owner === 'string' && v.owner ? v.owner : null;
    if (!record || !owner) {
      // Nothing could ever open a lock whose hash cannot be read (the system's key store can lose
      // its keys too): it is dropped, and the manager sets it again.
      logAlways(TAG, 'stored shop lock unreadable; dropped');
      void this.prefs?.remove(SHOP_LOCK_KEY).catch(() => undefined);
      return;
    }
    this.record = record;
    const attempts = readAttempts(v.attempts);
    const mono = this.deps.mono();
    this.store.setState({
      lock: { on: true, unlockedUntil: null, openedAtWall: null, ...restoredAttempts(attempts, mono, this.deps.wall()) },
      owner,
    });
  }

  private async save(): Promise<void> {
    if (!this.prefs) return;
    const { lock, owner } = this.store.getState();
    try {
      if (!lock.on || !this.record) {
        await this.prefs.remove(SHOP_LOCK_KEY);
        return;
      }
      const attempts = storedAttempts(lock, this.deps.mono(), this.deps.wall());
      await this.prefs.setString(SHOP_LOCK_KEY, JSON.stringify({ v: 1, owner, pin: this.record, attempts }));
    } catch (error) {
      logAlways(TAG, `shop lock not saved: ${kindOf(error)}`);
      throw error;
    }
  }

  /** The account signed in now, lower-cased. */
  private account(): string | null {
    const email = this.auth?.userEmail?.trim().toLowerCase();
    return email ? email : null;
  }

  get on(): boolean {
    return this.store.getState().lock.on;
  }

  /** Whether the action is kept from a person now. */
  locked(action: ShopAction): boolean {
    this.checkWindow();
    return isLocked(this.store.getState().lock, action, this.deps.mono(), this.deps.wall());
  }

  /** Milliseconds before a PIN may be tried (0: now). */
  waitLeft(): number {
    return waitLeft(this.store.getState().lock, this.deps.mono());
  }

  /** Until when (mono) the lock is open, or null while locked. */
  unlockedForMs(): number | null {
    const until = this.store.getState().lock.unlockedUntil;
    return until === null ? null : Math.max(0, until - this.deps.mono());
  }

  /** Turns the lock on with a new PIN typed twice; the problem text when it cannot. */
  async enable(pin: string, again: string): Promise<string | null> {
    const problem = pinProblem(pin, again);
    if (problem) return problem;
    const owner = this.account();
    if (!owner) return 'Entre com uma conta para ativar o modo loja.';
    if (this.store.getState().busy) return null;
    this.store.setState({ busy: true });
    try {
      const record = await withTimeout(hashPin(pin, this.deps.keys(), this.deps.iterations), DERIVE_TIMEOUT_MS, 'key derivation timed out');
      const previous = { record: this.record, state: this.store.getState() };
      this.record = record;
      this.store.setState({ lock: { ...OFF, on: true }, owner });
      try {
        await this.save();
      } catch {
        this.record = previous.record;
        this.store.setState({ lock: previous.state.lock, owner: previous.state.owner });
        return 'Não foi possível guardar o PIN neste aparelho.';
      }
      logAlways(TAG, 'shop lock turned on');
      return null;
    } catch (error) {
      logAlways(TAG, `PIN not kept: ${kindOf(error)}`);
      return 'Não foi possível guardar o PIN neste aparelho.';
    } finally {
      this.store.setState({ busy: false });
    }
  }

  /** A person's PIN: opens the lock for five minutes when it is right. */
  async unlock(pin: string): Promise<PinOutcome> {
    const outcome = await this.check(pin);
    if (outcome.kind === 'ok') this.armRelock();
    return outcome;
  }

  /** The right PIN turns the lock off and forgets it (the card's "Desativar", another account's sign-in). */
  async remove(pin: string): Promise<PinOutcome> {
    const outcome = await this.check(pin);
    if (outcome.kind !== 'ok') return outcome;
    await this.forget();
    return outcome;
  }

  /** Turns the lock off while a PIN has opened it (no second PIN within the window). */
  async disableWhileUnlocked(): Promise<boolean> {
    if (!this.on || this.locked('logout')) return false;
    await this.forget();
    return true;
  }

  private async forget(): Promise<void> {
    this.clearRelock();
    const before = { record: this.record, state: this.store.getState() };
    this.record = null;
    this.store.setState({ lock: OFF, owner: null });
    try {
      await this.save();
      logAlways(TAG, 'shop lock turned off');
    } catch {
      this.record = before.record;
      this.store.setState({ lock: before.state.lock, owner: before.state.owner });
    }
  }

  /** Locks again now, before the window's end. */
  lockNow(): void {
    this.clearRelock();
    this.store.setState((s) => ({ lock: { ...s.lock, unlockedUntil: null, openedAtWall: null } }));
  }

  /**
   * Whether signing in with this e-mail must first remove the lock with its PIN: the lock was set
   * by another account.
   */
  needsPinForAccount(email: string): boolean {
    const { lock, owner } = this.store.getState();
    if (!lock.on || !this.record || !owner) return false;
    return owner !== email.trim().toLowerCase();
  }

  private async check(pin: string): Promise<PinOutcome> {
    const state = this.store.getState();
    if (!state.lock.on) return { kind: 'ok' };
    const wait = waitLeft(state.lock, this.deps.mono());
    if (wait > 0) return { kind: 'wait', waitMs: wait };
    if (state.busy) return { kind: 'failed' };
    const record = this.record;
    if (!record) return { kind: 'failed' };
    if (!looksLikePin(pin)) return this.wrong();
    this.store.setState({ busy: true });
    let right: boolean;
    try {
      right = await withTimeout(verifyPin(pin, record, this.deps.keys()), DERIVE_TIMEOUT_MS, 'key derivation timed out');
    } catch (error) {
      logAlways(TAG, `PIN not checked: ${kindOf(error)}`);
      return { kind: 'failed' };
    } finally {
      this.store.setState({ busy: false });
    }
    if (!right) return this.wrong();
    this.store.setState((s) => ({ lock: afterRightPin(s.lock, this.deps.mono(), this.deps.wall()) }));
    await this.save().catch(() => undefined);
    return { kind: 'ok' };
  }

  private async wrong(): Promise<PinOutcome> {
    this.store.setState((s) => ({ lock: afterWrongPin(s.lock, this.deps.mono()) }));
    logAlways(TAG, `wrong PIN (${this.store.getState().lock.failures} in a row)`);
    await this.save().catch(() => undefined);
    return { kind: 'wrong', waitMs: this.waitLeft() };
  }

  private armRelock(): void {
    this.clearRelock();
    this.relockTimer = setTimeout(() => {
      this.relockTimer = null;
      this.checkWindow();
    }, UNLOCK_WINDOW_MS);
  }

  private clearRelock(): void {
    if (this.relockTimer) clearTimeout(this.relockTimer);
    this.relockTimer = null;
  }

  private checkWindow(): void {
    const { lock } = this.store.getState();
    const next = relocked(lock, this.deps.mono(), this.deps.wall());
    if (next !== lock) {
      this.clearRelock();
      this.store.setState({ lock: next });
    } else if (lock.unlockedUntil !== null && !this.relockTimer) {
      this.relockTimer = setTimeout(
        () => {
          this.relockTimer = null;
          this.checkWindow();
        },
        Math.max(0, lock.unlockedUntil - this.deps.mono()),
      );
    }
  }

  dispose(): void {
    this.clearRelock();
    this.lifecycle?.remove();
    this.lifecycle = null;
  }
}

/** The key derivation takes about a second on a slow phone; one that never ends is a failure. */
const DERIVE_TIMEOUT_MS = 15_000;

function readAttempts(value: unknown): StoredAttempts | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  return { failures: n(v.failures), waitLeftMs: n(v.waitLeftMs), savedAtWall: n(v.savedAtWall) };
}

function kindOf(error: unknown): string {
  return error instanceof Error ? error.constructor.name : typeof error;
}
