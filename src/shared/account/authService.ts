import { platform, type PreferenceStore } from '../../platform';
import { provideApiSession } from '../api/apiClient';
import { authApi } from '../api/authApi';
import { logAlways } from '../lib/debugLogger';
import { DeviceCode } from './deviceCode';
import { DeviceIdentity } from './deviceIdentity';
import { LocationReport } from './locationReport';
import { PasswordReset } from './passwordReset';
import { ProfileRead } from './profileRead';
import { AuthKeys, StoredSession, type SessionStore } from './sessionStore';
import { plainCompanyId, plainToken } from './sessionValues';
import { readSignInAnswer, sendSignIn, sessionWriteFailure, signInBody } from './signIn';
import { errorName } from './storageErrors';
import { VolatilePreferenceStore } from './volatilePreferences';

export { AuthKeys, SESSION_KEYS_REMOVED_AT_SIGN_OUT, SESSION_VALIDITY_MS } from './sessionStore';
export { AccountDisabledException, DEFAULT_ACCOUNT_DISABLED_MESSAGE, DeviceConflictException } from './signIn';

/**
 * The account layer as the screens see it: sign-in bound to this device, the stored session and its
 * getters, the profile read, sign-out, the password reset. Each job lives in a file of its own
 * (`sessionStore`, `signIn`, `deviceIdentity`, `profileRead`, `passwordReset`, `locationReport`).
 */
export class AuthService {
  /** The session, observable; published after every change of the stored session. */
  readonly session: SessionStore;
  private readonly stored: StoredSession;
  private readonly identity: DeviceIdentity;
  private readonly profile: ProfileRead;
  private readonly location: LocationReport;

  private constructor(readonly prefs: PreferenceStore) {
    this.stored = new StoredSession(prefs);
    this.session = this.stored.state;
    this.identity = new DeviceIdentity(prefs);
    this.profile = new ProfileRead(this.stored);
    this.location = new LocationReport(prefs);
    // Every request of the app carries this session: its token through the one read (the 15-day
    // rule applies at each call) and its company as stored now.
    provideApiSession(() => ({ token: this.token, companyId: this.session.getState().companyId }));
  }

  /**
   * Opens the preference store. A store that cannot be opened (a secure entry that no longer
   * decrypts) is logged and the app goes on signed out, over a store that keeps nothing beyond this run.
   */
  static async create(): Promise<AuthService> {
    let prefs: PreferenceStore;
    try {
      prefs = await platform.prefs.open();
    } catch (error) {
      logAlways('AuthService', `preferências indisponíveis, sessão não restaurada: ${errorName(error)}`);
      prefs = new VolatilePreferenceStore();
    }
    return new AuthService(prefs);
  }

  /** Removes a stored session older than 15 days. Never fails: a removal that fails is logged. */
  removeExpiredSession(): Promise<void> {
    return this.stored.removeExpired();
  }

  // ---------- the stored session ----------

  /**
   * The token while the session is valid (15 days from the sign-in), else null: the one read of
   * the token, made at each request. A token found expired starts the removal of the session.
   */
  get token(): string | null {
    return this.stored.token;
  }

  get isLoggedIn(): boolean {
    return this.token != null;
  }

  /** When the valid session's 15 days end (epoch ms); null while there is none. */
  get sessionEndsAtMs(): number | null {
    return this.stored.endsAtMs;
  }

  get companyId(): string | null {
    return this.stored.companyId;
  }

  get userName(): string | null {
    return this.stored.string(AuthKeys.userName);
  }

  get userEmail(): string | null {
    return this.stored.string(AuthKeys.userEmail);
  }

  get userAvatarUrl(): string | null {
    return this.stored.string(AuthKeys.avatarUrl);
  }

  get companyName(): string | null {
    return this.stored.string(AuthKeys.companyName);
  }

  get companyPlan(): string | null {
    return this.stored.string(AuthKeys.companyPlan);
  }

  get isSuperAdmin(): boolean {
    return this.prefs.getBool(AuthKeys.isSuperAdmin) ?? false;
  }

  get usageType(): string {
    return this.stored.string(AuthKeys.companyUsageType) ?? 'RADIO_ONLINE';
  }

  get isPlaylistIndoor(): boolean {
    return this.usageType === 'PLAYLIST_INDOOR';
  }

  // ---------- sign-in ----------

  /**
   * Signs in and stores the session, all or nothing; completes after the indoor location report and
   * the profile read, each bounded by its time-out (`AUTH_TIMEOUTS_MS`): one that fails or times out
   * is a failure like any other, and the sign-in still completes. Raises the sign-in's failures (see `sendSignIn`), a
   * refused answer, or a session that could not be stored (said plainly).
   */
  async login(email: string, password: string): Promise<void> {
    let body: string;
    try {
      body = await signInBody(this.identity, email, password);
    } catch (error) {
      // Only the first device id's write can fail here: the storage refused it.
      throw sessionWriteFailure(error);
    }
    const answer = await sendSignIn(body);
    const { token, writes, deviceCode } = readSignInAnswer(answer, Date.now());
    try {
      await this.stored.writeAll(writes);
    } catch (error) {
      throw sessionWriteFailure(error);
    }
    await DeviceCode.save(deviceCode);
    this.stored.publish();
    if (this.isPlaylistIndoor) await this.location.reportIfDue(token, this.stored.currentCheck(token));
    await this.profile.fetchMe(token);
  }

  // ---------- profile ----------

  async refreshProfile(): Promise<void> {
    const token = this.token;
    if (token) await this.profile.fetchMe(token);
  }

  /** The radio list's fallback when the session has no company id; a hostile id is ignored. */
  async saveCompanyIdIfMissing(companyId: string): Promise<void> {
    if (!companyId || this.stored.string(AuthKeys.companyId)) return;
    const plain = plainCompanyId(companyId);
    if (!plain) {
      logAlways('AuthService', 'company_id da lista de rádios recusado: não é um texto simples');
      return;
    }
    await this.prefs.setString(AuthKeys.companyId, plain);
    this.stored.publish();
    logAlways('AuthService', `company_id salvo via fallback: ${plain}`);
  }

  // ---------- sign-out ----------

  /**
   * Removes the stored session at once and tells the server in the background (an expired token
   * too): nothing waits for its answer, which may never come. Never fails.
   */
  async logout(): Promise<void> {
    const token = plainToken(this.stored.rawToken);
    // The request is made now, before the session goes: the token it carries and the installation
    // it goes to are those of the session that ends, whatever is selected after.
    if (token) void this.tellServerSignedOut(token);
    try {
      await this.stored.clearLocal();
    } catch {
      // a store that cannot be written keeps nothing more we could remove
    }
    this.stored.publish();
  }

  /** The sign-out request, bounded by its time-out; its answer and failures change nothing. */
  private async tellServerSignedOut(token: string): Promise<void> {
    try {
      const result = await authApi.logout(token);
      logAlways('AuthService', `logout no servidor: ${result.ok ? 'aceito' : result.kind}`);
    } catch (error) {
      logAlways('AuthService', `logout no servidor não enviado: ${errorName(error)}`);
    }
  }

  // ---------- password reset ----------

  requestPasswordResetCode(email: string): Promise<void> {
    return PasswordReset.requestCode(email);
  }

  resetPasswordWithCode(values: { code: string; email: string; password: string }): Promise<void> {
    return PasswordReset.resetWithCode(values);
  }
}
