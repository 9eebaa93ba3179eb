import type { LibraryMusic } from '../../../shared/models/libraryMusic';
import type { RadioStation } from '../../../shared/models/radioStation';
import type { TvScreenParams } from '../../home/tvAvailability';
import { pushForResult } from '../../navigation/navigation';
import { RadioDirectory } from '../../services/radioDirectory';
import { confirmDisableMusic } from './library/confirmDisableMusic';

// The one place the home screen's controller opens routes and dialogs from.

/** Shows the radio list in select mode marking `current`; resolves with the picked radio, if any. */
export type RadioPicker = (current: RadioStation | null) => Promise<RadioStation | undefined>;

/** The radio list in select mode, marking the radio heard now; the picked id's radio of the session. */
export const pickFromRadioList: RadioPicker = async (current) => {
  const id = await pushForResult<unknown, 'Radios'>('Radios', { selectMode: true, currentRadioId: current?.id ?? null });
  return RadioDirectory.shared.find(id);
};

/** The routes and dialogs the screen opens for its operations (replaced in tests). */
export interface HomeRoutes {
  pickRadio: RadioPicker;
  /** Shows the TV screen and settles when it has been closed. */
  openTvScreen: (params: TvScreenParams) => Promise<unknown>;
  /** Asks whether to disable the song; true to go on. */
  confirmDisable: (music: LibraryMusic) => Promise<boolean>;
}

export const defaultHomeRoutes: HomeRoutes = {
  pickRadio: pickFromRadioList,
  openTvScreen: (params) => pushForResult('RadioTv', params),
  confirmDisable: (music) => confirmDisableMusic(music.title),
};

