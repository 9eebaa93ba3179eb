import { AUDIO_FULL_VOLUME, type AudioPlayer, type AudioPlayerState, type MediaItem } from '../../platform';
import type { RadioStation } from '../../shared/models/radioStation';
import { log } from '../../shared/services/debugLogger';
import { showSnackBar } from '../../shared/ui/snackBar';
import type { StreamDiagnostics } from '../services/streamDiagnosticsService';
import { serverIdOf, type HomeState, type HomeStore } from './homeStore';

export const READY_POLL_MS = 80;
export const READY_TIMEOUT_MS = 8000;
const MESSAGE_MS = 4000;

export const NO_STREAM_MESSAGE = 'Stream da rádio não informado pela API.';

export interface EngineDeps {
  store: HomeStore;
  player: AudioPlayer;
  /** The radio the screen was opened with. */
  radio: RadioStation;
  isShown: () => boolean;
  redraw: () => void;
  diagnostics: () => StreamDiagnostics;
}

function describe(error: unknown): string {
  const stack = error instanceof Error && error.stack ? error.stack : '';
  return `${String(error)}\n${stack}`;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Media item of a source: what the media notification and the lock screen show. */
export function makeMediaItem(serverId: string, name: string, logo: string, openingRadio: RadioStation): MediaItem {
  const artwork = logo ? logo : openingRadio.imageUrl;
  return {
    id: serverId,
    title: name,
    album: 'Rádio Online',
    artist: 'Quelvar',
    artworkUrl: artwork ? artwork : null,
  };
}

/**
 * The player screen's audio: source, play, stop, readiness and automatic reconnection. The screen
 * opens silent; every press of Play loads the stream afresh; while the user wants audio, a stream
 * that stops by itself (idle or completed) is reloaded at once, with no delay and no retry count.
 */
export class PlayerEngine {
  constructor(private readonly deps: EngineDeps) {}

  private get state(): HomeState {
    return this.deps.store.getState();
  }

  private set(partial: Partial<HomeState>): void {
    this.deps.store.setState(partial);
  }

  /** Sets the source without playing. Raises when the player refuses it. */
  async setStreamWithoutPlay(address: string, serverId: string, name: string, logo: string): Promise<void> {
    if (this.state.settingSource) return;
    if (address.trim() === '') {
      log('AUDIO', `setSource abortado: streamUrl vazio radioId=${serverId} radioName=${name}`);
      return;
    }
    this.set({ settingSource: true });
    log('AUDIO', `setSource: ${address}`);
    try {
      await this.deps.player.setSource(address, makeMediaItem(serverId, name, logo, this.deps.radio), { preload: false });
      await this.deps.player.setVolume(AUDIO_FULL_VOLUME);
      this.set({ settingSource: false });
    } catch (error) {
      log('AUDIO', `setSource ERRO: ${describe(error)}`);
      this.set({ settingSource: false });
      throw error;
    }
  }

  /** Sets the source and plays; reports its failures to the user and never raises. */
  async setStreamAndPlay(address: string, serverId: string, name: string, logo: string): Promise<void> {
    if (this.state.settingSource) return;
    if (address.trim() === '') {
      log('AUDIO', `play abortado: streamUrl vazio radioId=${serverId} radioName=${name}`);
      if (this.deps.isShown()) showSnackBar(NO_STREAM_MESSAGE, { durationMs: MESSAGE_MS });
      return;
    }
    this.set({ settingSource: true });
    const { player } = this.deps;
    try {
      const item = makeMediaItem(serverId, name, logo, this.deps.radio);
      log('AUDIO', `setSource para play: ${address}`);
      await player.setSource(address, item, { preload: false });
      await player.setVolume(AUDIO_FULL_VOLUME);
      log('AUDIO', `play() chamado: ${address}`);
      // Not awaited: on some platforms play() settles only when playback ends.
      player.play().catch((error: unknown) => log('AUDIO', `play future ERRO: ${describe(error)}`));
      const ready = await this.waitForPlaybackReady();
      const now = player.state;
      log('AUDIO', `play() ready=${ready} playing=${now.playing} state=${now.processingState}`);
      if (!this.deps.isShown()) {
        this.set({ settingSource: false });
        return;
      }
      this.deps.redraw();
    } catch (error) {
      log('AUDIO', `play ERRO: ${describe(error)}`);
      if (this.deps.isShown()) showSnackBar(`Erro ao tocar stream: ${String(error)}`, { durationMs: MESSAGE_MS });
    }
    this.set({ settingSource: false });
  }

  /** True once the player plays and is ready; false after 8 s. Not ready is not an error. */
  async waitForPlaybackReady(): Promise<boolean> {
    const started = Date.now();
    while (Date.now() - started < READY_TIMEOUT_MS) {
      const { playing, processingState } = this.deps.player.state;
      if (playing && processingState === 'ready') return true;
      await sleep(READY_POLL_MS);
    }
    return false;
  }

  /** The play/stop button: stops when playing, otherwise loads the current radio afresh and plays. */
  async togglePlayStop(): Promise<void> {
    const radio = this.state.currentRadio ?? this.deps.radio;
    if (this.deps.player.state.playing) {
      this.set({ wantPlaying: false });
      await this.deps.player.stop();
      if (this.deps.isShown()) this.deps.redraw();
      return;
    }
    // A press of Play overrides a source change or a switch still in progress.
    this.set({ settingSource: false, switching: false, wantPlaying: true });
    await this.setStreamAndPlay(radio.playbackStreamUrl, serverIdOf(radio), radio.name, radio.imageUrl);
  }

  handlePlayerState = (state: AudioPlayerState): void => {
    log('AUDIO', `state playing=${state.playing} processing=${state.processingState}`);
    const { wantPlaying, switching, reconnecting, settingSource } = this.state;
    if (!wantPlaying || switching || reconnecting || settingSource) return;
    if (state.playing) return;
    if (state.processingState === 'idle' || state.processingState === 'completed') void this.attemptAutoReconnect();
  };

  /** Reloads and plays the current radio after the stream stopped by itself. */
  async attemptAutoReconnect(): Promise<void> {
    const radio = this.state.currentRadio;
    if (!radio) return;
    const { playing, processingState } = this.deps.player.state;
    if (playing || (processingState !== 'idle' && processingState !== 'completed') || this.state.settingSource) return;
    this.set({ reconnecting: true });
    const diagnostics = this.deps.diagnostics();
    diagnostics.reportReconnectAttempt();
    try {
      await this.setStreamAndPlay(radio.playbackStreamUrl, serverIdOf(radio), radio.name, radio.imageUrl);
      diagnostics.reportReconnectSuccess();
    } catch (error) {
      diagnostics.reportError(error);
    }
    this.set({ reconnecting: false });
  }
}
