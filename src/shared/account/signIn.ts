import { authApi } from '../api/authApi';
import { AppConfig } from '../config/appConfig';
import { AppException } from '../lib/appException';
import { logAlways } from '../lib/debugLogger';
import { clipMessage } from '../lib/errorText';
import { DeviceIdentity } from './deviceIdentity';
import { isJsonObject, nonEmptyText, textOf } from '../lib/json';
import { permissionWrites } from './profileRead';
import { AuthKeys, type SessionWrite } from './sessionStore';
import { plainCompanyId, plainToken, signInCompanyIdOf } from './sessionValues';
import { errorName, sessionStorageFailureText } from './storageErrors';

export const DEFAULT_ACCOUNT_DISABLED_MESSAGE = 'Sua conta foi desativada. Entre em contato com a Quelvar para mais informações.';
const DEFAULT_DEVICE_CONFLICT_MESSAGE =
  'Este e-mail já está conectado em outro dispositivo. Encerre a sessão no primeiro dispositivo antes de entrar neste aparelho.';
const TOKEN_NOT_FOUND_TEXT = 'Token não encontrado na resposta';
const INVALID_SIGN_IN_ANSWER_TEXT = 'Resposta inválida do servidor ao entrar. Tente novamente.';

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

/** The request body of a sign-in, with the device identity, in the order the server expects. */
export async function signInBody(identity: DeviceIdentity, email: string, password: string): Promise<string> {
  const deviceName = await DeviceIdentity.deviceName();
  const deviceId = await identity.deviceId();
  const androidId = await DeviceIdentity.androidId();
  return JSON.stringify({
    email: email.trim(),
    password,
    device_name: deviceName,
    device_id: deviceId,
    android_id: androidId,
  });
}

/** Sends the sign-in; the accepted answer's decoded body, or the sign-in's failure raised. */
export async function sendSignIn(body: string): Promise<unknown> {
  const result = await authApi.login(body);
  if (result.ok) return result.value;
  // No answer at all: the sign-in screen tells the user about the network.
  if (result.kind === 'offline' || result.kind === 'timeout') throw result.error;
  const decoded = result.json;
  if (result.kind === 'accountDisabled' && isJsonObject(decoded)) {
    throw new AccountDisabledException(
      typeof decoded.message === 'string' ? clipMessage(decoded.message) : DEFAULT_ACCOUNT_DISABLED_MESSAGE,
      typeof decoded.contact_email === 'string' ? decoded.contact_email : AppConfig.supportContactEmail,
    );
  }
  if (result.status === 409 && isJsonObject(decoded) && decoded.error === 'device_conflict') {
    throw new DeviceConflictException(
      clipMessage(textOf(decoded.message) ?? DEFAULT_DEVICE_CONFLICT_MESSAGE),
      textOf(decoded.device_name) ?? '',
    );
  }
  throw new AppException(result.message ?? `Erro ao fazer login (${result.status})`);
}

/** What an accepted sign-in answer stores: the token, the writes in order, and the device code. */
interface SignInSession {
  token: string;
  writes: SessionWrite[];
  deviceCode: unknown;
}

/**
 * Reads an accepted sign-in answer. Raises (and nothing is stored) when it has no token, or when
 * its token or company id is not a plain printable value: a token with a line break or a company
 * id that is an object would go out in every request's headers.
 */
export function readSignInAnswer(body: unknown, now: number): SignInSession {
  const given = isJsonObject(body) ? body.token : undefined;
  if (!isJsonObject(body) || !textOf(given)) throw new AppException(TOKEN_NOT_FOUND_TEXT);
  const token = plainToken(given);
  if (!token) {
    logAlways('AuthService', `login recusado: token não é um texto simples (${typeof given})`);
    throw new AppException(INVALID_SIGN_IN_ANSWER_TEXT);
  }
  const writes: SessionWrite[] = [
    { key: AuthKeys.token, string: token },
    { key: AuthKeys.loginAt, int: now },
  ];

  const user = body.user;
  if (isJsonObject(user)) {
    const name = nonEmptyText(user.name);
    if (name) writes.push({ key: AuthKeys.userName, string: name });
    const userEmail = nonEmptyText(user.email);
    if (userEmail) writes.push({ key: AuthKeys.userEmail, string: userEmail });
    const avatar = nonEmptyText(user.avatar_url);
    writes.push(avatar ? { key: AuthKeys.avatarUrl, string: avatar } : { key: AuthKeys.avatarUrl, remove: true });
    writes.push({ key: AuthKeys.isSuperAdmin, bool: user.is_super_admin === true });
    writes.push(...permissionWrites(user));
    const givenCompany = signInCompanyIdOf(user);
    if (givenCompany != null) {
      const companyId = plainCompanyId(givenCompany);
      if (!companyId) {
        logAlways('AuthService', `login recusado: company_id não é um texto simples (${typeof givenCompany})`);
        throw new AppException(INVALID_SIGN_IN_ANSWER_TEXT);
      }
      writes.push({ key: AuthKeys.companyId, string: companyId });
    }
  }

  const company = body.company;
  if (isJsonObject(company)) {
    const companyName = nonEmptyText(company.name);
    if (companyName) writes.push({ key: AuthKeys.companyName, string: companyName });
    const plan = nonEmptyText(company.plano);
    if (plan) writes.push({ key: AuthKeys.companyPlan, string: plan });
    writes.push({ key: AuthKeys.companyUsageType, string: nonEmptyText(company.usage_type) ?? 'RADIO_ONLINE' });
    const slug = nonEmptyText(company.indoor_radio_slug);
    writes.push(slug ? { key: AuthKeys.companyIndoorSlug, string: slug } : { key: AuthKeys.companyIndoorSlug, remove: true });
  }
  return { token, writes, deviceCode: body.device_code };
}

/** A session write that failed, said plainly ("the storage is full"), with its cause logged. */
export function sessionWriteFailure(error: unknown): AppException {
  logAlways('AuthService', `sessão não gravada: ${errorName(error)}`);
  return new AppException(sessionStorageFailureText(error));
}
