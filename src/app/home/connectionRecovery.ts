import { platform } from '../../platform';
import { isConnectionFailureStatus } from './nowPlayingChannel';
import type { PieceDeps } from './pieceDeps';

/**
 * Tells the screen's pieces when the network is back after an absence, so that they read again
 * what failed to load meanwhile (the playlist's day, the library categories): the device reports
 * a network again, the now-playing channel delivers again after a failed connection, or the stream
 * starts playing. Returns the function that stops watching.
 */
export function watchConnectionRecovery(home: Pick<PieceDeps, 'store' | 'events' | 'isShown'>): () => void {
  const { store } = home;
  let socketFailed = isConnectionFailureStatus(store.getState().wsStatus);

  const tell = () => {
    if (home.isShown()) void home.events.publish({ type: 'connectionBack' });
  };
  const unsubscribeStore = store.subscribe((state, previous) => {
    if (isConnectionFailureStatus(state.wsStatus)) socketFailed = true;
    // The first event after a failure clears the status line: the server is reachable again.
    const socketBack = socketFailed && state.wsStatus === null && previous.wsStatus !== null;
    if (socketBack) socketFailed = false;
    const streamBack = state.playing && !previous.playing;
    if (socketBack || streamBack) tell();
  });
  // A network again (another one, or the first after none): whatever shows an error is read again.
  // With the radio stopped and the socket still waiting for its next try, nothing else would say so.
  const unsubscribeNetwork = platform.connectivity.onChange((types) => {
    if (types.some((t) => t !== 'none')) tell();
  });
  return () => {
    unsubscribeStore();
    unsubscribeNetwork();
  };
}
