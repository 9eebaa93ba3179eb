import type { LibraryMusic } from '../../../shared/models/libraryMusic';
import type { TvScreenParams } from '../tvAvailability';
import { pushForResult } from '../../navigation/stackHandle';
import { pickRadio, type RadioPicker } from '../../radios/radioPicker';
import { confirmDisableMusic } from './library/confirmDisableMusic';

// The one place the home screen's controller opens routes and dialogs from.

/** The routes and dialogs the screen opens for its operations (replaced in tests). */
export interface HomeRoutes {
  pickRadio: RadioPicker;
  /** Shows the TV screen and settles when it has been closed. */
  openTvScreen: (params: TvScreenParams) => Promise<unknown>;
  /** Asks whether to disable the song; true to go on. */
  confirmDisable: (music: LibraryMusic) => Promise<boolean>;
}

export const defaultHomeRoutes: HomeRoutes = {
  pickRadio,
  openTvScreen: (params) => pushForResult('RadioTv', params),
  confirmDisable: (music) => confirmDisableMusic(music.title),
};
