export type OrientationMode = 'landscape' | 'all';

/** immersiveSticky: status and navigation bars hidden, shown transiently on a swipe. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

export interface ScreenPort {
  setOrientation(mode: OrientationMode): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
}
