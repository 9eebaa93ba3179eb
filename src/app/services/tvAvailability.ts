import type { RadioStation } from '../../shared/models/radioStation';
import type { HomeContext } from './homeContext';

/** The radio's TV channel as the player screen offers it. */
export interface TvAvailability {
  /** Asks whether the radio's channel is on air and stores the answer in `tvOnAir`; never raises. */
  refreshTvAvailability(radio: RadioStation): Promise<void>;
  /** Opens the TV screen of the current radio, handling the radio's audio around it. */
  openTv(): Promise<void>;
}

/** The TV hooks of one player screen; the channel counts as off the air for now. */
export function createTvAvailability(home: HomeContext): TvAvailability {
  void home;
  return {
    refreshTvAvailability: async () => undefined,
    openTv: async () => undefined,
  };
}
