import { createStore, type StoreApi } from 'zustand/vanilla';
import type { RadioStation } from '../../shared/models/radioStation';
import type { Track } from '../../shared/models/track';

/** Length assumed for the song on air until the now-playing channel gives one. */
export const DEFAULT_SONG_DURATION_MS = 180_000;

/**
 * The one state object of a home screen. Every piece of the screen reads it with selectors, so
 * that a change of the song's position redraws the bar and nothing else.
 */
export interface HomeState {
  /** The radio whose stream is loaded in the player. */
  currentRadio: RadioStation | null;
  /** The radio whose programming and name the screen shows; set together with currentRadio. */
  shownRadio: RadioStation | null;
  /** The radio picked for the next switch. */
  pendingRadio: RadioStation | null;
  /** The user wants audio: while true, a stream that stops by itself is reconnected. */
  wantPlaying: boolean;
  /** A source is being set; another request to set one is ignored meanwhile. */
  settingSource: boolean;
  /** A radio switch with crossfade is running. */
  switching: boolean;
  /** An automatic reconnection is running. */
  reconnecting: boolean;
  /** An automatic reconnection waits for its turn (the back-off between attempts). */
  retryPending: boolean;
  /** Status line of the audio while it reconnects; null while it plays or is stopped. */
  audioStatus: string | null;
  /** When the next reconnection comes (epoch ms) while one waits; the status line then offers to try at once. */
  retryAtMs: number | null;
  /** The wanted radio is held silent: by the TV screen, or by the system (a call took the audio). */
  hold: HoldReason | null;
  /** The player's playing flag as of the last redraw. */
  playing: boolean;
  /** The radio's TV channel is on air. */
  tvOnAir: boolean;
  nowArtist: string;
  nowTitle: string;
  nowPlayingCoverUrl: string;
  nowPositionMs: number;
  nowDurationMs: number;
  /** Status line of the now-playing channel; null while events arrive normally. */
  wsStatus: string | null;
  /** The expanded panel above the now-playing bar is open. */
  controlsExpanded: boolean;
  /** Selected tab of the four (the tab controller's index). */
  tabIndex: number;
  /** Playlist track id of the song on air, as the now-playing channel last announced it. */
  nowPlayingTrackId: string | null;
  /** The track on air, as far as the playlist knows it. */
  currentTrack: Track | null;
  /** Tracks not yet played, in play order. */
  upNextTracks: readonly Track[];
  /** Tracks already played, most recent first. */
  playedTracks: readonly Track[];
  /** A visible playlist load is running. */
  playlistLoading: boolean;
  /** Text of the last failed visible load. */
  playlistError: string | null;
  /** The track whose detail panel is open. */
  selectedTrack: Track | null;
  /** The up-next track after which the next library song is to be inserted. */
  insertReferenceTrack: Track | null;
}

export type HomeStore = StoreApi<HomeState>;

export function createHomeStore(radio: RadioStation): HomeStore {
  return createStore<HomeState>(() => ({
    currentRadio: radio,
    shownRadio: radio,
    pendingRadio: radio,
    wantPlaying: false,
    settingSource: false,
    switching: false,
    reconnecting: false,
    retryPending: false,
    audioStatus: null,
    retryAtMs: null,
    hold: null,
    playing: false,
    tvOnAir: false,
    nowArtist: '',
    nowTitle: '',
    nowPlayingCoverUrl: '',
    nowPositionMs: 0,
    nowDurationMs: DEFAULT_SONG_DURATION_MS,
    wsStatus: null,
    controlsExpanded: false,
    tabIndex: 0,
    nowPlayingTrackId: null,
    currentTrack: null,
    upNextTracks: [],
    playedTracks: [],
    playlistLoading: false,
    playlistError: null,
    selectedTrack: null,
    insertReferenceTrack: null,
  }));
}

/** Why a wanted radio is silent: the TV screen shows its channel, or the system holds the audio (a call). */
export type HoldReason = 'tv' | 'focus';

/** The screen's playback as one state: what the views read (`playbackOf`), from the fields the engine writes. */
export type PlaybackState =
  | { kind: 'stopped' }
  /** A Play is setting the source or waiting for the first audio. */
  | { kind: 'starting' }
  | { kind: 'playing' }
  /** A radio switch with its crossfade runs; `to` is the radio it moves to (its name). */
  | { kind: 'switching'; to: string }
  /** The stream is being brought back; `retryAtMs` is when the next attempt comes while one waits. */
  | { kind: 'reconnecting'; retryAtMs: number | null }
  | { kind: 'held'; reason: HoldReason };

type PlaybackFields = Pick<
  HomeState,
  'playing' | 'wantPlaying' | 'settingSource' | 'switching' | 'reconnecting' | 'retryPending' | 'retryAtMs' | 'hold' | 'pendingRadio'
>;

/** The one reading of the playback fields; every view asks this rather than the flags. */
export function playbackOf(s: PlaybackFields): PlaybackState {
  if (s.hold !== null) return { kind: 'held', reason: s.hold };
  if (s.switching) return { kind: 'switching', to: s.pendingRadio?.name ?? '' };
  if (s.wantPlaying && (s.reconnecting || s.retryPending)) return { kind: 'reconnecting', retryAtMs: s.retryPending ? s.retryAtMs : null };
  if (s.playing) return { kind: 'playing' };
  return s.wantPlaying ? { kind: 'starting' } : { kind: 'stopped' };
}

/** The person wants audio now (it plays, starts, switches or is brought back). */
export function isListening(p: PlaybackState): boolean {
  return p.kind !== 'stopped' && p.kind !== 'held';
}

/** Audio is wanted and on its way, not yet heard. */
export function isConnecting(p: PlaybackState): boolean {
  return p.kind === 'starting' || p.kind === 'switching' || p.kind === 'reconnecting';
}

/**
 * What the play/stop button shows: Stop while the player plays, and also while the user wants audio
 * and a reconnection is running or waiting, so the button keeps showing the user's intent.
 */
export function showsStop(s: Pick<HomeState, 'playing' | 'wantPlaying' | 'reconnecting' | 'retryPending'>): boolean {
  return s.playing || (s.wantPlaying && (s.reconnecting || s.retryPending));
}

/**
 * The radio's id on the servers: its own id (its now-playing address is made from that id, so the
 * two never differ); "" for a radio without one.
 */
export function serverIdOf(radio: RadioStation): string {
  return radio.id;
}

/** Two radios are the same radio when their keys are equal; "" for none. */
export function radioKey(radio: RadioStation | null | undefined): string {
  return radio ? serverIdOf(radio).trim().toLowerCase() : '';
}

/** Share of the song already played, 0..1; 0 without a usable length. */
export function progressPercent(positionMs: number, durationMs: number): number {
  const position = Math.trunc(positionMs);
  const duration = Math.trunc(durationMs);
  if (duration === 0) return 0;
  const ratio = position / duration;
  if (!Number.isFinite(ratio)) return 0;
  return Math.min(1, Math.max(0, ratio));
}

/** What a time read-out shows for a length that is no number. */
export const UNKNOWN_DURATION_TEXT = '--:--';

/**
 * MM:SS of a time span; hours are not shown (1 h 5 min 3 s reads 05:03). A negative span reads
 * 00:00; one that is no finite number reads as unknown.
 */
export function formatDuration(ms: number): string {
  if (!Number.isFinite(ms)) return UNKNOWN_DURATION_TEXT;
  const totalSeconds = Math.max(0, Math.trunc(ms / 1000));
  const minutes = Math.trunc(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(minutes)}:${two(seconds)}`;
}
