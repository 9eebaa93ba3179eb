import { platform, type WebSocketConnection } from '../../platform';
import type { Track } from '../../shared/models/track';
import { log } from '../../shared/lib/debugLogger';
import { errorText } from '../../shared/lib/errorText';
import { isJsonObject, textOf, type JsonObject } from '../../shared/lib/json';
import { boundedCover, boundedRow, MAX_COVER_CHARS, type RowBounds } from '../../shared/models/rowBounds';
import { DEFAULT_SONG_DURATION_MS, type HomeState } from './homeStore';
import type { PieceDeps } from './pieceDeps';

/** The home screen's WebSocket to the now-playing server. */
export interface NowPlayingChannel {
  /** Closes any previous connection and opens one to the address. */
  connectWebSocket(address: string): void;
  /** Closes the connection and cancels a pending reconnection. */
  disconnectWebSocket(): void;
  /** The screen ends: cancels the reconnect timer and the subscription and closes the socket. */
  dispose(): void;
}

/** Wait before a failed or closed connection is opened again; no limit, no back-off. */
export const WS_RECONNECT_MS = 3000;

export const WS_CONNECTING_TEXT = 'Conectando...';
export const WS_CLOSED_TEXT = 'Conexão WebSocket fechada.';
export const WS_ERROR_PREFIX = 'Erro WebSocket: ';
export const WS_OPEN_ERROR_PREFIX = 'Erro ao abrir WebSocket: ';
export const NO_ARTIST_TEXT = 'Aguardando...';

/**
 * The server sends the song on air as soon as a connection opens: a socket that brings no event in
 * this time is open but dead (a proxy that holds it, a server that hangs), and is replaced.
 */
export const WS_FIRST_EVENT_TIMEOUT_MS = 10_000;
export const WS_SILENT_TEXT = 'O servidor da música tocando não respondeu. Tentando de novo…';

/** Whether a status line says the connection failed (and a reconnection is due). */
export function isConnectionFailureStatus(status: string | null): boolean {
  return (
    status !== null &&
    (status === WS_CLOSED_TEXT ||
      status === WS_SILENT_TEXT ||
      status.startsWith(WS_ERROR_PREFIX) ||
      status.startsWith(WS_OPEN_ERROR_PREFIX))
  );
}
export const NO_TITLE_TEXT = 'Nenhuma música ainda';

/** An event is a few hundred characters; a longer message is not even decoded. */
export const MAX_WS_MESSAGE_CHARS = 64 * 1024;
/** Artist and title longer than this are cut; a longer track id makes the message unreadable. */
export const MAX_WS_TEXT_CHARS = 300;
export const MAX_WS_TRACK_ID_CHARS = 200;
/** What the status line shows of an error at most. */
const MAX_STATUS_ERROR_CHARS = 200;

const clip = (text: string, max: number) => (text.length > max ? `${text.slice(0, max)}…` : text);

/** One "playback" event as the screen uses it. */
interface PlaybackEvent {
  artist: string;
  title: string;
  /** At least one second: a length below that counts as the default length. */
  durationMs: number;
  /** Never past the length. */
  positionMs: number;
  /** null when the event names no playlist track. */
  trackId: string | null;
  coverUrl: string;
}

function wholeSeconds(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === null || value === undefined) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" não é um número: ${clip(JSON.stringify(value), 40)}`);
  return Math.trunc(value);
}

/** The event's texts are cut and its cover bounded like a list's rows; the track id is checked apart. */
const EVENT_BOUNDS: RowBounds = {
  tag: 'WS',
  limited: [],
  texts: ['artist', 'title'],
  maxText: MAX_WS_TEXT_CHARS,
  maxCover: MAX_COVER_CHARS,
};

/**
 * Reads one incoming message: null for what the screen ignores (JSON null, events other than
 * "playback"); raises for text that is not JSON, a value that is no object, or a number key
 * holding something else.
 */
function readPlaybackEvent(text: string): PlaybackEvent | null {
  if (text.length > MAX_WS_MESSAGE_CHARS) {
    log('WS', `Mensagem de ${text.length} caracteres ignorada (limite ${MAX_WS_MESSAGE_CHARS})`);
    throw new RangeError(`mensagem de ${text.length} caracteres (limite ${MAX_WS_MESSAGE_CHARS})`);
  }
  const decoded: unknown = JSON.parse(text);
  if (decoded === null) return null;
  if (!isJsonObject(decoded)) throw new TypeError('a mensagem não é um objeto JSON');
  if (decoded.type !== 'playback') return null;
  const durationSec = wholeSeconds(decoded, 'duration_sec');
  const elapsedSec = wholeSeconds(decoded, 'elapsed_sec');
  const durationMs = durationSec < 1 ? DEFAULT_SONG_DURATION_MS : durationSec * 1000;
  const trackId = textOf(decoded.track_id);
  if (trackId !== null && trackId.length > MAX_WS_TRACK_ID_CHARS) {
    log('WS', `Mensagem ignorada: "track_id" de ${trackId.length} caracteres (limite ${MAX_WS_TRACK_ID_CHARS})`);
    throw new RangeError(`"track_id" de ${trackId.length} caracteres (limite ${MAX_WS_TRACK_ID_CHARS})`);
  }
  // The texts in their text form first (a number, or an object's JSON), so what is cut is what is shown.
  const bounded = boundedRow({ ...decoded, artist: textOf(decoded.artist) ?? '', title: textOf(decoded.title) ?? '' }, EVENT_BOUNDS);
  return {
    artist: bounded.artist as string,
    title: bounded.title as string,
    durationMs,
    positionMs: Math.min(elapsedSec * 1000, durationMs),
    trackId,
    coverUrl: boundedCover(bounded, EVENT_BOUNDS),
  };
}

type TrackLists = Pick<HomeState, 'currentTrack' | 'upNextTracks' | 'playedTracks'>;

/**
 * The lists after the song on air changed from `previousId` to `newId`: the previous song goes to
 * the front of the played list, marked played; the new one leaves the upcoming list and goes on air.
 * Lists that do not change keep their identity.
 */
function syncTrackChange(lists: TrackLists, newId: string, previousId: string | null): TrackLists {
  let { upNextTracks, playedTracks } = lists;
  if (previousId !== null) {
    const index = upNextTracks.findIndex((t) => t.id === previousId);
    const previous = index >= 0 ? upNextTracks[index] : lists.currentTrack?.id === previousId ? lists.currentTrack : null;
    if (index >= 0) upNextTracks = upNextTracks.filter((_, i) => i !== index);
    if (previous) playedTracks = [previous.copyWith(), ...playedTracks];
  }
  let currentTrack: Track | null = null;
  const next = upNextTracks.findIndex((t) => t.id === newId);
  if (next >= 0) {
    currentTrack = upNextTracks[next] ?? null;
    upNextTracks = upNextTracks.filter((_, i) => i !== next);
  }
  return { currentTrack, upNextTracks, playedTracks };
}

/** Anything other than a ws:// or wss:// address with a host fails at once, as the platforms differ here. */
function checkedAddress(address: string): string {
  if (!/^wss?:\/\/[^\s/?#]+/i.test(address)) throw new TypeError(`endereço de WebSocket inválido: "${address}"`);
  return address;
}

/** The listener on one socket; once cancelled, what the socket still reports is dropped. */
interface Subscription {
  cancelled: boolean;
}

/**
 * The now-playing channel of one home screen: one connection at most, reconnected 3 s after
 * every failure for as long as the screen is shown. Each attempt takes a new generation number, so
 * that failures and timers of a replaced connection do nothing.
 */
export function createNowPlayingChannel(home: PieceDeps): NowPlayingChannel {
  let wsChannel: WebSocketConnection | null = null;
  let wsSubscription: Subscription | null = null;
  let wsReconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let wsFirstEventTimer: ReturnType<typeof setTimeout> | null = null;
  let wsGeneration = 0;
  let disposed = false;

  const shown = () => !disposed && home.isShown();

  /** One store update holding only what differs, then a redraw when the player's playing flag moved. */
  function commit(patch: Partial<HomeState>): void {
    const state = home.store.getState();
    const changes: Partial<HomeState> = {};
    const entries = Object.entries(patch) as [keyof HomeState, unknown][];
    for (const [key, value] of entries) {
      if (!Object.is(state[key], value)) Object.assign(changes, { [key]: value });
    }
    if (Object.keys(changes).length > 0) home.store.setState(changes);
    // The player's playing flag is the engine's to write: a redraw takes it in.
    if (home.playback.isPlaying() !== state.playing) home.redraw();
  }

  function stopFirstEventWait(): void {
    if (wsFirstEventTimer !== null) clearTimeout(wsFirstEventTimer);
    wsFirstEventTimer = null;
  }

  function disconnectWebSocket(): void {
    if (wsReconnectTimer !== null) clearTimeout(wsReconnectTimer);
    wsReconnectTimer = null;
    stopFirstEventWait();
    // The subscription goes first: a socket closed by us reports nothing afterwards.
    if (wsSubscription) wsSubscription.cancelled = true;
    wsSubscription = null;
    const channel = wsChannel;
    wsChannel = null;
    channel?.close();
  }

  function scheduleWsReconnectIfStillCurrent(generation: number, address: string): void {
    if (generation !== wsGeneration) return;
    if (wsReconnectTimer !== null) clearTimeout(wsReconnectTimer);
    wsReconnectTimer = setTimeout(() => {
      wsReconnectTimer = null;
      if (shown() && wsGeneration === generation) connectWebSocket(address);
    }, WS_RECONNECT_MS);
  }

  function failed(generation: number, address: string, status: string): void {
    if (!shown()) return;
    commit({ wsStatus: status });
    scheduleWsReconnectIfStillCurrent(generation, address);
  }

  function handleWebSocketMessage(message: unknown): void {
    if (typeof message !== 'string') return;
    let event: PlaybackEvent | null;
    try {
      event = readPlaybackEvent(message);
    } catch (error) {
      if (shown()) commit({ wsStatus: `Erro ao processar WS: ${clip(errorText(error), MAX_STATUS_ERROR_CHARS)}` });
      return;
    }
    if (event === null || !shown()) return;
    stopFirstEventWait();

    const state = home.store.getState();
    const songChanged = event.trackId !== null && event.trackId !== state.nowPlayingTrackId;
    const lists = songChanged && event.trackId !== null ? syncTrackChange(state, event.trackId, state.nowPlayingTrackId) : null;
    const currentTrack = lists ? lists.currentTrack : state.currentTrack;
    let cover = '';
    if (event.coverUrl) cover = event.coverUrl;
    else if (event.trackId) cover = currentTrack?.coverUrl ?? '';
    commit({
      ...lists,
      nowArtist: event.artist || NO_ARTIST_TEXT,
      nowTitle: event.title || NO_TITLE_TEXT,
      nowPlayingCoverUrl: cover,
      nowDurationMs: event.durationMs,
      nowPositionMs: event.positionMs,
      nowPlayingTrackId: event.trackId,
      wsStatus: null,
    });

    if (songChanged) {
      const { shownRadio, currentRadio } = home.store.getState();
      const radio = shownRadio ?? currentRadio;
      if (radio) void home.events.publish({ type: 'songChanged', radio });
    }
  }

  function connectWebSocket(address: string): void {
    disconnectWebSocket();
    if (disposed) return;
    log('WS', `Conectando: ${address}`);
    wsGeneration += 1;
    const generation = wsGeneration;
    if (!shown()) return;
    const subscription: Subscription = { cancelled: false };
    // Listening stops at the first error or close; what follows belongs to a new connection.
    const live = () => !subscription.cancelled;
    const stop = () => {
      subscription.cancelled = true;
    };
    let channel: WebSocketConnection;
    try {
      channel = platform.ws.connect(checkedAddress(address), {
        onMessage: (text) => {
          if (live()) handleWebSocketMessage(text);
        },
        onError: (error) => {
          if (!live()) return;
          stop();
          stopFirstEventWait();
          log('WS', `Erro: ${String(error)}  url=${address}`);
          failed(generation, address, `${WS_ERROR_PREFIX}${clip(errorText(error), MAX_STATUS_ERROR_CHARS)}`);
        },
        onClose: () => {
          if (!live()) return;
          stop();
          stopFirstEventWait();
          log('WS', `Conexão fechada: ${address}`);
          failed(generation, address, WS_CLOSED_TEXT);
        },
      });
    } catch (error) {
      stop();
      log('WS', `Falha ao abrir: ${String(error)}  url=${address}`);
      failed(generation, address, `${WS_OPEN_ERROR_PREFIX}${clip(errorText(error), MAX_STATUS_ERROR_CHARS)}`);
      return;
    }
    wsChannel = channel;
    wsSubscription = subscription;
    if (!live()) return;
    commit({ wsStatus: WS_CONNECTING_TEXT });
    wsFirstEventTimer = setTimeout(() => {
      wsFirstEventTimer = null;
      if (!live() || generation !== wsGeneration) return;
      stop();
      log('WS', `Sem eventos em ${WS_FIRST_EVENT_TIMEOUT_MS} ms: ${address}`);
      wsChannel = null;
      wsSubscription = null;
      channel.close();
      failed(generation, address, WS_SILENT_TEXT);
    }, WS_FIRST_EVENT_TIMEOUT_MS);
  }

  return {
    connectWebSocket,
    disconnectWebSocket,
    dispose() {
      disposed = true;
      disconnectWebSocket();
    },
  };
}
