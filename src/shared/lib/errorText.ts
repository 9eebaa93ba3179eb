/**
 * What users see of an error inside a message ("Falha: …"): its message alone. Never the class
 * name a plain `String(error)` puts first ("Error: ", "NetworkError: ", "QuotaExceededError: "),
 * also when the message itself was made that way, and never an address: a "wss://…?radio=102" in
 * the message is left out, with the punctuation that led to it. Only the first line counts: the
 * lines after it hold details for the log (the address asked, the start of a body). What the
 * browser or the engine said in English is put in plain Portuguese.
 */

/** Text shown when an error says nothing. */
export const UNKNOWN_ERROR_TEXT = 'erro desconhecido';

export const NO_CONNECTION_TEXT = 'sem conexão com o servidor';
export const TIMED_OUT_TEXT = 'tempo esgotado';
export const ABORTED_TEXT = 'operação interrompida';
export const UNREADABLE_ANSWER_TEXT = 'resposta ilegível do servidor';
export const CERTIFICATE_TEXT = 'certificado do servidor recusado';
export const STORAGE_FULL_TEXT = 'sem espaço no aparelho';
export const PLAYBACK_BLOCKED_TEXT = 'o navegador bloqueou o som até um toque na página';
export const UNSUPPORTED_MEDIA_TEXT = 'formato de mídia não suportado';
export const MEDIA_FAILED_TEXT = 'falha ao carregar a mídia';
export const INTERNAL_ERROR_TEXT = 'erro interno do aplicativo';

/**
 * What the browser, the JavaScript engine and the native network stack say in English, in plain
 * Portuguese. A message that matches none of these (a server's own message, one of ours) is shown as
 * it came.
 */
const ENGINE_TEXTS: readonly (readonly [RegExp, string])[] = [
  [/certificate|\bSSL\b|ERR_CERT|trust anchor|CertPath/i, CERTIFICATE_TEXT],
  [
    /^(?:failed to fetch|load failed|network request failed|network ?error(?: when attempting to fetch resource)?\.?|net::ERR_\w+|unable to resolve host.*|failed to connect.*|connection (?:refused|reset|closed)\.?|socket hang up|ECONN\w+|ENOTFOUND.*|the internet connection appears to be offline\.?|a server with the specified hostname could not be found\.?|could not connect to the server\.?)$/i,
    NO_CONNECTION_TEXT,
  ],
  [
    /^(?:(?:request )?timed? ?out\.?|timeout(?: exceeded)?\.?|the (?:request|operation) timed out\.?|signal timed out\.?)$/i,
    TIMED_OUT_TEXT,
  ],
  [
    /^(?:(?:the )?(?:operation|user|request) (?:was )?abort(?:ed)?.*|aborted|signal is aborted.*|this operation was aborted)$/i,
    ABORTED_TEXT,
  ],
  [
    /^(?:unexpected (?:token|end of json|character|non-whitespace).*|json parse error.*|.*is not valid json.*|unterminated string in json.*)$/i,
    UNREADABLE_ANSWER_TEXT,
  ],
  [
    /^(?:the quota has been exceeded\.?|.*quota ?exceeded.*|.*no space left on device.*|.*disk is full.*|.*sqlite_full.*)$/i,
    STORAGE_FULL_TEXT,
  ],
  [
    /^(?:play\(\) failed because the user didn't interact.*|.*notallowederror.*|the request is not allowed by the user agent.*)$/i,
    PLAYBACK_BLOCKED_TEXT,
  ],
  [
    /^(?:the element has no supported sources\.?|no supported source was found\.?|.*format error.*|media_err_src_not_supported.*|demuxer_error.*)$/i,
    UNSUPPORTED_MEDIA_TEXT,
  ],
  [/^(?:the play\(\) request was interrupted.*|media_err_\w+.*|pipeline_error.*|media_element_error.*)$/i, MEDIA_FAILED_TEXT],
  [
    /^(?:cannot read propert.*|undefined is not .*|null is not .*|.* is not a function.*|.* is not defined|maximum call stack size exceeded.*|.* is null|.* is undefined)$/i,
    INTERNAL_ERROR_TEXT,
  ],
];

/** The Portuguese of a known English engine message; the text itself otherwise. */
function plainPortuguese(text: string): string {
  for (const [pattern, portuguese] of ENGINE_TEXTS) if (pattern.test(text)) return portuguese;
  return text;
}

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
  for (let previous = ''; previous !== text;) {
    previous = text;
    text = text.replace(CLASS_PREFIX, '');
  }
  text = text.replace(ADDRESS, '').replace(/\s+/g, ' ').trim();
  text = text.replace(/[\s:,;–—-]+$/, '');
  return text === '' ? UNKNOWN_ERROR_TEXT : plainPortuguese(text);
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
