import type { RadioStation } from '../../shared/models/radioStation';
import { log } from '../../shared/services/debugLogger';
import { radioKey } from './homeStore';
import type { PieceDeps } from './pieceDeps';
import { RadioCastService } from '../services/radioCastService';
import { RadioTvService } from '../services/radioTvService';

/** The radio's TV channel as the player screen offers it. */
export interface TvAvailability {
  /** The screen's one TV client (also the TV guide tab's). */
  readonly service: RadioTvService;
  /** Asks whether the radio's channel is on air and stores the answer in `tvOnAir`; never raises. */
  refreshTvAvailability(radio: RadioStation): Promise<void>;
  /** Opens the TV screen of the current radio, handling the radio's audio around it. */
  openTv(): Promise<void>;
  /** The app came back to the foreground: the current radio's channel is asked again. */
  onForeground(): void;
  /** The screen is gone: a pending re-check is cancelled. */
  dispose(): void;
}

/** A check that failed (not an answer "off the air") is tried again after this long. */
export const TV_RECHECK_AFTER_FAILURE_MS = 60_000;

/** What the TV screen is opened with. */
export interface TvScreenParams {
  title: string;
  streamUri: string;
  imageUrl: string;
}

export interface TvAvailabilityDeps {
  /** Shows the TV screen and settles when it has been closed. */
  openTvScreen: (params: TvScreenParams) => Promise<unknown>;
  castConnected: () => boolean;
  service: RadioTvService;
}

const defaultDeps = (): Omit<TvAvailabilityDeps, 'openTvScreen'> => ({
  castConnected: () => RadioCastService.instance.connected,
  service: new RadioTvService(),
});

/** The TV piece of one player screen; the screen says how the TV screen is shown. */
export function createTvAvailability(
  home: PieceDeps,
  deps: Pick<TvAvailabilityDeps, 'openTvScreen'> & Partial<TvAvailabilityDeps>,
): TvAvailability {
  const { openTvScreen, castConnected, service } = { ...defaultDeps(), ...deps };
  const currentRadio = () => home.store.getState().currentRadio ?? home.radio;
  /** One TV screen at a time: a second press while one opens or shows does nothing. */
  let watching = false;
  let recheck: ReturnType<typeof setTimeout> | null = null;
  const cancelRecheck = () => {
    if (recheck) clearTimeout(recheck);
    recheck = null;
  };
  const refreshCurrent = () => {
    recheck = null;
    const radio = home.store.getState().currentRadio;
    if (home.isShown() && radio) void availability.refreshTvAvailability(radio);
  };

  const availability: TvAvailability = {
    service,

    async refreshTvAvailability(radio) {
      const onAir = await service.checkOnAir(radio.slug);
      // A late answer for a radio the screen has switched away from is dropped.
      if (!home.isShown() || radioKey(home.store.getState().currentRadio) !== radioKey(radio)) return;
      cancelRecheck();
      // A failed check reads as off the air, and is tried again in a minute.
      if (onAir === null) recheck = setTimeout(refreshCurrent, TV_RECHECK_AFTER_FAILURE_MS);
      // The same answer again (a re-check) changes nothing on the screen.
      if (home.store.getState().tvOnAir === (onAir === true)) return;
      home.store.setState({ tvOnAir: onAir === true });
      home.redraw();
    },

    onForeground() {
      if (home.isShown()) refreshCurrent();
    },

    dispose() {
      unsubscribe();
      cancelRecheck();
    },

    async openTv() {
      if (watching) return;
      watching = true;
      try {
        await watch();
      } finally {
        watching = false;
      }
    },
  };
  // A switch made another radio current: its channel is asked (not awaited by the switch).
  const unsubscribe = home.events.subscribe('radioChanged', ({ radio }) => {
    void availability.refreshTvAvailability(radio).catch(() => undefined);
  });
  return availability;

  async function watch(): Promise<void> {
    const radio = currentRadio();
    // A radio being reconnected is wanted as much as one that plays: it is stopped and resumed too.
    const wasPlaying = home.player.state.playing || home.store.getState().wantPlaying;
    if (wasPlaying) {
      // Not wanted while the TV plays: no reconnection may bring the radio back over the picture.
      home.store.setState({ wantPlaying: false });
      try {
        await home.player.stop();
      } catch (error) {
        // The radio may still be playing: it stays wanted, and the TV is not opened over it.
        if (home.isShown()) home.store.setState({ wantPlaying: true });
        throw error;
      }
    }
    if (!home.isShown()) return;
    try {
      await openTvScreen({ title: radio.name, streamUri: RadioTvService.liveUri(radio.slug), imageUrl: radio.imageUrl });
    } catch (error) {
      log('TV', `erro ao abrir a tela de TV: ${String(error)}`);
    }
    if (!home.isShown()) return;
    if (wasPlaying && !home.player.state.playing && !castConnected()) {
      await home.playback.togglePlayStop();
      return;
    }
    home.redraw();
  }
}
