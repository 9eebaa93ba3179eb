import { AUDIO_FULL_VOLUME } from '../../platform';
import { fade } from './fade';
import type { RadioStation } from '../../shared/models/radioStation';
import { log } from '../../shared/services/debugLogger';
import { errorText } from '../../shared/services/errorText';
import { makeMediaItem, NO_STREAM_MESSAGE } from './playback';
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

export const FADE_OUT_MS = 350;
export const FADE_IN_MS = 650;
const MESSAGE_MS = 4000;

function describe(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

/** The switcher of one home screen. */
export function createRadioSwitcher(home: PieceDeps): RadioSwitcher {
  const { store, player, playback, events } = home;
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

      const outcome = await crossfadeToRadio(next, number);
      if (!home.isShown() || changeRequestSeq !== number) return DONE;

      // A track chosen for an insertion belongs to the old radio's day.
      store.setState({ currentRadio: next, shownRadio: next, pendingRadio: next, wsStatus: null, tvOnAir: false, insertReferenceTrack: null });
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
    const { wantPlaying, settingSource, switching } = store.getState();
    const { playing, processingState } = player.state;
    if (!wantPlaying || settingSource || switching || playing) return;
    if (processingState !== 'idle' && processingState !== 'completed') return;
    log('AUDIO', `change: o stream parou durante a troca, recarregando ${radio.name}`);
    void playback.setStreamAndPlay(radio.playbackStreamUrl, serverIdOf(radio), radio.name, radio.imageUrl);
  }

  /**
   * Replaces the player's stream with the radio's, fading the old one out and the new one in. The
   * user's Stop or Play during it takes over (SwitchRun): the switch then leaves the player alone.
   */
  async function crossfadeToRadio(radio: RadioStation, number: number): Promise<Outcome> {
    const address = radio.playbackStreamUrl.trim();
    const serverId = serverIdOf(radio);
    const run = playback.beginSwitch(radio);
    // The stop below must not look like a dropped stream to the reconnection.
    store.setState({ settingSource: true, switching: true, wantPlaying: false });
    log('AUDIO', `change start radioId=${serverId} radioName=${radio.name} url=${address}`);
    // A newer switch owns the player and the flags from its start on; a closed screen ends it all;
    // after a Play the engine owns them, after a Stop this switch only clears them.
    const current = () => changeRequestSeq === number;
    const goOn = () => home.isShown() && current() && run.outcome === 'running';
    const setVolume = (v: number) => player.setVolume(v);
    let owner = true;
    // After a wait: false, noting whether this switch still owns the flags, when it must stop.
    const stillOn = () => {
      if (goOn()) return true;
      owner = current() && run.outcome !== 'played';
      return false;
    };
    try {
      if (!(await fade(setVolume, AUDIO_FULL_VOLUME, 0, FADE_OUT_MS, goOn)) && !stillOn()) return DONE;
      await player.stop();
      if (!stillOn()) return DONE;
      await player.setVolume(0);
      if (!stillOn()) return DONE;
      const item = makeMediaItem(serverId, radio.name, radio.imageUrl, home.radio);
      log('AUDIO', `change setSource: ${address}`);
      playback.tellDiagnosticsRadio(radio);
      await player.setSource(address, item, { preload: false });
      if (!stillOn()) return DONE;
      // Not awaited: on some platforms play() settles only when playback ends.
      player.play().catch((error: unknown) => log('AUDIO', `change play future ERRO: ${describe(error)}`));
      const ready = await playback.waitForPlaybackReady(run.wait);
      const now = player.state;
      log('AUDIO', `change ready=${ready} playing=${now.playing} state=${now.processingState}`);
      if (!stillOn()) return DONE;
      if (ready) {
        if (!(await fade(setVolume, 0, AUDIO_FULL_VOLUME, FADE_IN_MS, goOn)) && !stillOn()) return DONE;
        await player.setVolume(AUDIO_FULL_VOLUME);
      } else if (player.ownsRecovery) {
        // The service keeps bringing the wanted stream back by itself.
        await player.setVolume(AUDIO_FULL_VOLUME);
        log('AUDIO', 'change: stream não ficou pronto em 8 s; o serviço segue tentando');
      } else {
        // Not playing within 8 s (or dropped before): a failed attempt. The connection goes, the
        // wish to listen stands, and the engine's reconnection takes over once the radio is current.
        await player.stop();
        if (!stillOn()) return DONE;
        await player.setVolume(AUDIO_FULL_VOLUME);
        log('AUDIO', 'change: stream não tocou em 8 s; a reconexão assume');
      }
      if (!stillOn()) return DONE;
      store.setState({ wantPlaying: true });
      home.redraw();
      return DONE;
    } catch (error) {
      owner = current() && run.outcome !== 'played';
      log('AUDIO', `change ERRO: ${describe(error)}`);
      if (!owner) return DONE;
      store.setState({ wantPlaying: false });
      return failed(`Erro ao trocar rádio: ${errorText(error)}`, MESSAGE_MS);
    } finally {
      playback.endSwitch(run);
      if (owner) store.setState({ switching: false, settingSource: false });
    }
  }

  return { choosePendingRadio, swapToPendingRadio };
}
