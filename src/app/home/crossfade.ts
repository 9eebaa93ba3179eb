import { AUDIO_FULL_VOLUME, type AudioPlayer } from '../../platform';
import type { RadioStation } from '../../shared/models/radioStation';
import { log } from '../../shared/lib/debugLogger';
import { errorText } from '../../shared/lib/errorText';
import { fade } from './fade';
import { serverIdOf } from './homeStore';
import { DONE, failed, type Outcome } from './outcome';
import { describe, makeMediaItem } from './playback';
import type { PlaybackSlice } from './playbackSlice';
import type { ReadinessWait } from './readinessWait';
import type { SwitchRun } from './switchRun';

export const FADE_OUT_MS = 350;
export const FADE_IN_MS = 650;
const MESSAGE_MS = 4000;

export interface CrossfadeDeps {
  slice: PlaybackSlice;
  player: AudioPlayer;
  /** The radio the screen was opened with (its logo stands in for a radio without one). */
  radio: RadioStation;
  isShown: () => boolean;
  redraw: () => void;
  waitForPlaybackReady: (wait: ReadinessWait) => Promise<boolean>;
  beginSwitch: (radio: RadioStation) => SwitchRun;
  endSwitch: (run: SwitchRun) => void;
  tellDiagnosticsRadio: (radio: RadioStation) => void;
}

/**
 * Replaces the player's stream with the radio's, fading the old one out and the new one in; part
 * of the engine (the switcher asks for it). `isCurrent` false means a newer switch owns the player
 * and the playback facts. The user's Stop or Play during it takes over (SwitchRun): the switch then leaves
 * the player alone. Never raises: its failures are its outcome.
 */
export async function crossfadeTo(deps: CrossfadeDeps, radio: RadioStation, isCurrent: () => boolean): Promise<Outcome> {
  const { slice, player } = deps;
  const address = radio.playbackStreamUrl.trim();
  const serverId = serverIdOf(radio);
  const run = deps.beginSwitch(radio);
  // The stop below must not look like a dropped stream to the reconnection.
  slice.update({ settingSource: true, switchingTo: radio, wish: false });
  log('AUDIO', `change start radioId=${serverId} radioName=${radio.name} url=${address}`);
  // A newer switch owns the player and the playback facts from its start on; a closed screen ends it all;
  // after a Play the engine owns them, after a Stop this switch only clears them.
  const goOn = () => deps.isShown() && isCurrent() && run.outcome === 'running';
  const setVolume = (v: number) => player.setVolume(v);
  let owner = true;
  // After a wait: false, noting whether this switch still owns the playback facts, when it must stop.
  const stillOn = () => {
    if (goOn()) return true;
    owner = isCurrent() && run.outcome !== 'played';
    return false;
  };
  try {
    if (!(await fade(setVolume, AUDIO_FULL_VOLUME, 0, FADE_OUT_MS, goOn)) && !stillOn()) return DONE;
    await player.stop();
    if (!stillOn()) return DONE;
    await player.setVolume(0);
    if (!stillOn()) return DONE;
    const item = makeMediaItem(serverId, radio.name, radio.imageUrl, deps.radio);
    log('AUDIO', `change setSource: ${address}`);
    deps.tellDiagnosticsRadio(radio);
    await player.setSource(address, item, { preload: false });
    if (!stillOn()) return DONE;
    // Not awaited: on some platforms play() settles only when playback ends.
    player.play().catch((error: unknown) => log('AUDIO', `change play future ERRO: ${describe(error)}`));
    const ready = await deps.waitForPlaybackReady(run.wait);
    const now = player.state;
    log('AUDIO', `change ready=${ready} playing=${now.playing} state=${now.processingState}`);
    if (!stillOn()) return DONE;
    if (ready) {
      if (!(await fade(setVolume, 0, AUDIO_FULL_VOLUME, FADE_IN_MS, goOn)) && !stillOn()) return DONE;
      await player.setVolume(AUDIO_FULL_VOLUME);
    } else {
      // Not playing within 8 s (or dropped before): the player keeps bringing the wanted stream
      // back by itself.
      await player.setVolume(AUDIO_FULL_VOLUME);
      log('AUDIO', 'change: stream não ficou pronto em 8 s; o player segue tentando');
    }
    if (!stillOn()) return DONE;
    slice.update({ wish: true });
    deps.redraw();
    return DONE;
  } catch (error) {
    owner = isCurrent() && run.outcome !== 'played';
    log('AUDIO', `change ERRO: ${describe(error)}`);
    if (!owner) return DONE;
    slice.update({ wish: false });
    return failed(`Erro ao trocar rádio: ${errorText(error)}`, MESSAGE_MS);
  } finally {
    deps.endSwitch(run);
    if (owner) slice.update({ switchingTo: null, settingSource: false });
  }
}
