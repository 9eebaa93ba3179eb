import type { ApiFailure } from '../../shared/api';
import { errorText } from '../../shared/lib/errorText';

/**
 * The text of a failed library or playlist call: "Timeout ao <what>.", the refused status as
 * `statusText` puts it, or "Falha ao <what>: <what failed>" (no answer, a body that could not be
 * read, an id that cannot go into the address).
 */
export function callFailureText(failure: ApiFailure, what: string, statusText: (status: number) => string): string {
  if (failure.kind === 'timeout') return `Timeout ao ${what}.`;
  if (failure.status !== null && failure.kind !== 'invalidBody') return statusText(failure.status);
  return `Falha ao ${what}: ${errorText(failure.error)}`;
}
