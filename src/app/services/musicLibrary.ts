import type { HomeContext } from './homeContext';

/** The company's music library as the player screen's library tab uses it. */
export interface MusicLibrary {
  /** Loads the music categories; never raises. */
  loadMusicCategories(): Promise<void>;
  /** The screen ends: cancels the search debounce and lets go of the search field and list position. */
  dispose(): void;
}

/** The library of one player screen; it loads nothing yet. */
export function createMusicLibrary(home: HomeContext): MusicLibrary {
  void home;
  return {
    loadMusicCategories: async () => undefined,
    dispose: () => undefined,
  };
}
