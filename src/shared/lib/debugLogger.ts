/**
 * Logging. `log` lines are for development builds only; `logAlways` lines appear in every build
 * (the account layer, "[Audio]" and "[Diag]"). Lines carry a bracketed tag, e.g. "[AuthService]".
 * Nothing here may print a bearer token: headers go through `redactAuthHeaders` first.
 */

type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink = consoleSink;
let debugEnabled: boolean = typeof __DEV__ !== 'undefined' ? __DEV__ : false;

export const DebugLogger = {
  /** Start-up hook; in a release build it has nothing to do. */
  async init(): Promise<void> {
    if (!debugEnabled) return;
    sink('[DebugLogger] debug logging enabled');
  },

  get debugEnabled(): boolean {
    return debugEnabled;
  },

  /** For tests: capture lines and choose the build kind. */
  configure(options: { sink?: LogSink; debug?: boolean }): void {
    if (options.sink) sink = options.sink;
    if (options.debug !== undefined) debugEnabled = options.debug;
  },

  reset(): void {
    sink = consoleSink;
    debugEnabled = typeof __DEV__ !== 'undefined' ? __DEV__ : false;
  },
};

function line(tag: string, message: string): string {
  return tag ? `[${tag}] ${message}` : message;
}

/** A debug-build line. `tag` without brackets: log('WS', 'Conectando: ...') → "[WS] Conectando: ...". */
export function log(tag: string, message: string): void {
  if (debugEnabled) sink(line(tag, message));
}

/** A line written in every build. */
export function logAlways(tag: string, message: string): void {
  sink(line(tag, message));
}

/** The Authorization value as it may appear in a log. */
const REDACTED_BEARER = 'Bearer ***';

/** A copy of the headers with every Authorization value (any letter case) replaced by "Bearer ***". */
export function redactAuthHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'authorization' ? REDACTED_BEARER : value;
  }
  return out;
}

/**
 * What a response body looks like without any of its values, for lines written in every build:
 * "JSON object with keys [data, company_id]", "JSON list of 3 items", "text of 120 characters".
 */
export function bodyShape(body: string): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    return `text of ${body.length} characters`;
  }
  if (Array.isArray(decoded)) return `JSON list of ${decoded.length} items`;
  if (typeof decoded === 'object' && decoded !== null) return `JSON object with keys [${Object.keys(decoded).join(', ')}]`;
  return `JSON ${decoded === null ? 'null' : typeof decoded}`;
}
