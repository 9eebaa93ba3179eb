import { friendlyError } from '../../lib/appException';

/** A field validator: the message shown under the field, or null when the text is valid. */
export type Validator = (text: string) => string | null;

export const validateEmail: Validator = (text) => {
  if (text.trim().length === 0) return 'Informe o e-mail';
  if (!text.includes('@')) return 'E-mail inválido';
  return null;
};

/** White space counts as content: a password may legitimately be spaces. */
export const validatePassword: Validator = (text) => (text.length === 0 ? 'Informe a senha' : null);

export const RESET_CODE_LENGTH = 6;

export const validateResetCode: Validator = (text) => (text.trim().length === RESET_CODE_LENGTH ? null : 'Informe o código de 6 dígitos');

const NEW_PASSWORD_MIN_LENGTH = 8;

export const validateNewPassword: Validator = (text) => (text.length < NEW_PASSWORD_MIN_LENGTH ? 'Mínimo 8 caracteres' : null);

export function validateConfirmation(newPassword: string): Validator {
  return (text) => (text === newPassword ? null : 'As senhas não coincidem');
}

/**
 * Faults of the code itself (not failures of an operation): these are not turned into a message
 * for the user but passed on, so that they surface as the bugs they are.
 */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof EvalError
  );
}

/**
 * What a failed account operation shows in the red box; programming errors are re-raised.
 */
export function messageForFailure(error: unknown): string {
  if (isProgrammingError(error)) throw error;
  return friendlyError(error);
}
