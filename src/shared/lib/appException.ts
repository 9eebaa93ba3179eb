import { NetworkError, TimeoutError } from '../../platform';
import { clipMessage } from './errorText';

/** A general failure of the API layer; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const NO_CONNECTION_TEXT = 'Sem conexão com a internet. Verifique sua rede e tente novamente.';

function isNetworkFailure(error: unknown): boolean {
  return error instanceof NetworkError || error instanceof TimeoutError;
}

/** Text of an error with its first "Exception: " removed. */
function stripExceptionPrefix(text: string): string {
  return text.replace('Exception: ', '');
}

/** What the account screens show for a failure (a server's message cut to a readable length). */
export function friendlyError(error: unknown): string {
  if (isNetworkFailure(error)) return NO_CONNECTION_TEXT;
  return clipMessage(stripExceptionPrefix(String(error)));
}
