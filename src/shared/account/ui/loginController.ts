import { createStore, type StoreApi } from 'zustand/vanilla';
import { AccountDisabledException, DeviceConflictException, type AuthService } from '../authService';
import { AppException } from '../../lib/appException';
import { showAccountDisabledDialog } from './accountDisabledDialog';
import { messageForFailure, validateEmail, validatePassword } from './accountForm';
import { showDeviceConflictDialog } from './deviceConflictDialog';

/** What the sign-in screen needs of the account service. */
export type LoginAuthService = Pick<AuthService, 'login' | 'token' | 'companyId'>;

export type OnLoginSuccess = (token: string, companyId: string | null) => void;

interface SignedInSession {
  token: string;
  companyId: string | null;
}

interface LoginState {
  email: string;
  password: string;
  /** Messages under the fields, set when the user submits. */
  emailError: string | null;
  passwordError: string | null;
  loading: boolean;
  obscurePassword: boolean;
  /** The red box above the button. */
  error: string | null;
}

interface LoginController {
  store: StoreApi<LoginState>;
  setEmail(text: string): void;
  setPassword(text: string): void;
  toggleObscurePassword(): void;
  /** Validates and signs in; resolves with the new session, or null when there is none. */
  submit(): Promise<SignedInSession | null>;
  /** The screen is gone: later steps of a running sign-in leave the state alone. */
  dispose(): void;
}

export interface LoginOptions {
  /**
   * Asked with the typed e-mail before the sign-in is sent; false stops it (the device's own rule,
   * e.g. a lock that another account set on it).
   */
  beforeSignIn?: (email: string) => Promise<boolean>;
}

export function createLoginController(authService: LoginAuthService, options: LoginOptions = {}): LoginController {
  const store = createStore<LoginState>(() => ({
    email: '',
    password: '',
    emailError: null,
    passwordError: null,
    loading: false,
    obscurePassword: true,
    error: null,
  }));
  let disposed = false;

  const validate = (): boolean => {
    const { email, password } = store.getState();
    const emailError = validateEmail(email);
    const passwordError = validatePassword(password);
    store.setState({ emailError, passwordError });
    return emailError == null && passwordError == null;
  };

  const attemptLogin = async (): Promise<SignedInSession> => {
    const { email, password } = store.getState();
    await authService.login(email, password);
    const token = authService.token;
    // A sign-in that left no usable session must not count as signed in.
    if (!token) throw new AppException('Token não encontrado na resposta');
    return { token, companyId: authService.companyId };
  };

  const submit = async (): Promise<SignedInSession | null> => {
    // The fields' done actions stay enabled while a sign-in runs; one sign-in at a time.
    if (store.getState().loading) return null;
    if (!validate()) return null;
    if (options.beforeSignIn) {
      store.setState({ loading: true, error: null });
      const allowed = await options.beforeSignIn(store.getState().email.trim()).catch(() => false);
      if (disposed) return null;
      if (!allowed) {
        store.setState({ loading: false });
        return null;
      }
    }
    store.setState({ loading: true, error: null });
    try {
      return await attemptLogin();
    } catch (error) {
      if (error instanceof DeviceConflictException) {
        if (disposed) return null;
        await showDeviceConflictDialog(error.message, error.conflictingDeviceName);
      } else if (error instanceof AccountDisabledException) {
        if (disposed) return null;
        await showAccountDisabledDialog({ message: error.message, contactEmail: error.contactEmail });
      } else {
        const message = messageForFailure(error); // programming errors go on from here
        if (!disposed) store.setState({ error: message });
      }
      return null;
    } finally {
      if (!disposed) store.setState({ loading: false });
    }
  };

  return {
    store,
    setEmail: (email) => store.setState({ email }),
    setPassword: (password) => store.setState({ password }),
    toggleObscurePassword: () => store.setState((s) => ({ obscurePassword: !s.obscurePassword })),
    submit,
    dispose: () => {
      disposed = true;
    },
  };
}
