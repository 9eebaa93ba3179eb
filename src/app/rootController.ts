import { AppState, type NativeEventSubscription } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform } from '../platform';
import { AppConfig } from '../shared/config/appConfig';
import { showAccountDisabledDialog } from '../shared/ui/accountDisabledDialog';
import { showSessionRevokedDialog } from '../shared/ui/sessionRevokedDialog';
import { DEFAULT_ACCOUNT_DISABLED_MESSAGE, type AuthService } from '../shared/services/authService';
import { isAccountDisabledBody, SessionEvents } from '../shared/services/sessionEvents';
import { navigationRef, popToFirst } from './navigation/navigation';

export const SESSION_CHECK_INTERVAL_MS = 30_000;
const SESSION_CHECK_TIMEOUT_MS = 10_000;

export interface RootState {
  loggedIn: boolean;
  token: string | null;
  companyId: string;
}

/** The periodic update check; the self-update feature plugs in here. */
export interface UpdateChecker {
  start(): void;
  stop(): void;
  checkNow(): void;
}

/**
 * The root of the app: chooses between the sign-in screen and the radio list, keeps the session values
 * it hands down, runs the periodic session check and reacts to refused tokens.
 */
export class RootController {
  readonly store: StoreApi<RootState>;
  private sessionTimer: ReturnType<typeof setInterval> | null = null;
  private lifecycle: NativeEventSubscription | null = null;
  private disposed = false;

  constructor(
    readonly authService: AuthService,
    readonly updates: UpdateChecker | null = null,
  ) {
    this.store = createStore<RootState>(() => ({
      loggedIn: authService.isLoggedIn,
      token: authService.token,
      companyId: authService.companyId ?? '',
    }));
    SessionEvents.onSessionRevoked = () => this.handleSessionRevoked();
    SessionEvents.onAccountDisabled = () => this.handleAccountDisabled();
    if (this.store.getState().loggedIn) {
      this.startSessionCheck();
      this.updates?.start();
    }
    let previous = AppState.currentState;
    this.lifecycle = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && previous !== 'active';
      previous = next;
      if (resumed && this.store.getState().loggedIn) this.updates?.checkNow();
    });
  }

  onLoginSuccess = (token: string, companyId: string | null): void => {
    if (this.disposed) return;
    this.store.setState({ loggedIn: true, token, companyId: companyId ?? '' });
    this.startSessionCheck();
    this.updates?.start();
  };

  onLogout = async (): Promise<void> => {
    this.stopTimers();
    await this.authService.logout();
    popToFirst();
    if (!this.disposed) this.signedOut();
  };

  private startSessionCheck(): void {
    if (this.sessionTimer) clearInterval(this.sessionTimer);
    this.sessionTimer = setInterval(() => void this.checkSessionNow(), SESSION_CHECK_INTERVAL_MS);
  }

  async checkSessionNow(): Promise<void> {
    const token = this.store.getState().token;
    if (!token) return;
    try {
      const response = await platform.http.request({
        url: `${AppConfig.baseUrl}/api/v1/auth/me`,
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        timeoutMs: SESSION_CHECK_TIMEOUT_MS,
      });
      if (response.status === 401) SessionEvents.sessionRevoked();
      else if (response.status === 403 && isAccountDisabledBody(response.body)) SessionEvents.accountDisabled();
    } catch {
      // an unreachable server leaves the user signed in; the next tick checks again
    }
  }

  private async handleSessionRevoked(): Promise<void> {
    this.stopTimers();
    if (navigationRef.isReady()) await showSessionRevokedDialog();
    await this.authService.logout();
    popToFirst();
    if (!this.disposed) this.signedOut();
  }

  private async handleAccountDisabled(): Promise<void> {
    this.stopTimers();
    if (navigationRef.isReady()) {
      await showAccountDisabledDialog({
        message: DEFAULT_ACCOUNT_DISABLED_MESSAGE,
        contactEmail: AppConfig.supportContactEmail,
      });
    }
    await this.authService.logout();
    platform.process.exit(0);
  }

  private signedOut(): void {
    this.store.setState({ loggedIn: false, token: null, companyId: '' });
  }

  private stopTimers(): void {
    if (this.sessionTimer) clearInterval(this.sessionTimer);
    this.sessionTimer = null;
    this.updates?.stop();
  }

  /** The root is removed: receivers, timers and the lifecycle registration go. */
  dispose(): void {
    this.disposed = true;
    SessionEvents.onSessionRevoked = null;
    SessionEvents.onAccountDisabled = null;
    this.stopTimers();
    this.lifecycle?.remove();
    this.lifecycle = null;
  }

  get hasSessionTimer(): boolean {
    return this.sessionTimer != null;
  }
}
