import type { RadioStation } from '../../shared/models/radioStation';
import type { HoldReason, HomeState, HomeStore, Playback } from './homeStore';

/**
 * What the engine knows about the screen's audio, each fact from the one who decides it: the
 * person's wish (or the player's own, as its recovery reports say), a source change of the engine's
 * own, a hold, a running switch, the player's recovery, and the player's playing flag as of the
 * last redraw. They stay inside the engine; the store holds only what they mean, `playback`.
 */
export interface PlaybackFacts {
  readonly wish: boolean;
  /** A source is being set; another request to set one is ignored meanwhile. */
  readonly settingSource: boolean;
  readonly hold: HoldReason | null;
  /** The radio a running switch moves to. */
  readonly switchingTo: RadioStation | null;
  /** The player is bringing the stream back: its attempt, and when the next one comes while it waits. */
  readonly recovery: { readonly attempt: number; readonly retryAtMs: number | null } | null;
  readonly playing: boolean;
}

export const NO_PLAYBACK_FACTS: PlaybackFacts = {
  wish: false,
  settingSource: false,
  hold: null,
  switchingTo: null,
  recovery: null,
  playing: false,
};

/**
 * The one reading of the facts. A hold comes first, then a switch; a stream being brought back while
 * it is wanted is reconnecting; a source being set for a wanted stream is still starting, even while
 * the player's flag says it plays (it is also true while a stream buffers).
 */
export function playbackOf(f: PlaybackFacts): Playback {
  if (f.hold !== null) return { kind: 'held', reason: f.hold, wanted: f.wish };
  if (f.switchingTo !== null) return { kind: 'switching', to: f.switchingTo };
  if (f.wish && f.recovery !== null) return { kind: 'reconnecting', attempt: f.recovery.attempt, retryAtMs: f.recovery.retryAtMs };
  if (f.playing && !(f.wish && f.settingSource)) return { kind: 'playing' };
  return f.wish ? { kind: 'starting' } : { kind: 'stopped' };
}

function samePlayback(a: Playback, b: Playback): boolean {
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'held':
      return b.kind === 'held' && a.reason === b.reason && a.wanted === b.wanted;
    case 'switching':
      return b.kind === 'switching' && a.to === b.to;
    case 'reconnecting':
      return b.kind === 'reconnecting' && a.attempt === b.attempt && a.retryAtMs === b.retryAtMs;
    default:
      return true;
  }
}

/**
 * The engine's playback slice of the store (`playback`, `playing`, `audioStatus`): the engine and
 * its parts change the facts here, and nothing else writes those fields. Turning the wish off or
 * beginning a switch calls `onWishEnded` (the engine then ends what a running start waits for).
 */
export class PlaybackSlice {
  private current: PlaybackFacts = NO_PLAYBACK_FACTS;

  constructor(
    private readonly store: HomeStore,
    private readonly onWishEnded: () => void,
  ) {}

  get facts(): PlaybackFacts {
    return this.current;
  }

  update(change: Partial<PlaybackFacts>): void {
    this.write(change, false);
  }

  /**
   * A redraw: the player's flag goes in, and the store tells its readers even when nothing of the
   * slice changed (views whose selectors read beyond the store are drawn again then).
   */
  redraw(playing: boolean): void {
    this.write({ playing }, true);
  }

  private write(change: Partial<PlaybackFacts>, always: boolean): void {
    const before = this.current;
    const now = { ...before, ...change };
    this.current = now;
    const state = this.store.getState();
    const patch: Partial<HomeState> = {};
    const playback = playbackOf(now);
    if (!samePlayback(playback, state.playback)) patch.playback = playback;
    if (always || now.playing !== state.playing) patch.playing = now.playing;
    if (patch.playback !== undefined || patch.playing !== undefined) this.store.setState(patch);
    if ((before.wish && !now.wish) || (before.switchingTo === null && now.switchingTo !== null)) this.onWishEnded();
  }

  /** The engine's own status line (a countdown, a reconnection, a hold); null for none. */
  status(text: string | null): void {
    if (this.store.getState().audioStatus !== text) this.store.setState({ audioStatus: text });
  }
}
