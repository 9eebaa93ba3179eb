import type { HomeContext } from './homeContext';
import type { MusicLibrary } from './musicLibrary';
import { isConnectionFailureStatus } from './nowPlayingChannel';
import { playlistRadioOf } from './playlistOps';

/**
 * Reads again what failed to load while the network was away, once it is back: the now-playing
 * channel delivers again after a failed connection, or the stream starts playing. Only what shows
 * an error is read (the playlist's, the library categories'); nothing else is touched. Returns the
 * function that stops watching.
 */
export function watchConnectionRecovery(home: HomeContext, library: MusicLibrary): () => void {
  const { store } = home;
  let socketFailed = isConnectionFailureStatus(store.getState().wsStatus);

  function readAgain(): void {
    if (!home.isShown()) return;
    const state = store.getState();
    const radio = playlistRadioOf(state);
    if (state.playlistError !== null && !state.playlistLoading && radio) void home.loadPlaylistFor(radio);
    const { categoriesError, categoriesLoading } = library.store.getState();
    if (categoriesError !== null && !categoriesLoading) void library.loadMusicCategories();
  }

  return store.subscribe((state, previous) => {
    if (isConnectionFailureStatus(state.wsStatus)) socketFailed = true;
    // The first event after a failure clears the status line: the server is reachable again.
    const socketBack = socketFailed && state.wsStatus === null && previous.wsStatus !== null;
    if (socketBack) socketFailed = false;
    const streamBack = state.playing && !previous.playing;
    if (socketBack || streamBack) readAgain();
  });
}
