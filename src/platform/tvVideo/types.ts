import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { Unsubscribe } from '../unsubscribe';

export interface TvVideoState {
  /** The stream has been opened and can show its picture. */
  initialised: boolean;
  /** Waiting for data. */
  buffering: boolean;
  /** The player's error description, once it has reported one. */
  error: string | null;
}

export interface TvVideoPlayer {
  readonly state: TvVideoState;
  /** Every change of the state. */
  onChange(listener: (state: TvVideoState) => void): Unsubscribe;
  /** Resolves once the stream is open; raises with the player's error when it cannot be. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  /** Stops and frees the player; its view shows nothing afterwards. */
  dispose(): Promise<void>;
}

/** contain: the whole picture, letter-boxed; cover: the screen filled, the picture cropped. */
export type TvVideoFit = 'contain' | 'cover';

export interface TvVideoViewProps {
  player: TvVideoPlayer;
  fit: TvVideoFit;
  style?: StyleProp<ViewStyle>;
}

export interface TvVideoPort {
  /** A player of a network address; it starts opening the stream at once. */
  create(uri: string): TvVideoPlayer;
  /** The picture of a player made by `create`. */
  View: ComponentType<TvVideoViewProps>;
}
