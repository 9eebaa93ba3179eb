import type { RadioStation } from '../../shared/models/radioStation';
import type { HomeContext } from './homeContext';

export interface PlaylistLoadOptions {
  /** Empties the lists before loading (a new radio, a refresh asked for by the user). */
  resetExisting?: boolean;
  /** Loads without showing the loading state (a song change announced by the server). */
  silent?: boolean;
}

/** The day playlist of the player screen. */
export interface PlaylistLoader {
  /** Reloads both lists for the radio; never raises, every failure ends in the screen's state. */
  loadPlaylistFor(radio: RadioStation, options?: PlaylistLoadOptions): Promise<void>;
  /** The screen ends: lets go of the lists' scroll positions. */
  dispose(): void;
}

/** The playlist of one player screen; it loads nothing yet. */
export function createPlaylistLoader(home: HomeContext): PlaylistLoader {
  void home;
  return {
    loadPlaylistFor: async () => undefined,
    dispose: () => undefined,
  };
}
