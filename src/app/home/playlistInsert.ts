import type { LibraryMusic } from '../../shared/models/libraryMusic';
import type { RadioStation } from '../../shared/models/radioStation';
import type { Track } from '../../shared/models/track';
import { errorText } from '../../shared/lib/errorText';
import { isJsonObject, textOf, type JsonObject } from '../../shared/lib/json';
import { callFailureText } from './callFailureText';
import { serverIdOf, type HomeState } from './homeStore';
import type { PieceDeps } from './pieceDeps';
import { requestTrackStore } from '../../shared/api';
import { todayIsoDate } from './playlistApi';
import { playlistRadioOf, showsRadio } from './playlistOps';
import { DONE, done, failed, type Outcome } from './outcome';

/** Tab indexes of the home screen. */
const PLAYLIST_TAB = 0;
const LIBRARY_TAB = 2;

export const NO_REFERENCE_TEXT = 'Selecione uma faixa da playlist (duplo clique) ou aguarde a faixa atual.';
export const INSERT_RUNNING_TEXT = 'Aguarde: a música anterior ainda está sendo inserida.';
export const INSERTED_AT_END_TEXT = 'Música inserida no fim do dia; não foi possível colocá-la depois da faixa escolhida.';

/** Putting a library song into the day right after a chosen track (or the one on air). */
export interface PlaylistInsert {
  /** A double tap on an up-next row: that track becomes the reference and the library tab opens. */
  onSelectPlaylistTrackForInsert(track: Track): Outcome;
  /** A double tap on a library song: the server appends it, then it is moved behind the reference. Never raises. */
  insertTrackAfterCurrent(music: LibraryMusic): Promise<Outcome>;
}

export interface PlaylistInsertDeps {
  loadPlaylistFor(radio: RadioStation): Promise<void>;
  /** Sends the up-next order of that radio. */
  sendReorderToServer(radio: RadioStation): Promise<void>;
  /** A move made on the screen: loads already running must not undo it. */
  noteLocalMove(): void;
}

/** The created track's id in the answer: "tracks"[0], "data", "track", or the answer's own "id". */
export function extractCreatedTrackId(o: JsonObject): string | null {
  const tracks = o.tracks;
  if (Array.isArray(tracks) && tracks.length > 0 && isJsonObject(tracks[0])) return textOf(tracks[0].id);
  if (isJsonObject(o.data)) return textOf(o.data.id);
  if (isJsonObject(o.track)) return textOf(o.track.id);
  return textOf(o.id);
}

/** The last up-next track whose id was not there before the insertion. */
export function findInsertedTrackId(before: ReadonlySet<string>, upNext: readonly Track[]): string | null {
  for (let i = upNext.length - 1; i >= 0; i--) {
    const track = upNext[i];
    if (track && !before.has(track.id)) return track.id;
  }
  return null;
}

/** The first up-next track with that id, else the first played one; the track on air is not searched. */
export function findTrackById(id: string, state: Pick<HomeState, 'upNextTracks' | 'playedTracks'>): Track | null {
  return state.upNextTracks.find((t) => t.id === id) ?? state.playedTracks.find((t) => t.id === id) ?? null;
}

/**
 * The up-next list with the created track moved right after the reference: after the reference
 * itself when it is listed, else before the first track later than its global sequence, else at
 * the top (right after the song on air). null when the created track is not listed.
 */
export function placeAfterReference(
  upNext: readonly Track[],
  referenceSequence: number | null,
  referenceId: string,
  createdId: string,
): Track[] | null {
  const from = upNext.findIndex((t) => t.id === createdId);
  if (from < 0) return null;
  const referenceIndex = upNext.findIndex((t) => t.id === referenceId);
  let target: number;
  if (referenceIndex >= 0) target = referenceIndex + 1;
  else if (referenceSequence !== null) {
    const later = upNext.findIndex((t) => t.globalSequence > referenceSequence);
    target = later < 0 ? upNext.length : later;
  } else target = 0;
  const list = [...upNext];
  const [moved] = list.splice(from, 1);
  if (!moved) return null;
  const at = Math.min(Math.max(from < target ? target - 1 : target, 0), list.length);
  list.splice(at, 0, moved);
  return list;
}

export function createPlaylistInsert(home: PieceDeps, deps: PlaylistInsertDeps): PlaylistInsert {
  const { store } = home;

  function onSelectPlaylistTrackForInsert(track: Track): Outcome {
    if (!home.isShown()) return DONE;
    store.setState({ insertReferenceTrack: track, tabIndex: LIBRARY_TAB });
    return done(`Selecionada "${track.title}" para inserir depois. Agora escolha na Discoteca.`);
  }

  /** False when the created track is not among the up-next tracks: it stays where the server put it. */
  function placeInsertedTrackAfterReference(
    radio: RadioStation,
    referenceSequence: number | null,
    referenceId: string,
    createdId: string,
  ): boolean {
    const placed = placeAfterReference(store.getState().upNextTracks, referenceSequence, referenceId, createdId);
    if (placed === null) return false;
    deps.noteLocalMove();
    store.setState({ upNextTracks: placed });
    void deps.sendReorderToServer(radio);
    return true;
  }

  // One insertion at a time: a second double tap while the store request (up to 25 s) or the
  // reload runs would put the song into the day twice.
  let inserting = false;

  async function insertTrackAfterCurrent(music: LibraryMusic): Promise<Outcome> {
    if (inserting) return failed(INSERT_RUNNING_TEXT);
    inserting = true;
    try {
      return await insert(music);
    } finally {
      inserting = false;
    }
  }

  async function insert(music: LibraryMusic): Promise<Outcome> {
    const state = store.getState();
    const radio = playlistRadioOf(state);
    if (!radio) return DONE;
    const reference = state.insertReferenceTrack;
    const referenceId = reference ? reference.id : state.nowPlayingTrackId;
    if (!referenceId) return failed(NO_REFERENCE_TEXT);
    const referenceSequence = (reference ?? findTrackById(referenceId, state))?.globalSequence ?? null;
    const before = new Set(state.upNextTracks.map((t) => t.id));

    try {
      const response = await requestTrackStore(serverIdOf(radio), todayIsoDate(), {
        artist: music.artist,
        title: music.title,
        music_id: music.id,
        duration_s: music.duration,
        path: music.filePath,
      });
      // After a switch the lists are another radio's: nothing of this insertion is applied to them.
      if (!showsRadio(home, radio)) return DONE;
      if (!response.ok) {
        return failed(callFailureText(response, 'inserir música', (status) => `Erro ao inserir música: ${status}`));
      }
      const decoded = response.value;
      let createdId = isJsonObject(decoded) ? extractCreatedTrackId(decoded) : null;
      await deps.loadPlaylistFor(radio);
      if (!showsRadio(home, radio)) return DONE;
      if (createdId === null) createdId = findInsertedTrackId(before, store.getState().upNextTracks);
      const placed = createdId ? placeInsertedTrackAfterReference(radio, referenceSequence, referenceId, createdId) : false;
      store.setState({ insertReferenceTrack: null, tabIndex: PLAYLIST_TAB });
      // The song is in the day either way; the user is told when it is not where it was asked for.
      return done(placed ? `Música "${music.title}" inserida.` : INSERTED_AT_END_TEXT);
    } catch (error) {
      if (!home.isShown()) return DONE;
      return failed(`Falha ao inserir música: ${errorText(error)}`);
    }
  }

  return { onSelectPlaylistTrackForInsert, insertTrackAfterCurrent };
}
