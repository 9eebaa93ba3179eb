import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform, TimeoutError, type Position, type PreferenceStore } from '../../platform';
import { authApi } from '../api/authApi';
import { AppConfig } from '../config/appConfig';
import { AppAccessService } from './appAccessService';
import { AppException } from './appException';
import { bodyShape, DebugLogger, log, logAlways } from './debugLogger';
import { DeviceCode } from './deviceCode';
import { isJsonObject, nonEmptyText, textOf, tryDecode, type JsonObject } from './json';
import { VolatilePreferenceStore } from './volatilePreferences';

export const SESSION_VALIDITY_MS = 1_296_000_000; // 15 days, counted from the sign-in

/** Sent as the device name when the device cannot tell its maker and model. */
const GENERIC_DEVICE_NAME = 'Quelvar Rádio';

export const DEFAULT_ACCOUNT_DISABLED_MESSAGE =
  'Sua conta foi desativada. Entre em contato com a Quelvar para mais informações.';
const DEFAULT_DEVICE_CONFLICT_MESSAGE =
  'Este e-mail já está conectado em outro dispositivo. Encerre a sessão no primeiro dispositivo antes de entrar neste aparelho.';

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

/** The account is already signed in on another device. */
export class DeviceConflictException extends Error {
  constructor(
    message: string,
    readonly conflictingDeviceName: string,
  ) {
    super(message);
    this.name = 'DeviceConflictException';
  }
}

/** The account was disabled on the server. */
export class AccountDisabledException extends Error {
  constructor(
    message: string,
    readonly contactEmail: string,
  ) {
    super(message);
    this.name = 'AccountDisabledException';
  }
}

const POSITION_TIMEOUT_MS = 8000;

/**
 * The session as the rest of the app sees it. `AuthService` alone writes it, after every change to
 * the stored session; screens select the fields they use instead of keeping copies.
 */
export interface SessionState {
  /** The stored token while the session is valid, else null. */
  token: string | null;
  /** The user's company; empty when none is known. */
  companyId: string;
  isSuperAdmin: boolean;
  userName: string | null;
  userEmail: string | null;
  companyName: string | null;
}

export type SessionStore = StoreApi<SessionState>;

/** The account layer: sign-in bound to this device, the stored session and its getters. */
export class AuthService {
  private locationReportInFlight = false;
  /** The session, observable; updated after every write of the stored session. */
  readonly session: SessionStore;

  private constructor(readonly prefs: PreferenceStore) {
    this.session = createStore<SessionState>(() => this.snapshot());
  }

  /**
   * Opens the preference store. A store that cannot be
   * opened (a secure entry that no longer decrypts) is logged and the app goes on signed out, over a
   * store that keeps nothing beyond this run.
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

  /**
   * Removes a stored session older than 15 days (the root does it once, when it is made; the
   * `token` getter only answers). Never fails: a removal that fails is logged.
   */
  async removeExpiredSession(): Promise<void> {
    const token = this.prefs.getString(AuthKeys.token);
    const loginAt = this.prefs.getInt(AuthKeys.loginAt);
    if (token == null || loginAt == null || isValidAt(loginAt, Date.now())) return;
    try {
      await this.clearLocal();
    } catch (error) {
      logAlways('AuthService', `sessão expirada não removida: ${errorName(error)}`);
    }
    this.publish();
  }

  private snapshot(): SessionState {
    return {
      token: this.token,
      companyId: this.companyId ?? '',
      isSuperAdmin: this.isSuperAdmin,
      userName: this.userName,
      userEmail: this.userEmail,
      companyName: this.companyName,
    };
  }

  /** Tells the session's observers what the stored session now holds. */
  private publish(): void {
    this.session.setState(this.snapshot());
  }

  // ---------- the stored session ----------

  /** The stored token while the session is valid (15 days from the sign-in), else null. No side effect. */
  get token(): string | null {
    const token = this.prefs.getString(AuthKeys.token);
    if (token == null) return null;
    const loginAt = this.prefs.getInt(AuthKeys.loginAt);
    if (loginAt == null) return null;
    return isValidAt(loginAt, Date.now()) ? token : null;
  }

  get isLoggedIn(): boolean {
    return this.token != null;
  }

  get companyId(): string | null {
    return this.prefs.getString(AuthKeys.companyId);
  }

  get userName(): string | null {
    return this.prefs.getString(AuthKeys.userName);
  }

  get userEmail(): string | null {
    return this.prefs.getString(AuthKeys.userEmail);
  }

  get userAvatarUrl(): string | null {
    return this.prefs.getString(AuthKeys.avatarUrl);
  }

  get companyName(): string | null {
    return this.prefs.getString(AuthKeys.companyName);
  }

  get companyPlan(): string | null {
    return this.prefs.getString(AuthKeys.companyPlan);
  }

  get isSuperAdmin(): boolean {
    return this.prefs.getBool(AuthKeys.isSuperAdmin) ?? false;
  }

  get usageType(): string {
    return this.prefs.getString(AuthKeys.companyUsageType) ?? 'RADIO_ONLINE';
  }

  get isPlaylistIndoor(): boolean {
    return this.usageType === 'PLAYLIST_INDOOR';
  }

  // ---------- sign-in ----------

  async login(email: string, password: string): Promise<void> {
    const deviceName = await AuthService.deviceName();
    const deviceId = await this.deviceId();
    const androidId = await AuthService.androidId();
    const body = JSON.stringify({
      email: email.trim(),
      password,
      device_name: deviceName,
      device_id: deviceId,
      android_id: androidId,
    });
    const result = await authApi.login(body);
    if (result.ok) {
      await this.persistAuthResponse(result.value);
      return;
    }
    // No answer at all: the sign-in screen tells the user about the network.
    if (result.kind === 'offline' || result.kind === 'timeout') throw result.error;
    const decoded = result.json;
    if (result.kind === 'accountDisabled' && isJsonObject(decoded)) {
      throw new AccountDisabledException(
        typeof decoded.message === 'string' ? decoded.message : DEFAULT_ACCOUNT_DISABLED_MESSAGE,
        typeof decoded.contact_email === 'string' ? decoded.contact_email : AppConfig.supportContactEmail,
      );
    }
    if (result.status === 409 && isJsonObject(decoded) && decoded.error === 'device_conflict') {
      throw new DeviceConflictException(
        textOf(decoded.message) ?? DEFAULT_DEVICE_CONFLICT_MESSAGE,
        textOf(decoded.device_name) ?? '',
      );
    }
    throw new AppException(result.message ?? `Erro ao fazer login (${result.status})`);
  }

  private async persistAuthResponse(body: unknown): Promise<string> {
    const token = isJsonObject(body) ? textOf(body.token) : null;
    if (!token) throw new AppException('Token não encontrado na resposta');
    const prefs = this.prefs;
    await prefs.setString(AuthKeys.token, token);
    await prefs.setInt(AuthKeys.loginAt, Date.now());
    if (isJsonObject(body)) await DeviceCode.save(body.device_code);

    const user = isJsonObject(body) ? body.user : null;
    if (isJsonObject(user)) {
      const name = nonEmptyText(user.name);
      if (name) await prefs.setString(AuthKeys.userName, name);
      const userEmail = nonEmptyText(user.email);
      if (userEmail) await prefs.setString(AuthKeys.userEmail, userEmail);
      const avatar = nonEmptyText(user.avatar_url);
      if (avatar) await prefs.setString(AuthKeys.avatarUrl, avatar);
      else await prefs.remove(AuthKeys.avatarUrl);
      await prefs.setBool(AuthKeys.isSuperAdmin, user.is_super_admin === true);
      await this.savePermissions(user);
      const companyId =
        nonEmptyText(user.current_company_id) ??
        nonEmptyText(user.company_id) ??
        (isJsonObject(user.company) ? nonEmptyText(user.company.id) : null);
      if (companyId) await prefs.setString(AuthKeys.companyId, companyId);
    }

    const company = isJsonObject(body) ? body.company : null;
    if (isJsonObject(company)) {
      const companyName = nonEmptyText(company.name);
      if (companyName) await prefs.setString(AuthKeys.companyName, companyName);
      const plan = nonEmptyText(company.plano);
      if (plan) await prefs.setString(AuthKeys.companyPlan, plan);
      await prefs.setString(AuthKeys.companyUsageType, nonEmptyText(company.usage_type) ?? 'RADIO_ONLINE');
      const slug = nonEmptyText(company.indoor_radio_slug);
      if (slug) await prefs.setString(AuthKeys.companyIndoorSlug, slug);
      else await prefs.remove(AuthKeys.companyIndoorSlug);
    }
    this.publish();

    if (this.isPlaylistIndoor) await this.reportIndoorLocationIfDue(token);
    await this.fetchMe(token);
    return token;
  }

  static tryDecode(text: string): unknown {
    return tryDecode(text);
  }

  // ---------- device identity ----------

  /** This installation's id: made once, kept across sign-outs. */
  private async deviceId(): Promise<string> {
    const stored = this.prefs.getString(AuthKeys.deviceId);
    if (stored) return stored;
    const id = platform.uuid.v4();
    await this.prefs.setString(AuthKeys.deviceId, id);
    return id;
  }

  static async androidId(): Promise<string | null> {
    try {
      const id = await platform.channels.invokeMethod<unknown>('quelvar/device', 'androidId');
      return typeof id === 'string' ? id : null;
    } catch {
      return null;
    }
  }

  private static async deviceName(): Promise<string> {
    try {
      const { manufacturer, model } = await platform.device.deviceInfo();
      const name = `${manufacturer ?? ''} ${model ?? ''}`.trim();
      return name || 'android';
    } catch {
      return GENERIC_DEVICE_NAME;
    }
  }

  // ---------- profile ----------

  async refreshProfile(): Promise<void> {
    const token = this.token;
    if (token) await this.fetchMe(token);
  }

  private async fetchMe(token: string): Promise<void> {
    try {
      const result = await authApi.me(token);
      if (result.status === null) return;
      logAlways('AuthService', `/me status: ${result.status}`);
      // The body holds personal data (name, e-mail): whole in debug builds, only its shape otherwise.
      if (DebugLogger.debugEnabled) {
        log('AuthService', `/me body: ${result.body}`);
      } else {
        const shape = bodyShape(result.body);
        logAlways('AuthService', `/me body: ${shape}`);
      }
      if (!result.ok) return;
      const decoded = result.value;
      if (!isJsonObject(decoded)) return;
      const me: JsonObject = isJsonObject(decoded.data) ? decoded.data : decoded;
      logAlways('AuthService', `/me inner keys: [${Object.keys(me).join(', ')}]`);
      logAlways('AuthService', `/me company_id: ${textOf(me.company_id) ?? 'null'}`);

      const prefs = this.prefs;
      const email = nonEmptyText(me.email);
      if (email) await prefs.setString(AuthKeys.userEmail, email);
      const avatar = nonEmptyText(me.avatar_url);
      if (avatar) await prefs.setString(AuthKeys.avatarUrl, avatar);

      const companyId = resolveMeCompanyId(me);
      logAlways('AuthService', `/me company_id resolved: ${companyId ?? 'null'}`);
      if (companyId) await prefs.setString(AuthKeys.companyId, companyId);

      const name = nonEmptyText(me.name);
      if (name) await prefs.setString(AuthKeys.userName, name);

      const superAdmin = resolveSuperAdmin(me);
      logAlways('AuthService', `/me is_super_admin resolved: ${superAdmin}`);
      await prefs.setBool(AuthKeys.isSuperAdmin, superAdmin);
      await this.savePermissions(me);
    } catch {
      // a profile read never reaches its caller; what was written stays
    } finally {
      this.publish();
    }
  }

  private async savePermissions(user: JsonObject): Promise<void> {
    const role = nonEmptyText(user.role);
    if (role) await this.prefs.setString(AuthKeys.userRole, role);
    else await this.prefs.remove(AuthKeys.userRole);
    if (Array.isArray(user.permissions)) {
      await this.prefs.setStringList(
        AuthKeys.userPermissions,
        user.permissions.map((p) => textOf(p) ?? 'null'),
      );
    } else {
      await this.prefs.remove(AuthKeys.userPermissions);
    }
  }

  /** The radio list's fallback when the session has no company id. */
  async saveCompanyIdIfMissing(companyId: string): Promise<void> {
    if (!companyId || this.prefs.getString(AuthKeys.companyId)) return;
    await this.prefs.setString(AuthKeys.companyId, companyId);
    this.publish();
    logAlways('AuthService', `company_id salvo via fallback: ${companyId}`);
  }

  // ---------- sign-out ----------

  /** Tells the server (best effort) and removes the stored session. Never fails. */
  async logout(): Promise<void> {
    const token = this.prefs.getString(AuthKeys.token);
    // Signing out locally does not depend on the server's answer.
    if (token) await authApi.logout(token);
    try {
      await this.clearLocal();
    } catch {
      // a store that cannot be written keeps nothing more we could remove
    }
    this.publish();
  }

  private async clearLocal(): Promise<void> {
    await AppAccessService.clear();
    for (const key of SESSION_KEYS_REMOVED_AT_SIGN_OUT) await this.prefs.remove(key);
  }

  // ---------- password reset ----------

  async requestPasswordResetCode(email: string): Promise<void> {
    const result = await authApi.forgotPassword(JSON.stringify({ email: email.trim() }));
    if (result.ok) return;
    if (result.kind === 'offline' || result.kind === 'timeout') throw result.error;
    throw new AppException(result.message ?? `Não foi possível enviar o código (${result.status})`);
  }

  async resetPasswordWithCode(values: { code: string; email: string; password: string }): Promise<void> {
    const result = await authApi.resetPassword(
      JSON.stringify({
        email: values.email.trim(),
        code: values.code.trim(),
        password: values.password,
        password_confirmation: values.password,
      }),
    );
    if (result.ok) return;
    if (result.kind === 'offline' || result.kind === 'timeout') throw result.error;
    throw new AppException(result.message ?? `Não foi possível redefinir a senha (${result.status})`);
  }

  // ---------- indoor location ----------

  private async reportIndoorLocationIfDue(token: string): Promise<void> {
    if (this.locationReportInFlight) return;
    this.locationReportInFlight = true;
    try {
      const position = await AuthService.currentPosition();
      if (!position) return;
      const payload: Record<string, number> = { latitude: position.latitude, longitude: position.longitude };
      if (position.accuracy != null && Number.isFinite(position.accuracy)) {
        payload.location_accuracy_meters = position.accuracy;
      }
      const result = await authApi.reportLocation(token, JSON.stringify(payload));
      if (result.ok) await this.prefs.setInt(AuthKeys.locationReportedAt, Date.now());
      else if (result.status === null) logAlways('AuthService', `localização Indoor não enviada: ${errorName(result.error)}`);
    } catch (error) {
      logAlways('AuthService', `localização Indoor indisponível: ${String(error)}`);
    } finally {
      this.locationReportInFlight = false;
    }
  }

  /**
   * The device's position, never asking for the permission: null when location is off or the
   * permission was not granted beforehand (not yet asked counts as not granted).
   */
  private static async currentPosition(): Promise<Position | null> {
    const location = platform.location;
    if (!(await location.servicesEnabled())) return null;
    if ((await location.permission()) !== 'granted') return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutError('Tempo esgotado ao obter a localização')), POSITION_TIMEOUT_MS);
    });
    try {
      return await Promise.race([location.currentPosition(), timeLimit]);
    } finally {
      clearTimeout(timer);
    }
  }
}

function isValidAt(loginAt: number, now: number): boolean {
  return now - loginAt <= SESSION_VALIDITY_MS;
}

/** What a failure is, without its text (which may carry addresses or data). */
function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** Company id of a /me answer, from the first key that has one. */
function resolveMeCompanyId(me: JsonObject): string | null {
  let id = me.current_company_id != null ? textOf(me.current_company_id) : textOf(me.company_id);
  if (!id && isJsonObject(me.company)) id = textOf(me.company.id);
  if (!id && Array.isArray(me.companies) && me.companies.length > 0 && isJsonObject(me.companies[0])) {
    id = textOf(me.companies[0].id);
  }
  if (!id) id = me.tenant_id != null ? textOf(me.tenant_id) : textOf(me.organization_id);
  return id || null;
}

function resolveSuperAdmin(me: JsonObject): boolean {
  if (me.is_super_admin === true) return true;
  if (Array.isArray(me.roles)) {
    return me.roles.some(
      (role) => role === 'super_admin' || (isJsonObject(role) && textOf(role.name) === 'super_admin'),
    );
  }
  return textOf(me.role) === 'super_admin';
}
