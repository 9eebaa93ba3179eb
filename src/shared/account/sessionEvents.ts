import { isJsonObject, tryDecode } from '../lib/json';

type Receiver = (() => Promise<void>) | null;

let handling = false;

function report(receiver: Receiver): void {
  if (handling || !receiver) return;
  handling = true;
  // The reaction runs in a task of its own, so a report made while handling a request returns at once.
  setTimeout(() => {
    // A failing receiver stays an unhandled rejection of this task, after the flag is cleared.
    void receiver().finally(() => {
      handling = false;
    });
  }, 0);
}

/**
 * Where a refused token is reported: 401 (the session was ended, the account signed in elsewhere) or
 * 403 "account_disabled". The first report wins; the others are dropped until its reaction ends.
 */
export const SessionEvents = {
  onSessionRevoked: null as Receiver,
  onAccountDisabled: null as Receiver,

  get handling(): boolean {
    return handling;
  },

  sessionRevoked(): void {
    report(SessionEvents.onSessionRevoked);
  },

  accountDisabled(): void {
    report(SessionEvents.onAccountDisabled);
  },

  /**
   * The one reading of a refused session, for the calls whose failure ends it (the session check,
   * the radio list): true when `kind` was one and has been reported.
   */
  reactTo(kind: string): boolean {
    if (kind === 'unauthorized') SessionEvents.sessionRevoked();
    else if (kind === 'accountDisabled') SessionEvents.accountDisabled();
    else return false;
    return true;
  },

  /** For tests. */
  reset(): void {
    handling = false;
    SessionEvents.onSessionRevoked = null;
    SessionEvents.onAccountDisabled = null;
  },
};

/** True when the body is a JSON object whose "error" is "account_disabled". */
export function isAccountDisabledBody(body: string): boolean {
  const decoded = tryDecode(body);
  return isJsonObject(decoded) && decoded.error === 'account_disabled';
}
