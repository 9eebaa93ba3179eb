import { AppState, type NativeEventSubscription } from 'react-native';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { platform } from '../platform';
import { authApi } from '../shared/api/authApi';
import { AppConfig } from '../shared/config/appConfig';
import { closeAllDialogs } from '../shared/ui/dialogStore';
import { DEFAULT_ACCOUNT_DISABLED_MESSAGE, type AuthService } from '../shared/account/authService';
import { logAlways } from '../shared/lib/debugLogger';
import { SessionEvents } from '../shared/account/sessionEvents';
import { popStackToFirst as popToFirst, signedInScreensShown } from './navigation/stackHandle';
import { HomeSessions } from './home/homeSessions';
import { RadioDirectory } from './services/radioDirectory';

export const SESSION_CHECK_INTERVAL_MS = 30_000;
const SESSION_CHECK_TIMEOUT_MS = 10_000;

/** Which home screen the root shows. The token and company come from the session store. */
export interface RootState {
  loggedIn: boolean;
}

/** The periodic update check; the self-update feature plugs in here. */
export interface UpdateChecker {
  start(): void;
  stop(): void;
  checkNow(): void;
}

/**
 * The root of the app: chooses between the sign-in screen and the radio list, runs the periodic
 * session check and reacts to refused tokens. The session itself is the `AuthService`'s.
 */
export class RootController<Updates extends UpdateChecker = UpdateChecker> {
  readonly store: StoreApi<RootState>;
  private sessionTimer: ReturnType<typeof setInterval> | null = null;
  private lifecycle: NativeEventSubscription | null = null;
  private disposed = false;
  /** A sign-out or a session reaction is under way. */
  private leaving = false;
  private readonly unsubscribeSession: () => void;

  constructor(
    readonly authService: AuthService,
    readonly updates: Updates | null = null,
  ) {
    // One read of the session; an expired one reads as signed out and is removed.
    this.store = createStore<RootState>(() => ({ loggedIn: authService.isLoggedIn }));
    void authService.removeExpiredSession();
    // A session that ends under the root (found expired by a token read at a request or at the
    // periodic check) shows the sign-in screen; sign-out and the session reactions do that themselves.
    this.unsubscribeSession = authService.session.subscribe((s) => {
      if (!s.signedIn && this.store.getState().loggedIn && !this.leaving) this.sessionEnded();
    });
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

  /** The sign-in screen's report; the stored session already holds the token and company given. */
  onLoginSuccess = (_token: string, _companyId: string | null): void => {
    if (this.disposed) return;
    this.leaving = false;
    RadioDirectory.shared.clear();
    this.store.setState({ loggedIn: true });
    this.startSessionCheck();
    this.updates?.start();
  };

  onLogout = async (): Promise<void> => {
    this.leaving = true;
    this.stopTimers();
    // The radio stops at once, as the question said; the server's answer is not waited for.
    HomeSessions.shared.end();
    await this.authService.logout();
    popToFirst();
    if (!this.disposed) this.signedOut();
  };

  private startSessionCheck(): void {
    if (this.sessionTimer) clearInterval(this.sessionTimer);
    this.sessionTimer = setInterval(() => void this.checkSessionNow(), SESSION_CHECK_INTERVAL_MS);
  }

  /** The session's token while the root shows a signed-in user (the 15-day rule applies at each read). */
  get token(): string | null {
    return this.store.getState().loggedIn ? this.authService.token : null;
  }

  /** The session's company id ("" when none). */
  get companyId(): string {
    return this.authService.session.getState().companyId;
  }

  async checkSessionNow(): Promise<void> {
    const token = this.token;
    if (!token) return;
    const result = await authApi.me(token, SESSION_CHECK_TIMEOUT_MS);
    // An answer about a session that has since ended, or been replaced, says nothing about this one.
    if (this.disposed || this.token !== token) return;
    // Any other answer, a time-out or an unreachable server leaves the user signed in.
    if (!result.ok) SessionEvents.reactTo(result.kind);
  }

  private async handleSessionRevoked(): Promise<void> {
    this.leaving = true;
    this.stopTimers();
    // The account plays on another device now: not here, not while the notice shows.
    HomeSessions.shared.end();
    if (signedInScreensShown()) {
      // The notice's code (and the component library it is drawn with) is loaded when it is needed.
      const notice = await import('../shared/account/ui/sessionRevokedDialog').catch(() => null);
      if (notice) await notice.showSessionRevokedDialog();
    }
    await this.authService.logout();
    popToFirst();
    if (!this.disposed) this.signedOut();
  }

  private async handleAccountDisabled(): Promise<void> {
    this.leaving = true;
    this.stopTimers();
    HomeSessions.shared.end();
    const notice = signedInScreensShown() ? await import('../shared/account/ui/accountDisabledDialog').catch(() => null) : null;
    if (notice) {
      await notice.showAccountDisabledDialog({
        message: DEFAULT_ACCOUNT_DISABLED_MESSAGE,
        contactEmail: AppConfig.supportContactEmail,
      });
    }
    await this.authService.logout();
    if (!this.disposed) this.signedOut();
    platform.process.exit(0);
  }

  /**
   * The stored session is gone without the root's own sign-out (its 15 days passed, or a screen
   * signed out by itself): back to the sign-in screen.
   */
  private sessionEnded(): void {
    logAlways('AuthService', 'sessão encerrada: voltando à tela de login');
    this.stopTimers();
    popToFirst();
    this.signedOut();
  }

  private signedOut(): void {
    // A question or notice of the session that ended must not stay over the sign-in screen.
    closeAllDialogs();
    // The account's radios and its listening go with it: the next one reads its own list.
    HomeSessions.shared.end();
    RadioDirectory.shared.clear();
    this.store.setState({ loggedIn: false });
  }

  private stopTimers(): void {
    if (this.sessionTimer) clearInterval(this.sessionTimer);
    this.sessionTimer = null;
    this.updates?.stop();
  }

  /** The root is removed: receivers, timers and the lifecycle registration go. */
  dispose(): void {
    this.disposed = true;
    this.unsubscribeSession();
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
