import type { RadioStation } from '../../shared/models/radioStation';
import { pushForResult } from '../navigation/stackHandle';
import { RadioDirectory } from '../services/radioDirectory';

/** Shows the radio list in select mode marking `current`; resolves with the picked radio, if any. */
export type RadioPicker = (current: RadioStation | null) => Promise<RadioStation | undefined>;

/**
 * The radio list in select mode, marking the radio heard now; the picked id's radio of the session.
 * Used by the player's switcher and the profile's opening hours.
 */
export const pickRadio: RadioPicker = async (current) => {
  const id = await pushForResult<unknown, 'Radios'>('Radios', { selectMode: true, currentRadioId: current?.id ?? null });
  return RadioDirectory.shared.find(id);
};
