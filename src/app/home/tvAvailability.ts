import type { RadioStation } from '../../shared/models/radioStation';
import { radioKey } from './homeStore';
import type { PieceDeps } from './pieceDeps';
import { RadioCastService } from '../services/radioCastService';
import { RadioTvService } from '../services/radioTvService';
import { OpeningHoursService } from '../services/openingHours/openingHoursService';

/** The radio's TV channel as the home screen offers it. */
export interface TvAvailability {
  /** The screen's one TV client (also the TV guide tab's). */
  readonly service: RadioTvService;
  /** Asks whether the radio's channel is on air and stores the answer in `tvOnAir`; never raises. */
  refreshTvAvailability(radio: RadioStation): Promise<void>;
  /**
   * Before the TV screen opens: stops the radio (it is not wanted while the picture plays) and
   * says what to open. null when a TV screen is already opening or shown, or the screen has gone;
   * raises (and opens nothing) when the radio could not be stopped.
   */
  beginWatching(): Promise<TvWatch | null>;
  /**
   * The TV screen has closed: a radio heard before is played again (not as a person's Play),
   * unless the channel is cast or an opening-hours boundary fell meanwhile, which is obeyed now.
   */
  endWatching(watch: TvWatch): Promise<void>;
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

/** What the screen opens for the TV, and whether the radio was heard before it (to play it again after). */
export interface TvWatch {
  readonly screen: TvScreenParams;
  readonly radioWasWanted: boolean;
  /** The platform holds the radio while the TV shows (Android's module). */
  readonly platformHolds: boolean;
}

/** The opening hours around the TV (OpeningHoursService): the radio is held while the TV shows. */
export interface TvHours {
  /** True when the platform holds the radio itself (then it is not stopped here). */
  beginTv(): Promise<boolean>;
  /** True when the radio is to play again as before; a boundary that fell is applied by the hours. */
  endTv(radioWasWanted: boolean, cast: boolean): Promise<boolean>;
}

export interface TvAvailabilityDeps {
  castConnected: () => boolean;
  service: RadioTvService;
  hours: TvHours;
}

const defaultDeps = (): TvAvailabilityDeps => ({
  castConnected: () => RadioCastService.instance.connected,
  service: new RadioTvService(),
  hours: OpeningHoursService.instance,
});

/** The TV piece of one home screen; the screen opens the TV screen from what it returns. */
export function createTvAvailability(home: PieceDeps, deps: Partial<TvAvailabilityDeps> = {}): TvAvailability {
  const { castConnected, service, hours } = { ...defaultDeps(), ...deps };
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
      cancelRecheck();
    },

    async beginWatching() {
      if (watching) return null;
      watching = true;
      try {
        const watch = await prepare();
        if (!watch) watching = false;
        return watch;
      } catch (error) {
        watching = false;
        throw error;
      }
    },

    async endWatching(watch) {
      try {
        const cast = castConnected();
        // While the channel is cast the radio stays stopped: told before the hold ends, where the platform holds it.
        if (cast && watch.platformHolds && home.isShown()) await home.playback.stop().catch(() => undefined);
        // Released even when the screen has gone, so that the hours are never left waiting.
        const again = await hours.endTv(watch.radioWasWanted, cast);
        if (!home.isShown()) return;
        // The TV's return is not a person's Play: any hold of theirs stays as it was.
        if (again && !home.playback.isPlaying()) {
          await home.playback.resume();
          return;
        }
        home.redraw();
      } finally {
        home.playback.release('tv');
        watching = false;
      }
    },
  };
  return availability;

  async function prepare(): Promise<TvWatch | null> {
    const radio = currentRadio();
    // A radio being reconnected is wanted as much as one that plays: it is stopped and resumed too.
    const radioWasWanted = home.playback.isWanted();
    // The hours hold the radio while the TV shows (a boundary meanwhile waits for the TV to close);
    // where the platform holds it, it stops it too, and it is not a person's Stop.
    const platformHolds = await hours.beginTv();
    try {
      // Not wanted while the TV plays: no reconnection may bring the radio back over the picture.
      // A stop that fails leaves the radio wanted, and the TV is not opened over it.
      await home.playback.holdFor('tv', { wanted: radioWasWanted, platformStops: platformHolds });
    } catch (error) {
      await hours.endTv(false, false);
      throw error;
    }
    if (!home.isShown()) {
      await hours.endTv(radioWasWanted, false);
      home.playback.release('tv');
      return null;
    }
    return {
      screen: { title: radio.name, streamUri: RadioTvService.liveUri(radio.slug), imageUrl: radio.imageUrl },
      radioWasWanted,
      platformHolds,
    };
  }
}
