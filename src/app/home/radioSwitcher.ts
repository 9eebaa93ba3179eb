import type { RadioStation } from '../../shared/models/radioStation';
import { log } from '../../shared/lib/debugLogger';
import { describe, NO_STREAM_MESSAGE } from './playback';
import { radioKey, serverIdOf } from './homeStore';
import type { PieceDeps } from './pieceDeps';
import { DONE, failed, type Outcome } from './outcome';

/** Moving the home screen to another of the company's radios. */
export interface RadioSwitcher {
  /** The radio the user picked in the radio list becomes `pendingRadio`, unless it is the current one. */
  choosePendingRadio(picked: RadioStation): void;
  /**
   * Switches to `pendingRadio` with a crossfade; settles once the screen is on the new radio (its
   * channel, TV answer and day are then being read). Never raises.
   */
  swapToPendingRadio(): Promise<Outcome>;
}

const MESSAGE_MS = 4000;

/** The switcher of one home screen. */
export function createRadioSwitcher(home: PieceDeps): RadioSwitcher {
  const { store, playback, events } = home;
  // Number of the latest switch request: an older one that sees another number stops.
  let changeRequestSeq = 0;

  function choosePendingRadio(picked: RadioStation): void {
    if (!home.isShown()) return;
    if (radioKey(picked) === radioKey(store.getState().currentRadio)) return;
    store.setState({ pendingRadio: picked });
    home.redraw();
  }

  async function swapToPendingRadio(): Promise<Outcome> {
    const { pendingRadio: next, currentRadio } = store.getState();
    if (!next || radioKey(next) === radioKey(currentRadio)) return DONE;
    if (!next.playbackStreamUrl.trim()) {
      // Nothing to play there: the screen stays on the radio that is heard, with its channel.
      log('AUDIO', `change abortado: streamUrl vazio radioId=${serverIdOf(next)} radioName=${next.name}`);
      return failed(NO_STREAM_MESSAGE, MESSAGE_MS);
    }
    const number = ++changeRequestSeq;
    log('AUDIO', `change requested #${number} from=${currentRadio?.name ?? ''} to=${next.name} url=${next.playbackStreamUrl}`);
    try {
      void events.publish({ type: 'radioLeaving' });
      store.setState({
        nowArtist: '',
        nowTitle: '',
        nowPlayingCoverUrl: '',
        nowDurationMs: 0,
        nowPositionMs: 0,
        nowPlayingTrackId: null,
        currentTrack: null,
        wsStatus: null,
      });
      home.redraw();

      const outcome = await playback.switchTo(next, () => changeRequestSeq === number);
      if (!home.isShown() || changeRequestSeq !== number) return DONE;

      // A track chosen for an insertion belongs to the old radio's day.
      store.setState({
        currentRadio: next,
        shownRadio: next,
        pendingRadio: next,
        wsStatus: null,
        tvOnAir: false,
        insertReferenceTrack: null,
      });
      home.redraw();
      resumeIfGivenUp(next);
      // The new radio's reads are not waited for: a failed switch is told while they run.
      void events.publish({ type: 'radioChanged', radio: next }).then(() => {
        if (home.isShown() && changeRequestSeq === number) home.redraw();
      });
      return outcome;
    } catch (error) {
      log('AUDIO', `change flow ERRO #${number}: ${describe(error)}`);
      return DONE;
    }
  }

  /**
   * The new stream was wanted but the player gave up on it while the switch held reconnection
   * back: it is loaded again now that the radio is current, so the switch never ends in silence.
   */
  function resumeIfGivenUp(radio: RadioStation): void {
    if (!playback.gaveUp()) return;
    log('AUDIO', `change: o stream parou durante a troca, recarregando ${radio.name}`);
    void playback.setStreamAndPlay(radio.playbackStreamUrl, serverIdOf(radio), radio.name, radio.imageUrl);
  }

  return { choosePendingRadio, swapToPendingRadio };
}
