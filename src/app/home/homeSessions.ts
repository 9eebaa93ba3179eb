import { createStore, type StoreApi } from 'zustand/vanilla';
import type { RadioStation } from '../../shared/models/radioStation';
import { log } from '../../shared/lib/debugLogger';
// Types only: the session's code comes with the player's chunk, and the radio list (on the start-up
// path) needs no more than this holder.
import type { HomeSession, HomeSessionParams } from './homeSession';

export interface HomeSessionsState {
  /** The account's listening session, once a player has been opened; null before and after. */
  session: HomeSession | null;
}

/**
 * The signed-in account's one listening session: made on the first opening of a player, ended with
 * the account's session. One engine at a time: opening another radio's player moves the listening
 * there (the crossfade of a switch) while something is heard, and replaces a silent session.
 */
export class HomeSessions {
  private static current: HomeSessions | null = null;

  /** The app's one holder. */
  static get shared(): HomeSessions {
    HomeSessions.current ??= new HomeSessions();
    return HomeSessions.current;
  }

  /** Ends the shared session and forgets the holder (tests). */
  static resetForTests(): void {
    HomeSessions.current?.end();
    HomeSessions.current = null;
  }

  readonly store: StoreApi<HomeSessionsState> = createStore<HomeSessionsState>(() => ({ session: null }));

  get session(): HomeSession | null {
    const session = this.store.getState().session;
    return session?.isLive() ? session : null;
  }

  /** The radio heard (or wanted, or being switched to) now, if any. */
  heardRadio(): RadioStation | null {
    const session = this.session;
    return session?.isBusy() ? session.activeRadio : null;
  }

  /**
   * The session for the player of `params.radio`: the running one when it holds that radio; the
   * running one moved to that radio when something is heard; otherwise a new one (a silent session
   * of another radio ends first), made by `make`.
   */
  open(params: HomeSessionParams, make: (params: HomeSessionParams) => HomeSession): HomeSession {
    const running = this.session;
    if (running) {
      running.radioCount = params.radioCount;
      if (running.holds(params.radio)) {
        if (params.autoplay) void running.startFromSchedule();
        return running;
      }
      if (running.isBusy()) {
        log('UI', `sessão: trocando ${running.activeRadio.name} por ${params.radio.name}`);
        void running.switchTo(params.radio);
        return running;
      }
      running.end();
    }
    const made = make(params);
    this.store.setState({ session: made });
    return made;
  }

  /** The account's listening ends (sign-out, a session refused or expired): the radio stops. */
  end(): void {
    const session = this.store.getState().session;
    if (!session) return;
    this.store.setState({ session: null });
    session.end();
  }
}
