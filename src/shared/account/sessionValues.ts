import { isJsonObject, nonEmptyText, type JsonObject } from '../lib/json';

/** Longest token and company id the app keeps; longer ones are not a plain value. */
const MAX_TOKEN_LENGTH = 4096;
const MAX_COMPANY_ID_LENGTH = 128;

// Visible ASCII only: a token goes into a header, where a space, CR/LF or NUL breaks the request.
const PLAIN_TOKEN = /^[\x21-\x7e]+$/;

/** The token of a sign-in answer when it is a plain printable string; else null. */
export function plainToken(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (value.length === 0 || value.length > MAX_TOKEN_LENGTH) return null;
  return PLAIN_TOKEN.test(value) ? value : null;
}

/**
 * A company id fit for the "X-Company-Id" header: a string or a whole number, of visible ASCII,
 * at most 128 characters. Lists, objects, booleans, control or non-ASCII characters are refused.
 */
export function plainCompanyId(value: unknown): string | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isSafeInteger(value)) text = String(value);
  else return null;
  if (text.length === 0 || text.length > MAX_COMPANY_ID_LENGTH) return null;
  return PLAIN_TOKEN.test(text) ? text : null;
}

/** A company id was given but is not a plain value (so the answer is refused or ignored). */
export function isHostileCompanyId(value: unknown): boolean {
  return nonEmptyText(value) != null && plainCompanyId(value) == null;
}

/** The first company id given by the user object of a sign-in answer, as it came (not yet checked). */
export function signInCompanyIdOf(user: JsonObject): unknown {
  if (nonEmptyText(user.current_company_id)) return user.current_company_id;
  if (nonEmptyText(user.company_id)) return user.company_id;
  if (isJsonObject(user.company) && nonEmptyText(user.company.id)) return user.company.id;
  return null;
}
