/**
 * What users see of an error inside a message ("Falha: …"): its message alone. Never the class
 * name a plain `String(error)` puts first ("Error: ", "NetworkError: ", "QuotaExceededError: "),
 * also when the message itself was made that way, and never an address: a "wss://…?radio=102" in
 * the message is left out, with the punctuation that led to it. Only the first line counts: the
 * lines after it hold details for the log (the address asked, the start of a body).
 */

/** Text shown when an error says nothing. */
export const UNKNOWN_ERROR_TEXT = 'erro desconhecido';

/** "TypeError: ", "NetworkError: ", "Error: ", "Exception: " at the start of a message. */
const CLASS_PREFIX = /^(?:[A-Z][A-Za-z0-9]*(?:Error|Exception)|Error|Exception)\s*:\s*/;
/** An absolute address (scheme://…) up to the next white space, with the ": " or " - " before it. */
const ADDRESS = /\s*[:\-–—]?\s*\b[a-z][a-z0-9+.-]*:\/\/\S*/gi;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return error === undefined || error === null ? '' : String(error);
}

export function errorText(error: unknown): string {
  let text = messageOf(error).trim().split(/\r?\n/)[0] ?? '';
  for (let previous = ''; previous !== text; ) {
    previous = text;
    text = text.replace(CLASS_PREFIX, '');
  }
  text = text.replace(ADDRESS, '').replace(/\s+/g, ' ').trim();
  text = text.replace(/[\s:,;–—-]+$/, '');
  return text === '' ? UNKNOWN_ERROR_TEXT : text;
}

/** The longest server message shown as it came; a longer one is cut and ends in "…". */
export const MAX_SHOWN_MESSAGE_CHARS = 200;

/**
 * A message as shown to the user: at most MAX_SHOWN_MESSAGE_CHARS characters, cut with "…" (never
 * inside a surrogate pair). A server may answer with a message of any length.
 */
export function clipMessage(text: string, max: number = MAX_SHOWN_MESSAGE_CHARS): string {
  if (text.length <= max) return text;
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end).trimEnd()}…`;
}
