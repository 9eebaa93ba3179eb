import type { AudioPlayerState, MediaItem } from '../../platform';
import { allowedImageUri } from '../../platform/image/imageAddress';
import type { RadioStation } from '../../shared/models/radioStation';
import { errorText } from '../../shared/lib/errorText';
import { DONE, failed, type Outcome } from './outcome';

export const NO_STREAM_MESSAGE = 'Stream da rádio não informado pela API.';
/** How long a play's message stays at the bottom of the screen. */
export const PLAY_MESSAGE_MS = 4000;

/** The text of a play the player refused outright (the source, the volume). */
export function playErrorText(error: unknown): string {
  return `Erro ao tocar stream: ${errorText(error)}`;
}

/** The stream did not start playing within the readiness wait. */
export class StreamNotReadyError extends Error {
  constructor(ms: number) {
    super(`stream não ficou pronto em ${ms} ms`);
    this.name = 'StreamNotReadyError';
  }
}

/** The player fell idle (or reached the end) while the engine waited for it to start. */
export class StreamDroppedError extends Error {
  constructor(state: string) {
    super(`stream caiu antes de tocar (${state})`);
    this.name = 'StreamDroppedError';
  }
}

/** A playback failure as the player reported it. */
export class PlayerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlayerError';
  }
}

/** How one source-and-play went. */
export type PlayResult =
  | { kind: 'ready' }
  /** `refused`: the player raised (its message is for the user); otherwise it did not start in time or dropped. */
  | { kind: 'failed'; error: unknown; refused: boolean }
  /** Another source operation was running: nothing was done. */
  | { kind: 'busy' }
  /** The radio has no stream address: there is nothing to reconnect to. */
  | { kind: 'no-stream' }
  /** The screen went, or the user stopped, while it ran. */
  | { kind: 'cancelled' };

/**
 * What the user hears of a play: a missing stream address and a play the player refused are told;
 * a stream that did not start in time says nothing (the status line and the player's own recovery take it up).
 */
export function outcomeOfPlay(result: PlayResult): Outcome {
  if (result.kind === 'no-stream') return failed(NO_STREAM_MESSAGE, PLAY_MESSAGE_MS);
  if (result.kind === 'failed' && result.refused) return failed(playErrorText(result.error), PLAY_MESSAGE_MS);
  return DONE;
}

/** An error with its stack, for the log. */
export function describe(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

export const isReady = (state: AudioPlayerState): boolean => state.playing && state.processingState === 'ready';

export const isDown = (state: AudioPlayerState): boolean =>
  !state.playing && (state.processingState === 'idle' || state.processingState === 'completed');

/** Media item of a source: what the media notification and the lock screen show. */
export function makeMediaItem(serverId: string, name: string, logo: string, openingRadio: RadioStation): MediaItem {
  const artwork = logo ? logo : openingRadio.imageUrl;
  return {
    id: serverId,
    title: name,
    album: 'Rádio Online',
    artist: 'Quelvar',
    // The notification loads it natively: the screen's rule for images holds there too, and an
    // address that fails it is no artwork (never the logo of another radio).
    artworkUrl: allowedImageUri(artwork),
  };
}
