import { AUDIO_FULL_VOLUME, type AudioPlayer } from '../../platform';
import type { RadioStation } from '../../shared/models/radioStation';
import { log } from '../../shared/lib/debugLogger';
import { describe, makeMediaItem, StreamDroppedError, StreamNotReadyError, type PlayResult } from './playback';
import type { PlaybackSlice } from './playbackSlice';
import { READY_TIMEOUT_MS, type ReadinessWait } from './readinessWait';

export interface StreamStartDeps {
  slice: PlaybackSlice;
  player: AudioPlayer;
  /** The radio the screen was opened with (its logo stands in for a radio without one). */
  radio: RadioStation;
  redraw: () => void;
  /** The engine's readiness wait. */
  waitForReady: (wait: ReadinessWait) => Promise<boolean>;
}

/**
 * Puts a stream into the player: without playing (on opening), or to play once and see whether it
 * starts. It neither retries nor tells anyone: it says how the start went, and the engine decides.
 * The player's idle states during its own source changes and stops are no drops (`changing`).
 */
export class StreamStart {
  private ownChanges = 0;

  constructor(private readonly deps: StreamStartDeps) {}

  /** The engine's own source changes or stops are under way. */
  get changing(): boolean {
    return this.ownChanges > 0;
  }

  /** Runs a source change or stop of the engine's own. */
  async own<T>(change: () => Promise<T>): Promise<T> {
    this.ownChanges += 1;
    try {
      return await change();
    } finally {
      this.ownChanges -= 1;
    }
  }

  /** Sets the source without playing. Raises when the player refuses it. */
  async setStreamWithoutPlay(address: string, serverId: string, name: string, logo: string): Promise<void> {
    const { slice, player } = this.deps;
    if (slice.facts.settingSource) return;
    if (address.trim() === '') {
      log('AUDIO', `setSource abortado: streamUrl vazio radioId=${serverId} radioName=${name}`);
      return;
    }
    slice.update({ settingSource: true });
    log('AUDIO', `setSource: ${address}`);
    try {
      await this.own(() => player.setSource(address, makeMediaItem(serverId, name, logo, this.deps.radio), { preload: false }));
      await player.setVolume(AUDIO_FULL_VOLUME);
      slice.update({ settingSource: false });
    } catch (error) {
      log('AUDIO', `setSource ERRO: ${describe(error)}`);
      slice.update({ settingSource: false });
      throw error;
    }
  }

  /**
   * Sets the source, plays and waits for readiness; never raises. `current` turning false (a Stop,
   * the screen going) makes it end as cancelled after its next wait.
   */
  async playOnce(address: string, serverId: string, name: string, logo: string, current: () => boolean): Promise<PlayResult> {
    const { slice, player } = this.deps;
    if (slice.facts.settingSource) return { kind: 'busy' };
    if (address.trim() === '') {
      log('AUDIO', `play abortado: streamUrl vazio radioId=${serverId} radioName=${name}`);
      return { kind: 'no-stream' };
    }
    slice.update({ settingSource: true });
    let result: PlayResult;
    try {
      const item = makeMediaItem(serverId, name, logo, this.deps.radio);
      log('AUDIO', `setSource para play: ${address}`);
      await this.own(() => player.setSource(address, item, { preload: false }));
      await player.setVolume(AUDIO_FULL_VOLUME);
      if (!current()) {
        slice.update({ settingSource: false });
        return { kind: 'cancelled' };
      }
      log('AUDIO', `play() chamado: ${address}`);
      const wait: ReadinessWait = { dropped: null };
      // Not awaited: on some platforms play() settles only when playback ends.
      player.play().catch((error: unknown) => log('AUDIO', `play future ERRO: ${describe(error)}`));
      const ready = await this.deps.waitForReady(wait);
      const now = player.state;
      log('AUDIO', `play() ready=${ready} playing=${now.playing} state=${now.processingState}`);
      if (!current()) {
        slice.update({ settingSource: false });
        return { kind: 'cancelled' };
      }
      this.deps.redraw();
      if (ready) result = { kind: 'ready' };
      else if (wait.dropped !== null) result = { kind: 'failed', error: new StreamDroppedError(wait.dropped), refused: false };
      else result = { kind: 'failed', error: new StreamNotReadyError(READY_TIMEOUT_MS), refused: false };
    } catch (error) {
      log('AUDIO', `play ERRO: ${describe(error)}`);
      result = { kind: 'failed', error, refused: true };
    }
    slice.update({ settingSource: false });
    return result;
  }
}
