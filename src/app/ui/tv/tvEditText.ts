import type { ApiFailure } from '../../../shared/api';
import { clipMessage, errorText } from '../../../shared/lib/errorText';

/**
 * The text a failed editor request shows: the server's message for a refusal (else one naming
 * the status), what failed otherwise (no answer, a body that could not be read).
 */
export function tvEditFailureText(failure: ApiFailure): string {
  if (failure.status !== null && failure.kind !== 'invalidBody') {
    return failure.message === null ? `Não foi possível falar com o servidor (${failure.status}).` : clipMessage(failure.message);
  }
  return clipMessage(errorText(failure.error));
}
