import { tracksApi } from '../../shared/api';
import type { RadioStation } from '../../shared/models/radioStation';
import { isUnreadableRow, type Track } from '../../shared/models/track';
import { callFailureText } from './callFailureText';
import { radioKey, serverIdOf, type HomeState } from './homeStore';
import type { PieceDeps } from './pieceDeps';
import { fetchTracksFromApi, todayIsoDate } from './playlistApi';
import type { PlaylistEditOutcome } from './homeEvents';
import { mergeWithServerOrder, moveTrack, reorderBody } from './playlistReorder';

export const REORDER_RESYNC_TEXT = 'A programação foi atualizada pelo servidor. Recarregando playlist...';
/** A move in the up-next list that the server took. */
export const REORDER_SAVED_TEXT = 'Nova ordem da playlist salva.';

/**
 * How an edit ended, for the screen to tell the user: done (or dropped because the screen went),
 * refused because the server's day changed under the user (422), or failed with its message.
 */
export type { PlaylistEditOutcome };

const DONE: PlaylistEditOutcome = { kind: 'done' };
/** The server took the order sent (an insertion's placement says nothing more of it). */
const SENT: PlaylistEditOutcome = { kind: 'done' };
const failed = (message: string): PlaylistEditOutcome => ({ kind: 'failed', message });

/** Reorder and delete, the playlist's edits from the tabs. They show nothing: the screen does. */
export interface PlaylistOps {
  /** A drop in the up-next list: moves the track at once, then sends the day's order. */
  reorderUpNext(oldIndex: number, newIndex: number): Promise<PlaylistEditOutcome>;
  /**
   * Sends the up-next order of `radio` (the radio shown when not given). The local order stands
   * whatever the server answers.
   */
  sendReorderToServer(radio?: RadioStation): Promise<PlaylistEditOutcome>;
  /** Deletes the track on the server, then reloads; the lists change only through that reload. */
  deleteTrack(track: Track): Promise<PlaylistEditOutcome>;
}

type Load = (radio: RadioStation, options?: { resetExisting?: boolean; silent?: boolean }) => Promise<void>;

/** Tells the loader about the user's moves, so that no load undoes them. */
export interface LocalOrderGuard {
  /** A move on the screen: every load already running is overtaken by it. */
  moved(): void;
  /** An order is being sent; the returned function says it has settled. */
  sending(): () => void;
}

const noGuard: LocalOrderGuard = { moved: () => undefined, sending: () => () => undefined };

export const REORDER_INCOMPLETE_TEXT = 'A programação do servidor tem faixas que não puderam ser lidas; a nova ordem não foi enviada.';

export const DELETE_WITHOUT_ID_TEXT = 'Esta faixa não tem identificação no servidor e não pode ser excluída.';

/** The radio the playlist acts on: the one shown, else the one in the player. */
export function playlistRadioOf(state: HomeState): RadioStation | null {
  return state.shownRadio ?? state.currentRadio;
}

/**
 * Whether the screen still shows `radio`'s programming: an edit's result is applied only then (a
 * switch may have moved the screen to another radio while the edit was on its way).
 */
export function showsRadio(home: Pick<PieceDeps, 'store' | 'isShown'>, radio: RadioStation): boolean {
  const shown = playlistRadioOf(home.store.getState());
  return home.isShown() && shown !== null && radioKey(shown) === radioKey(radio);
}

export function createPlaylistOps(home: PieceDeps, loadPlaylistFor: Load, localOrder: LocalOrderGuard = noGuard): PlaylistOps {
  const { store } = home;

  function reorderUpNext(oldIndex: number, newIndex: number): Promise<PlaylistEditOutcome> {
    const radio = playlistRadioOf(store.getState());
    if (!home.isShown() || !radio) return Promise.resolve(DONE);
    localOrder.moved();
    store.setState((s) => ({ upNextTracks: moveTrack(s.upNextTracks, oldIndex, newIndex) }));
    return sendReorderToServer(radio).then((outcome) => (outcome === SENT ? { kind: 'done', message: REORDER_SAVED_TEXT } : outcome));
  }

  async function sendReorderToServer(radio = playlistRadioOf(store.getState())): Promise<PlaylistEditOutcome> {
    if (!radio) return DONE;
    const settled = localOrder.sending();
    try {
      return await sendOrder(radio);
    } finally {
      settled();
    }
  }

  async function sendOrder(radio: RadioStation): Promise<PlaylistEditOutcome> {
    const radioId = serverIdOf(radio);
    const date = todayIsoDate();
    // The radio's own list as the user left it: if the screen moves to another radio before the
    // server's list arrives, this is what is sent, never the other radio's tracks.
    const { upNextTracks: madeOn, nowPlayingTrackId: onAirThen } = store.getState();

    let server: readonly Track[];
    try {
      // The rows it cannot read are kept in their places: the order sent is the whole day.
      server = await fetchTracksFromApi(date, 0, radioId, { keepUnreadable: true });
    } catch {
      // Without the server's list the local one alone is sent.
      server = [...madeOn];
    }
    if (!home.isShown()) return DONE;
    const still = showsRadio(home, radio);
    const { upNextTracks, nowPlayingTrackId } = still ? store.getState() : { upNextTracks: madeOn, nowPlayingTrackId: onAirThen };
    const merged = mergeWithServerOrder(server, upNextTracks, nowPlayingTrackId);
    // A row without an id that could be sent back would be left out of the order, and the server
    // would lose it: nothing is sent.
    if (merged.some((t) => isUnreadableRow(t) && t.id === '')) return still ? failed(REORDER_INCOMPLETE_TEXT) : DONE;
    const body = JSON.stringify(reorderBody(radioId, date, merged));

    const result = await tracksApi.reorder(body);
    // The answer concerns a radio no longer shown: nothing on the screen is about it.
    if (!showsRadio(home, radio)) return DONE;
    if (result.ok) return SENT;
    // The day changed on the server under the user's list: the screen reloads it.
    if (result.status === 422) return { kind: 'playlistChanged' };
    return failed(callFailureText(result, 'reordenar playlist', (status) => `Erro ao reordenar playlist: ${status}`));
  }

  async function deleteTrack(track: Track): Promise<PlaylistEditOutcome> {
    const radio = playlistRadioOf(store.getState());
    if (!radio) return DONE;
    // Without an id the address would name the whole collection.
    if (track.id === '') return failed(DELETE_WITHOUT_ID_TEXT);
    const result = await tracksApi.remove(track.id);
    // The screen moved to another radio meanwhile: its day is the one shown, not this one's.
    if (!showsRadio(home, radio)) return DONE;
    // 404: the track was already gone, which is what the user asked for.
    if (result.ok || result.kind === 'notFound') {
      await loadPlaylistFor(radio);
      return DONE;
    }
    // An id that cannot be one segment of the address: nothing was sent.
    if (result.kind === 'invalidRequest') return failed(DELETE_WITHOUT_ID_TEXT);
    return failed(callFailureText(result, 'excluir faixa', (status) => `Erro ao excluir faixa (${status}).`));
  }

  return { reorderUpNext, sendReorderToServer, deleteTrack };
}
