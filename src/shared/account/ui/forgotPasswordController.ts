import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AuthService } from '../authService';
import { messageForFailure, validateConfirmation, validateEmail, validateNewPassword, validateResetCode } from './accountForm';

/** What the password reset screen needs of the account service. */
export type PasswordResetAuthService = Pick<AuthService, 'requestPasswordResetCode' | 'resetPasswordWithCode'>;

export interface ForgotPasswordState {
  email: string;
  code: string;
  newPassword: string;
  confirmPassword: string;
  emailError: string | null;
  codeError: string | null;
  newPasswordError: string | null;
  confirmPasswordError: string | null;
  /** false: the e-mail step; true: the code and new password step. */
  codeSent: boolean;
  loading: boolean;
  obscurePasswords: boolean;
  error: string | null;
}

type FieldErrors = Pick<ForgotPasswordState, 'emailError' | 'codeError' | 'newPasswordError' | 'confirmPasswordError'>;

const NO_FIELD_ERRORS: FieldErrors = {
  emailError: null,
  codeError: null,
  newPasswordError: null,
  confirmPasswordError: null,
};

export interface ForgotPasswordController {
  store: StoreApi<ForgotPasswordState>;
  setEmail(text: string): void;
  setCode(text: string): void;
  setNewPassword(text: string): void;
  setConfirmPassword(text: string): void;
  toggleObscurePasswords(): void;
  sendCode(): Promise<void>;
  /** Resolves true when the password was changed and the notice closed: the screen should close. */
  confirmReset(): Promise<boolean>;
  /** "Errei o e-mail ou não recebi o código": back to the e-mail step, fields kept. */
  backToEmailStep(): void;
  dispose(): void;
}

export function createForgotPasswordController(deps: {
  authService: PasswordResetAuthService;
  /** Tells the user the password was changed; resolves when the notice is closed. */
  showResetDone: () => Promise<void>;
}): ForgotPasswordController {
  const store = createStore<ForgotPasswordState>(() => ({
    email: '',
    code: '',
    newPassword: '',
    confirmPassword: '',
    ...NO_FIELD_ERRORS,
    codeSent: false,
    loading: false,
    obscurePasswords: true,
    error: null,
  }));
  let disposed = false;

  /** Runs one request with the shared loading/error handling; `action` checks `disposed` itself. */
  const run = async (action: () => Promise<boolean>): Promise<boolean> => {
    store.setState({ loading: true, error: null });
    try {
      return await action();
    } catch (error) {
      const message = messageForFailure(error); // programming errors go on from here
      if (!disposed) store.setState({ error: message });
      return false;
    } finally {
      if (!disposed) store.setState({ loading: false });
    }
  };

  const sendCode = async (): Promise<void> => {
    if (store.getState().loading) return;
    const emailError = validateEmail(store.getState().email);
    store.setState({ emailError });
    if (emailError != null) return;
    await run(async () => {
      await deps.authService.requestPasswordResetCode(store.getState().email);
      if (!disposed) store.setState({ codeSent: true, ...NO_FIELD_ERRORS });
      return true;
    });
  };

  const confirmReset = async (): Promise<boolean> => {
    const s = store.getState();
    if (s.loading) return false;
    const errors: FieldErrors = {
      emailError: null,
      codeError: validateResetCode(s.code),
      newPasswordError: validateNewPassword(s.newPassword),
      confirmPasswordError: validateConfirmation(s.newPassword)(s.confirmPassword),
    };
    store.setState(errors);
    if (errors.codeError != null || errors.newPasswordError != null || errors.confirmPasswordError != null) {
      return false;
    }
    return run(async () => {
      await deps.authService.resetPasswordWithCode({ email: s.email, code: s.code, password: s.newPassword });
      if (disposed) return false;
      await deps.showResetDone();
      return !disposed;
    });
  };

  return {
    store,
    setEmail: (email) => store.setState({ email }),
    setCode: (code) => store.setState({ code }),
    setNewPassword: (newPassword) => store.setState({ newPassword }),
    setConfirmPassword: (confirmPassword) => store.setState({ confirmPassword }),
    toggleObscurePasswords: () => store.setState((st) => ({ obscurePasswords: !st.obscurePasswords })),
    sendCode,
    confirmReset,
    backToEmailStep: () => {
      if (store.getState().loading) return;
      store.setState({ codeSent: false, error: null, ...NO_FIELD_ERRORS });
    },
    dispose: () => {
      disposed = true;
    },
  };
}
