import type { ApiFailure } from '../../shared/api';
import type { RadioStation } from '../../shared/models/radioStation';
import { trackCompare, type Track } from '../../shared/models/track';
import { log } from '../../shared/lib/debugLogger';
import { errorText } from '../../shared/lib/errorText';
import { serverIdOf, type HomeState } from './homeStore';
import type { PieceDeps } from './pieceDeps';
import type { PlaylistLoadOptions } from './homeEvents';
import { readTracks, todayIsoDate, tracksReadError } from './playlistApi';
import { createPlaylistInsert, type PlaylistInsert } from './playlistInsert';
import { createPlaylistOps, playlistRadioOf, showsRadio, type LocalOrderGuard, type PlaylistOps } from './playlistOps';
import { keepLocalOrder } from './playlistReorder';
import { ScrollHolder } from './scrollHolder';

export type { PlaylistLoadOptions };

/** The day playlist of the home screen. */
export interface PlaylistLoader extends PlaylistOps, PlaylistInsert {
  /** Reloads both lists for the radio; never raises, every failure ends in the screen's state. */
  loadPlaylistFor(radio: RadioStation, options?: PlaylistLoadOptions): Promise<void>;
  /** Where each tab's list was scrolled to, kept across the detail panel and reloads. */
  readonly scrollHolders: { readonly upNext: ScrollHolder; readonly played: ScrollHolder };
  /** The screen ends: lets go of the lists' scroll positions. */
  dispose(): void;
}

export const PLAYLIST_TIMEOUT_TEXT = 'Timeout ao carregar playlist.';

/** The playlist of one home screen. */
export function createPlaylistLoader(home: PieceDeps): PlaylistLoader {
  const { store } = home;
  // Number of the most recent load: a load whose number is no longer this one has been overtaken.
  let playlistRequestSeq = 0;
  // Orders sent and not yet answered: a load landing meanwhile keeps the order the user made.
  let ordersInFlight = 0;
  // Number of the user's latest move, and of the latest move whose order the server has answered.
  // A load whose reads left before the server answered the user's last move reads the day as it
  // was before that move, however late it lands: it keeps the order on the screen.
  let moveSeq = 0;
  let answeredMoveSeq = 0;
  const localOrder: LocalOrderGuard = {
    moved: () => {
      playlistRequestSeq++;
      moveSeq++;
    },
    sending: () => {
      ordersInFlight++;
      const covers = moveSeq;
      let settled = false;
      return () => {
        if (settled) return;
        settled = true;
        ordersInFlight--;
        answeredMoveSeq = Math.max(answeredMoveSeq, covers);
      };
    },
  };

  // Whether the lists hold a read of the day (not since the last emptying): until then an empty
  // list means "not read yet", never "nothing programmed", and every load shows that it runs.
  let dayShown = false;
  // Number of the newest load that shows its progress: an overtaken load leaves the spinner to it
  // while the day has not been shown yet.
  let progressSeq = 0;

  // Quiet reloads (one per song change) are coalesced: one in flight, at most one waiting, which
  // takes the radio of the latest request. A socket announcing songs by the hundred costs two reads.
  let quietRunning = false;
  let quietWaiting: { radio: RadioStation; done: Promise<void>; release: () => void } | null = null;

  function loadQuietly(radio: RadioStation): Promise<void> {
    if (quietRunning) {
      if (quietWaiting) {
        quietWaiting.radio = radio;
        return quietWaiting.done;
      }
      let release: () => void = () => undefined;
      const done = new Promise<void>((resolve) => (release = resolve));
      quietWaiting = { radio, done, release };
      return done;
    }
    quietRunning = true;
    return load(radio, { silent: true }).finally(() => {
      quietRunning = false;
      const next = quietWaiting;
      quietWaiting = null;
      if (!next) return;
      if (home.isShown()) void loadQuietly(next.radio).then(next.release);
      else next.release();
    });
  }

  function loadPlaylistFor(radio: RadioStation, options: PlaylistLoadOptions = {}): Promise<void> {
    if (options.silent && !options.resetExisting) return loadQuietly(radio);
    // This load reads the day after every song change so far (or another radio's day): the
    // waiting quiet reload is not needed, and must not overtake it later.
    const waiting = quietWaiting;
    quietWaiting = null;
    waiting?.release();
    return load(radio, options);
  }

  async function load(radio: RadioStation, options: PlaylistLoadOptions = {}): Promise<void> {
    const { resetExisting = false } = options;
    const radioId = serverIdOf(radio);
    if (!radioId) {
      log('API', `radio_id vazio! metaUrl=${radio.metaUrl} id=${radio.id}`);
      if (!options.silent) store.setState({ playlistLoading: false });
      return;
    }
    // A load asked for a radio the screen no longer shows (an edit of it that ended after a
    // switch): it would overtake the shown radio's load and list another day under its name.
    if (!showsRadio(home, radio)) return;

    const seq = ++playlistRequestSeq;
    if (resetExisting) dayShown = false;
    const before = store.getState();
    const nothingShown = !dayShown && (resetExisting || (before.upNextTracks.length === 0 && before.playedTracks.length === 0));
    // A quiet load over an empty, never-read day is the first read: it shows progress and errors.
    const silent = options.silent === true && !nothingShown;
    if (!silent) progressSeq = seq;
    store.setState({
      ...(silent ? {} : { playlistLoading: true }),
      playlistError: null,
      selectedTrack: null,
      ...(resetExisting ? { upNextTracks: [], playedTracks: [] } : {}),
    });
    const date = todayIsoDate();
    const readsBeforeLastMoveAnswered = answeredMoveSeq < moveSeq;

    /** After each wait: false when the result must be dropped (screen gone or load overtaken). */
    const stillCurrent = (): boolean => {
      if (!home.isShown()) return false;
      if (seq === playlistRequestSeq && showsRadio(home, radio)) return true;
      // Overtaken: the spinner goes, unless a newer load shows it over a day not read yet.
      if (!silent && (dayShown || progressSeq === seq)) store.setState({ playlistLoading: false });
      return false;
    };

    const fail = (failure: ApiFailure): void => {
      if (!stillCurrent() || silent) return;
      store.setState({
        playlistLoading: false,
        playlistError: failure.kind === 'timeout' ? PLAYLIST_TIMEOUT_TEXT : `Falha: ${errorText(tracksReadError(failure))}`,
      });
    };

    const upNextRead = await readTracks(date, 0, radioId);
    if (!upNextRead.ok) return fail(upNextRead);
    if (!stillCurrent()) return;
    const playedRead = await readTracks(date, 1, radioId);
    if (!playedRead.ok) return fail(playedRead);
    if (!stillCurrent()) return;

    const upNext = upNextRead.value.sort(trackCompare);
    const played = playedRead.value.sort(trackCompare);
    const { nowPlayingTrackId, nowPlayingCoverUrl } = store.getState();
    let currentTrack: Track | null = store.getState().currentTrack;
    if (nowPlayingTrackId) {
      const index = upNext.findIndex((t) => t.id === nowPlayingTrackId);
      if (index >= 0) currentTrack = upNext.splice(index, 1)[0] ?? currentTrack;
    }
    played.reverse();

    const keepOrder = ordersInFlight > 0 || readsBeforeLastMoveAnswered;
    const upNextTracks = keepOrder ? keepLocalOrder(upNext, store.getState().upNextTracks) : upNext;
    const patch: Partial<HomeState> = { upNextTracks, playedTracks: played, currentTrack };
    if (!nowPlayingCoverUrl && currentTrack && currentTrack.coverUrl) patch.nowPlayingCoverUrl = currentTrack.coverUrl;
    if (!silent) patch.playlistLoading = false;
    dayShown = true;
    store.setState(patch);
  }

  const ops = createPlaylistOps(home, loadPlaylistFor, localOrder);
  const insert = createPlaylistInsert(home, {
    loadPlaylistFor: (radio) => loadPlaylistFor(radio),
    sendReorderToServer: (radio) =>
      ops.sendReorderToServer(radio).then((outcome) => home.events.publish({ type: 'playlistEdited', outcome })),
    noteLocalMove: localOrder.moved,
  });
  const { events } = home;
  const subscriptions = [
    // A new song on air moves the day on: it is read again quietly.
    events.subscribe('songChanged', ({ radio }) => loadPlaylistFor(radio, { silent: true })),
    // The server changed the day under an edit: it is read again from scratch.
    events.subscribe('playlistEdited', async ({ outcome }) => {
      if (outcome.kind !== 'playlistChanged' || !home.isShown()) return;
      const radio = playlistRadioOf(store.getState());
      if (radio) await loadPlaylistFor(radio, { resetExisting: true });
    }),
    // Back online: a day that failed to load is read again.
    events.subscribe('connectionBack', () => {
      const state = store.getState();
      const radio = playlistRadioOf(state);
      if (state.playlistError !== null && !state.playlistLoading && radio) void loadPlaylistFor(radio);
    }),
  ];
  const scrollHolders = { upNext: new ScrollHolder(), played: new ScrollHolder() };
  return {
    loadPlaylistFor,
    ...ops,
    ...insert,
    scrollHolders,
    dispose: () => {
      for (const unsubscribe of subscriptions) unsubscribe();
      scrollHolders.upNext.reset();
      scrollHolders.played.reset();
    },
  };
}
