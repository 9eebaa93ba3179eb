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
  /** Where the audio stands; the engine is its one writer (see playbackSlice.ts). */
  playback: Playback;
  /** Status line of the audio while it reconnects; null while it plays or is stopped. */
  audioStatus: string | null;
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
    playback: { kind: 'stopped' },
    audioStatus: null,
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

/** Where the screen's audio stands, as its engine decides it. */
export type Playback =
  | { kind: 'stopped' }
  /** A Play is setting the source or waiting for the first audio. */
  | { kind: 'starting' }
  | { kind: 'playing' }
  /** A radio switch with its crossfade runs towards `to`. */
  | { kind: 'switching'; to: RadioStation }
  /** The player brings the stream back: its attempt, and when the next one comes while it waits (null while one runs). */
  | { kind: 'reconnecting'; attempt: number; retryAtMs: number | null }
  /** The radio is held silent; `wanted` when the wish stands and it comes back by itself. */
  | { kind: 'held'; reason: HoldReason; wanted: boolean };

type AudioFields = Pick<HomeState, 'playing' | 'playback'>;

/**
 * What the play/stop button shows: Stop while the player plays, and also while the user wants audio
 * and the player is bringing it back or holds it, so the button keeps showing the user's intent.
 */
export function showsStop(s: AudioFields): boolean {
  const p = s.playback;
  return s.playing || p.kind === 'reconnecting' || (p.kind === 'held' && p.wanted);
}

/** A radio is heard or on its way: it plays, starts, is switched to, brought back, or held while wanted. */
export function isHeard(s: AudioFields): boolean {
  const p = s.playback;
  return showsStop(s) || p.kind === 'starting' || p.kind === 'playing' || p.kind === 'switching';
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
