import { AUTH_TIMEOUTS_MS, authApi } from '../api/authApi';
import { bodyShape, DebugLogger, log, logAlways } from '../lib/debugLogger';
import { isJsonObject, nonEmptyText, textOf, type JsonObject } from '../lib/json';
import { AuthKeys, type SessionWrite, type StoredSession } from './sessionStore';
import { isHostileCompanyId, plainCompanyId } from './sessionValues';

/** The profile read (/me) and the role and permissions it and the sign-in store. */
export class ProfileRead {
  constructor(private readonly stored: StoredSession) {}

  /**
   * Reads /me with `token` and stores what it gives, as long as that session is the one in use:
   * an answer that arrives after a sign-out (or a new sign-in) writes nothing. Never raises; what
   * was written stays.
   */
  async fetchMe(token: string): Promise<void> {
    const isCurrent = this.stored.currentCheck(token);
    try {
      const result = await authApi.me(token, AUTH_TIMEOUTS_MS.profileRead);
      if (result.status === null) return;
      if (!isCurrent()) {
        logAlways('AuthService', '/me descartado: a sessão que o pediu terminou');
        return;
      }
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

      const writes: SessionWrite[] = [];
      const email = nonEmptyText(me.email);
      if (email) writes.push({ key: AuthKeys.userEmail, string: email });
      const avatar = nonEmptyText(me.avatar_url);
      if (avatar) writes.push({ key: AuthKeys.avatarUrl, string: avatar });

      const given = resolveMeCompanyId(me);
      const companyId = plainCompanyId(given);
      if (isHostileCompanyId(given)) logAlways('AuthService', '/me company_id recusado: não é um texto simples');
      logAlways('AuthService', `/me company_id resolved: ${companyId ?? 'null'}`);
      if (companyId) writes.push({ key: AuthKeys.companyId, string: companyId });

      const name = nonEmptyText(me.name);
      if (name) writes.push({ key: AuthKeys.userName, string: name });

      const superAdmin = resolveSuperAdmin(me);
      logAlways('AuthService', `/me is_super_admin resolved: ${superAdmin}`);
      writes.push({ key: AuthKeys.isSuperAdmin, bool: superAdmin });
      // A profile read that cannot store everything keeps the session it has.
      await this.stored.writeEach([...writes, ...permissionWrites(me)], isCurrent);
    } catch {
      // a profile read never reaches its caller; what was written stays
    } finally {
      this.stored.publish();
    }
  }
}

/** The role and permission writes of a user object (sign-in and /me). */
export function permissionWrites(user: JsonObject): SessionWrite[] {
  const role = nonEmptyText(user.role);
  return [
    role ? { key: AuthKeys.userRole, string: role } : { key: AuthKeys.userRole, remove: true },
    Array.isArray(user.permissions)
      ? { key: AuthKeys.userPermissions, list: user.permissions.map((p) => textOf(p) ?? 'null') }
      : { key: AuthKeys.userPermissions, remove: true },
  ];
}

/** Company id of a /me answer, from the first key that has one (not yet checked). */
function resolveMeCompanyId(me: JsonObject): unknown {
  const first = (...values: unknown[]) => values.find((v) => nonEmptyText(v) != null) ?? null;
  return first(
    me.current_company_id != null ? me.current_company_id : me.company_id,
    isJsonObject(me.company) ? me.company.id : null,
    Array.isArray(me.companies) && me.companies.length > 0 && isJsonObject(me.companies[0]) ? me.companies[0].id : null,
    me.tenant_id != null ? me.tenant_id : me.organization_id,
  );
}

function resolveSuperAdmin(me: JsonObject): boolean {
  if (me.is_super_admin === true) return true;
  if (Array.isArray(me.roles)) {
    return me.roles.some((role) => role === 'super_admin' || (isJsonObject(role) && textOf(role.name) === 'super_admin'));
  }
  return textOf(me.role) === 'super_admin';
}
