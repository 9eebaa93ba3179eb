import type { EventSubscription } from 'expo-modules-core';
import { QuelvarNative, type QuelvarNativeModuleWithEvents, type RadioStateEvent } from '../../../modules/quelvar-native';
import { AudioHub, checkStreamUrl } from './audioHub';
import { clampEngineVolume, toDeviceVolume } from './audioVolume';
import type { AudioPlayer, AudioPort, MediaItem, ProcessingState } from '../types';

const NOT_LINKED = 'O módulo QuelvarNative não está nesta build: não há player de rádio';

/** The player that plays now; only it hears the native events, only its dispose stops the service. */
let current: RadioAudioPlayer | null = null;
/** Command numbers, increasing across players (the service outlives a player). */
let lastSeq = 0;

/**
 * The radio's player on Android: the app's own playback service (a Media3 session with one
 * ExoPlayer, in modules/quelvar-native) that keeps the media notification and the foreground.
 *
 * Every command carries a number; the service reports its state with the number of the last
 * command it has carried out, and a report older than the port's latest command is dropped, so
 * that a late "idle" of the old source never undoes a play() just made. States: "loading" is the
 * moment play() hands the source over, Media3's buffering and ready follow, its end of stream is
 * "completed", and an error is an idle player that no longer plays. `playing` is the wish to play
 * while the player is open and not held back by the system (a phone call taking the audio focus).
 *
 * The service holds the wish to listen and brings the stream back by itself on its own thread
 * (JavaScript timers stop while the screen is off); its reports arrive as `onRecovery`.
 */
class RadioAudioPlayer implements AudioPlayer {
  private readonly hub = new AudioHub();
  private readonly subscriptions: EventSubscription[];
  /** The number of this player's latest command. */
  private seq = lastSeq;
  private hasSource = false;
  private disposed = false;

  constructor(private readonly native: QuelvarNativeModuleWithEvents) {
    current = this;
    const mine = () => current === this && !this.disposed;
    const fresh = (seq: number) => mine() && seq >= this.seq;
    this.subscriptions = [
      native.addListener('radioState', (e) => {
        if (fresh(e.seq)) this.onNativeState(e);
      }),
      native.addListener('radioError', (e) => {
        if (fresh(e.seq)) this.hub.fail(e.message);
      }),
      native.addListener('radioRemoteCommand', (e) => {
        if (mine()) this.hub.remoteCommand(e.command);
      }),
      native.addListener('radioAudioSessionId', (e) => {
        if (mine()) this.hub.setSessionId(e.id);
      }),
      native.addListener('radioPositions', (e) => {
        if (fresh(e.seq)) this.hub.setPositions(e.positionMs, e.positionMs + Math.max(0, e.bufferedAheadMs));
      }),
      native.addListener('radioRecovery', (e) => {
        if (!fresh(e.seq)) return;
        // The service's own word on why (a network error, a stall, the audio focus…), for the logs only.
        if (e.reason) console.log(`[Radio] ${e.phase}, tentativa ${e.attempt}: ${e.reason}`);
        this.hub.recovery({ wanted: e.wanted, phase: e.phase, attempt: e.attempt, retryAtMs: e.retryAtMs });
      }),
    ];
  }

  get state() {
    return this.hub.state;
  }
  get positions() {
    return this.hub.positions;
  }
  get volume() {
    return this.hub.volume;
  }

  private nextSeq(): number {
    this.seq = ++lastSeq;
    return this.seq;
  }

  private onNativeState(e: RadioStateEvent): void {
    const open = e.playbackState === 'buffering' || e.playbackState === 'ready';
    const processingState: ProcessingState = e.playbackState === 'ended' ? 'completed' : e.playbackState;
    this.hub.setState({ playing: e.playWhenReady && open && !e.suppressed, processingState });
  }

  async setSource(url: string, item: MediaItem, options: { preload?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    checkStreamUrl(url);
    const seq = this.nextSeq();
    this.hub.setState({ playing: false, processingState: 'idle' });
    this.hub.setPositions(0, 0);
    this.hasSource = true;
    await this.native.radioSetSource(seq, url.trim(), item, options.preload ?? false);
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    if (!this.hasSource) throw new Error('Nenhuma fonte de áudio definida');
    const seq = this.nextSeq();
    if (!this.hub.state.playing) this.hub.setState({ playing: true, processingState: 'loading' });
    try {
      await this.native.radioPlay(seq);
    } catch (error) {
      if (seq === this.seq) this.hub.setState({ playing: false, processingState: 'idle' });
      throw error;
    }
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    const seq = this.nextSeq();
    this.hub.setState({ playing: false });
    await this.native.radioStop(seq);
    if (seq === this.seq) {
      this.hub.setState({ processingState: 'idle' });
      this.hub.setPositions(0, 0);
    }
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.hub.volume = clampEngineVolume(volume);
    await this.native.radioSetVolume(toDeviceVolume(volume));
  }

  async retryNow(): Promise<void> {
    if (this.disposed) return;
    await this.native.radioRetryNow(this.nextSeq());
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.subscriptions) s.remove();
    this.hub.clear();
    if (current !== this) return;
    current = null;
    await this.native.radioRelease();
  }

  onState = (listener: Parameters<AudioPlayer['onState']>[0]) => this.hub.onState(listener);
  onPositions = (listener: Parameters<AudioPlayer['onPositions']>[0]) => this.hub.onPositions(listener);
  onAudioSessionId = (listener: (id: number) => void) => this.hub.onAudioSessionId(listener);
  onRemoteCommand = (listener: Parameters<AudioPlayer['onRemoteCommand']>[0]) => this.hub.onRemoteCommand(listener);
  onError = (listener: (message: string) => void) => this.hub.onError(listener);
  onRecovery = (listener: Parameters<AudioPlayer['onRecovery']>[0]) => this.hub.onRecovery(listener);
}

/** Where the module is not linked (Expo Go): every source is refused with a clear message. */
class UnlinkedAudioPlayer implements AudioPlayer {
  private readonly hub = new AudioHub();
  readonly state = this.hub.state;
  readonly positions = this.hub.positions;
  readonly volume = this.hub.volume;
  setSource = async (): Promise<void> => {
    throw new Error(NOT_LINKED);
  };
  play = async (): Promise<void> => {
    throw new Error(NOT_LINKED);
  };
  stop = async (): Promise<void> => undefined;
  setVolume = async (): Promise<void> => undefined;
  retryNow = async (): Promise<void> => undefined;
  dispose = async (): Promise<void> => this.hub.clear();
  onState = this.hub.onState;
  onPositions = this.hub.onPositions;
  onAudioSessionId = this.hub.onAudioSessionId;
  onRemoteCommand = this.hub.onRemoteCommand;
  onError = this.hub.onError;
  onRecovery = this.hub.onRecovery;
}

export function createAudio(native: QuelvarNativeModuleWithEvents | null = QuelvarNative): AudioPort {
  return { create: () => (native ? new RadioAudioPlayer(native) : new UnlinkedAudioPlayer()) };
}
