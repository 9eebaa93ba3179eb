import { createStore, type StoreApi } from 'zustand/vanilla';
import { LEGACY_RADIOS_CACHE_KEY, RADIOS_CACHE_KEY, type PreferenceStore } from '../../platform';
import { AppAccessService } from './appAccessService';
import { logAlways } from '../lib/debugLogger';
import { plainCompanyId, plainToken } from './sessionValues';
import { errorName } from './storageErrors';

export const SESSION_VALIDITY_MS = 1_296_000_000; // 15 days, counted from the sign-in

export const AuthKeys = {
  token: 'auth_token',
  loginAt: 'auth_login_at',
  companyId: 'auth_company_id',
  userName: 'auth_user_name',
  userEmail: 'auth_user_email',
  avatarUrl: 'auth_avatar_url',
  isSuperAdmin: 'auth_is_super_admin',
  userRole: 'auth_user_role',
  userPermissions: 'auth_user_permissions',
  permissionsCheckedAt: 'auth_permissions_checked_at',
  companyName: 'auth_company_name',
  companyPlan: 'auth_company_plan',
  companyUsageType: 'auth_company_usage_type',
  companyIndoorSlug: 'auth_company_indoor_slug',
  locationReportedAt: 'auth_location_reported_at',
  deviceId: 'auth_device_id',
} as const;

/** The keys a sign-out removes, in this order; the device id and the device code stay. */
export const SESSION_KEYS_REMOVED_AT_SIGN_OUT = [
  AuthKeys.token,
  AuthKeys.loginAt,
  AuthKeys.companyId,
  AuthKeys.userName,
  AuthKeys.isSuperAdmin,
  AuthKeys.userRole,
  AuthKeys.userPermissions,
  AuthKeys.userEmail,
  AuthKeys.avatarUrl,
  AuthKeys.companyName,
  AuthKeys.companyPlan,
  AuthKeys.companyUsageType,
  AuthKeys.companyIndoorSlug,
  AuthKeys.locationReportedAt,
  AuthKeys.permissionsCheckedAt,
] as const;

/**
 * Account-owned data kept outside the session keys that must not outlive the session either: the
 * radio list's copy belongs to the account that filled it.
 */
const ACCOUNT_DATA_KEYS = [LEGACY_RADIOS_CACHE_KEY, RADIOS_CACHE_KEY] as const;

/**
 * The session as the rest of the app sees it, published after every change of the stored session
 * (and when a token read finds it expired). The token itself is not here: `StoredSession.token`
 * is the one read of it, with the 15-day rule.
 */
export interface SessionState {
  /** A valid session was stored at the last change. */
  signedIn: boolean;
  /** The user's company; empty when none is known. */
  companyId: string;
  isSuperAdmin: boolean;
  userName: string | null;
  userEmail: string | null;
  companyName: string | null;
}

export type SessionStore = StoreApi<SessionState>;

/** One write of the stored session. */
export type SessionWrite =
  | { key: string; string: string }
  | { key: string; int: number }
  | { key: string; bool: boolean }
  | { key: string; list: string[] }
  | { key: string; remove: true };

function isValidAt(loginAt: number, now: number): boolean {
  return now - loginAt <= SESSION_VALIDITY_MS;
}

/** The stored session over the preference store: its keys, the token's validity, its removal. */
export class StoredSession {
  readonly state: SessionStore;
  private expiring: Promise<void> | null = null;
  /** Counts the sessions stored and removed: an answer for an earlier one can be told apart. */
  private generation = 0;

  constructor(readonly prefs: PreferenceStore) {
    this.state = createStore<SessionState>(() => this.snapshot());
  }

  /** When the valid session's 15 days end (epoch ms); null while there is none. */
  get endsAtMs(): number | null {
    const loginAt = this.prefs.getInt(AuthKeys.loginAt);
    return this.token != null && loginAt != null ? loginAt + SESSION_VALIDITY_MS : null;
  }

  /**
   * The token while the session is valid (15 days from the sign-in), else null. A token found
   * expired starts the removal of the whole session and tells the session's observers.
   */
  get token(): string | null {
    const valid = this.validToken();
    if (valid != null) return valid;
    // Why there is none decides what goes: nothing stored, a token no request can carry, or an expired one.
    const token = this.prefs.getString(AuthKeys.token);
    if (token == null || this.prefs.getInt(AuthKeys.loginAt) == null) return null;
    if (plainToken(token) === null) {
      // A token no request can carry (stored by an older build) would fail every request as
      // offline and keep the user signed in with no way out.
      void this.end('token armazenado inválido');
      return null;
    }
    if (!this.companyIdFitsHeader()) {
      // The same for a company id: it goes in the "X-Company-Id" header of most requests.
      void this.end('company_id armazenado inválido');
      return null;
    }
    void this.removeExpired();
    return null;
  }

  /** Removes a stored session older than 15 days; never fails (a removal that fails is logged). */
  removeExpired(): Promise<void> {
    const token = this.prefs.getString(AuthKeys.token);
    const loginAt = this.prefs.getInt(AuthKeys.loginAt);
    if (token == null || loginAt == null || isValidAt(loginAt, Date.now())) return this.expiring ?? Promise.resolve();
    return this.end('sessão expirada (15 dias)');
  }

  /** Removes the stored session once, telling the observers at once. Never fails. */
  private end(reason: string): Promise<void> {
    this.expiring ??= (async () => {
      logAlways('AuthService', `${reason}: sessão removida`);
      try {
        await this.clearLocal();
      } catch (error) {
        logAlways('AuthService', `sessão expirada não removida: ${errorName(error)}`);
      } finally {
        this.expiring = null;
        this.publish();
      }
    })();
    // The observers learn at once that the session is over; the removal goes on.
    this.publish();
    return this.expiring;
  }

  /** The token as stored, valid or not (the sign-out tells the server even about an expired one). */
  get rawToken(): string | null {
    return this.prefs.getString(AuthKeys.token);
  }

  /** The token while the session is valid, else null; reads only (the snapshot's source too). */
  private validToken(): string | null {
    const token = this.prefs.getString(AuthKeys.token);
    const loginAt = this.prefs.getInt(AuthKeys.loginAt);
    return token != null && loginAt != null && plainToken(token) !== null && this.companyIdFitsHeader() && isValidAt(loginAt, Date.now())
      ? token
      : null;
  }

  /** No company id stored, or one that a request header can carry (checked at each read, like the token). */
  private companyIdFitsHeader(): boolean {
    const stored = this.prefs.getString(AuthKeys.companyId);
    return stored == null || stored === '' || plainCompanyId(stored) !== null;
  }

  /** The stored company id when a header can carry it; else null (the session then counts as ended). */
  get companyId(): string | null {
    const stored = this.prefs.getString(AuthKeys.companyId);
    return stored != null && plainCompanyId(stored) !== null ? stored : null;
  }

  private snapshot(): SessionState {
    return {
      signedIn: this.validToken() != null,
      companyId: this.companyId ?? '',
      isSuperAdmin: this.prefs.getBool(AuthKeys.isSuperAdmin) ?? false,
      userName: this.string(AuthKeys.userName),
      userEmail: this.string(AuthKeys.userEmail),
      companyName: this.string(AuthKeys.companyName),
    };
  }

  /**
   * Whether the session of `token`, as stored now, is still the one in use later: false once it
   * is removed or another is stored (also one with the same token). Work that waits for an answer
   * about a session writes nothing when it is no longer current.
   */
  currentCheck(token: string): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation && this.validToken() === token;
  }

  /** Tells the session's observers what the stored session now holds. */
  publish(): void {
    this.state.setState(this.snapshot());
  }

  string(key: string): string | null {
    return this.prefs.getString(key);
  }

  /**
   * Writes in order, all or nothing: when one write fails, every session key is removed again
   * (best effort) and the failure is raised.
   */
  async writeAll(writes: readonly SessionWrite[]): Promise<void> {
    this.generation++;
    try {
      for (const w of writes) await this.apply(w);
    } catch (error) {
      try {
        await this.clearLocal();
      } catch {
        // the keys are gone from the in-memory copy; storage that refuses removals keeps the rest
      }
      this.publish();
      throw error;
    }
  }

  /**
   * Writes in order while `stillCurrent` says so; a failure stops there and is raised (what was
   * written stays).
   */
  async writeEach(writes: readonly SessionWrite[], stillCurrent: () => boolean): Promise<void> {
    for (const w of writes) {
      if (!stillCurrent()) return;
      await this.apply(w);
    }
  }

  private apply(w: SessionWrite): Promise<void> {
    const prefs = this.prefs;
    if ('string' in w) return prefs.setString(w.key, w.string);
    if ('int' in w) return prefs.setInt(w.key, w.int);
    if ('bool' in w) return prefs.setBool(w.key, w.bool);
    if ('list' in w) return prefs.setStringList(w.key, w.list);
    return prefs.remove(w.key);
  }

  /** Removes the stored session and the account's own data; the device id and device code stay. */
  async clearLocal(): Promise<void> {
    this.generation++;
    await AppAccessService.clear();
    for (const key of SESSION_KEYS_REMOVED_AT_SIGN_OUT) await this.prefs.remove(key);
    for (const key of ACCOUNT_DATA_KEYS) await this.prefs.remove(key);
  }
}
