import { platform, TimeoutError } from '../../platform';
import { AppConfig } from '../../shared/config/appConfig';
import type { RadioStation } from '../../shared/models/radioStation';
import type { Track } from '../../shared/models/track';
import { log, redactAuthHeaders } from '../../shared/services/debugLogger';
import { showSnackBar } from '../../shared/ui/snackBar';
import { serverIdOf, type HomeState } from '../ui/home/homeStore';
import type { HomeContext } from './homeContext';
import { authHeaders, fetchTracksFromApi, jsonHeaders, todayIsoDate, type PlaylistSession } from './playlistApi';
import { mergeWithServerOrder, moveTrack, reorderBody } from './playlistReorder';

const REQUEST_TIMEOUT_MS = 20_000;

export const REORDER_RESYNC_TEXT = 'A programação foi atualizada pelo servidor. Recarregando playlist...';

/** Reorder and delete, the playlist's edits from the tabs. */
export interface PlaylistOps {
  /** A drop in the up-next list: moves the track at once, then sends the day's order. */
  reorderUpNext(oldIndex: number, newIndex: number): void;
  /** Sends the current up-next order; every outcome but success ends in a snack-bar message. */
  sendReorderToServer(): Promise<void>;
  /** Deletes the track on the server, then reloads; the lists change only through that reload. */
  deleteTrack(track: Track): Promise<void>;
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

export const DELETE_WITHOUT_ID_TEXT = 'Esta faixa não tem identificação no servidor e não pode ser excluída.';

/** The token and company the screen was opened with, for the playlist and library calls. */
export function sessionOf(home: HomeContext): PlaylistSession {
  return { token: home.token, companyId: home.companyId };
}

/** The radio the playlist acts on: the one shown, else the one in the player. */
export function playlistRadioOf(state: HomeState): RadioStation | null {
  return state.shownRadio ?? state.currentRadio;
}

function logResponse(status: number, body: string): void {
  log('API', `response ${status}: ${body.slice(0, 500)}`);
}

export function createPlaylistOps(home: HomeContext, loadPlaylistFor: Load, localOrder: LocalOrderGuard = noGuard): PlaylistOps {
  const { store } = home;

  function reorderUpNext(oldIndex: number, newIndex: number): void {
    if (!home.isShown()) return;
    localOrder.moved();
    store.setState((s) => ({ upNextTracks: moveTrack(s.upNextTracks, oldIndex, newIndex) }));
    // The local order stands whatever the server answers; only a 422 resynchronises.
    void sendReorderToServer();
  }

  async function sendReorderToServer(): Promise<void> {
    const settled = localOrder.sending();
    try {
      await sendOrder();
    } finally {
      settled();
    }
  }

  async function sendOrder(): Promise<void> {
    const radio = playlistRadioOf(store.getState());
    if (!radio) return;
    const session = sessionOf(home);
    const radioId = serverIdOf(radio);
    const date = todayIsoDate();

    let server: readonly Track[];
    try {
      server = await fetchTracksFromApi(session, date, 0, radioId);
    } catch {
      // Without the server's list the local one alone is sent.
      server = [...store.getState().upNextTracks];
    }
    if (!home.isShown()) return;
    const { upNextTracks, nowPlayingTrackId } = store.getState();
    const body = JSON.stringify(reorderBody(radioId, date, mergeWithServerOrder(server, upNextTracks, nowPlayingTrackId)));

    const url = `https://${AppConfig.apiHost}/api/v1/tracks/reorder`;
    const headers = jsonHeaders(session);
    log('API', `POST ${url}`);
    log('API', `headers: ${JSON.stringify(redactAuthHeaders(headers))}`);
    log('API', `body: ${body}`);
    try {
      const response = await platform.http.request({ url, method: 'POST', headers, body, timeoutMs: REQUEST_TIMEOUT_MS });
      logResponse(response.status, response.body);
      if (!home.isShown()) return;
      if (response.status === 200) return;
      if (response.status === 422) {
        showSnackBar(REORDER_RESYNC_TEXT);
        const current = playlistRadioOf(store.getState());
        if (current) await loadPlaylistFor(current, { resetExisting: true });
        return;
      }
      showSnackBar(`Erro ao reordenar playlist: ${response.status}`);
    } catch (error) {
      if (!home.isShown()) return;
      showSnackBar(error instanceof TimeoutError ? 'Timeout ao reordenar playlist.' : `Falha ao reordenar playlist: ${String(error)}`);
    }
  }

  async function deleteTrack(track: Track): Promise<void> {
    const radio = playlistRadioOf(store.getState());
    if (!radio) return;
    if (track.id === '') {
      // Without an id the address would name the whole collection.
      showSnackBar(DELETE_WITHOUT_ID_TEXT);
      return;
    }
    // The id comes from the server; encoded so that it stays one path segment.
    const url = `https://${AppConfig.apiHost}/api/v1/tracks/${encodeURIComponent(track.id)}`;
    const headers = authHeaders(sessionOf(home));
    log('API', `DELETE ${url}`);
    log('API', `headers: ${JSON.stringify(redactAuthHeaders(headers))}`);
    try {
      const response = await platform.http.request({ url, method: 'DELETE', headers, timeoutMs: REQUEST_TIMEOUT_MS });
      logResponse(response.status, response.body);
      if (!home.isShown()) return;
      // 404: the track was already gone, which is what the user asked for.
      if (response.status === 200 || response.status === 404) {
        await loadPlaylistFor(radio);
        return;
      }
      showSnackBar(`Erro ao excluir faixa (${response.status}).`);
    } catch (error) {
      if (!home.isShown()) return;
      showSnackBar(error instanceof TimeoutError ? 'Timeout ao excluir faixa.' : `Falha ao excluir faixa: ${String(error)}`);
    }
  }

  return { reorderUpNext, sendReorderToServer, deleteTrack };
}
