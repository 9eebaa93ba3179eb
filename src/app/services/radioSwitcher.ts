import type { HomeContext } from './homeContext';

/** Moving the player screen to another of the company's radios. */
export interface RadioSwitcher {
  /** Shows the radio list in select mode and keeps the radio picked there in `pendingRadio`. */
  openRadioPicker(): Promise<void>;
  /** Switches to `pendingRadio` with a crossfade. */
  swapToPendingRadio(): Promise<void>;
}

/** The switcher of one player screen; picking and switching do nothing yet. */
export function createRadioSwitcher(home: HomeContext): RadioSwitcher {
  void home;
  return {
    openRadioPicker: async () => undefined,
    swapToPendingRadio: async () => undefined,
  };
}
