import { platform, TimeoutError, type Position, type PreferenceStore } from '../../platform';
import { AppConfig } from '../config/appConfig';
import { AppAccessService } from './appAccessService';
import { AppException } from './appException';
import { logAlways } from './debugLogger';
import { DeviceCode } from './deviceCode';
import { isJsonObject, nonEmptyText, serverMessage, textOf, tryDecode, type JsonObject } from './json';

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

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };
const POSITION_TIMEOUT_MS = 8000;

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, Accept: 'application/json' };
}

function ok(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The account layer: sign-in bound to this device, the stored session and its getters. */
export class AuthService {
  private locationReportInFlight = false;

  private constructor(readonly prefs: PreferenceStore) {}

  static async create(): Promise<AuthService> {
    return new AuthService(await platform.prefs.open());
  }

  // ---------- the stored session ----------

  /** The stored token while the session is valid (15 days from the sign-in), else null. */
  get token(): string | null {
    const token = this.prefs.getString(AuthKeys.token);
    if (token == null) return null;
    const loginAt = this.prefs.getInt(AuthKeys.loginAt);
    if (loginAt == null) return null;
    if (Date.now() - loginAt <= SESSION_VALIDITY_MS) return token;
    void this.clearLocal();
    return null;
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
    const response = await platform.http.request({
      url: `${AppConfig.baseUrl}/api/v1/auth/login`,
      method: 'POST',
      headers: JSON_HEADERS,
      body,
    });
    const decoded = AuthService.tryDecode(response.body);
    if (ok(response.status)) {
      await this.persistAuthResponse(decoded);
      return;
    }
    if (response.status === 403 && isJsonObject(decoded) && decoded.error === 'account_disabled') {
      throw new AccountDisabledException(
        typeof decoded.message === 'string' ? decoded.message : DEFAULT_ACCOUNT_DISABLED_MESSAGE,
        typeof decoded.contact_email === 'string' ? decoded.contact_email : AppConfig.supportContactEmail,
      );
    }
    if (response.status === 409 && isJsonObject(decoded) && decoded.error === 'device_conflict') {
      throw new DeviceConflictException(
        textOf(decoded.message) ?? DEFAULT_DEVICE_CONFLICT_MESSAGE,
        textOf(decoded.device_name) ?? '',
      );
    }
    throw new AppException(serverMessage(decoded) ?? `Erro ao fazer login (${response.status})`);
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
      const response = await platform.http.request({
        url: `${AppConfig.baseUrl}/api/v1/auth/me`,
        headers: bearer(token),
      });
      logAlways('AuthService', `/me status: ${response.status}`);
      logAlways('AuthService', `/me body: ${response.body}`);
      if (response.status !== 200) return;
      const decoded = AuthService.tryDecode(response.body);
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
    logAlways('AuthService', `company_id salvo via fallback: ${companyId}`);
  }

  // ---------- sign-out ----------

  /** Tells the server (best effort) and removes the stored session. Never fails. */
  async logout(): Promise<void> {
    const token = this.prefs.getString(AuthKeys.token);
    if (token) {
      try {
        await platform.http.request({
          url: `${AppConfig.baseUrl}/api/v1/auth/logout`,
          method: 'POST',
          headers: bearer(token),
        });
      } catch {
        // signing out locally does not depend on the server
      }
    }
    try {
      await this.clearLocal();
    } catch {
      // a store that cannot be written keeps nothing more we could remove
    }
  }

  private async clearLocal(): Promise<void> {
    await AppAccessService.clear();
    for (const key of SESSION_KEYS_REMOVED_AT_SIGN_OUT) await this.prefs.remove(key);
  }

  // ---------- password reset ----------

  async requestPasswordResetCode(email: string): Promise<void> {
    const response = await platform.http.request({
      url: `${AppConfig.baseUrl}/api/v1/auth/forgot-password`,
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ email: email.trim() }),
    });
    if (ok(response.status)) return;
    throw new AppException(
      serverMessage(AuthService.tryDecode(response.body)) ?? `Não foi possível enviar o código (${response.status})`,
    );
  }

  async resetPasswordWithCode(values: { code: string; email: string; password: string }): Promise<void> {
    const response = await platform.http.request({
      url: `${AppConfig.baseUrl}/api/v1/auth/reset-password`,
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({
        email: values.email.trim(),
        code: values.code.trim(),
        password: values.password,
        password_confirmation: values.password,
      }),
    });
    if (ok(response.status)) return;
    throw new AppException(
      serverMessage(AuthService.tryDecode(response.body)) ?? `Não foi possível redefinir a senha (${response.status})`,
    );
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
      const response = await platform.http.request({
        url: `${AppConfig.baseUrl}/api/v1/auth/location`,
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, ...JSON_HEADERS },
        body: JSON.stringify(payload),
      });
      if (ok(response.status)) await this.prefs.setInt(AuthKeys.locationReportedAt, Date.now());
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
