import {
  AUDIO_FULL_VOLUME,
  clampEngineVolume,
  type AudioPlayer,
  type AudioPlayerState,
  type AudioPort,
  type AudioPositions,
  type AudioRecoveryReport,
  type MediaItem,
  type RemoteCommand,
  type Unsubscribe,
} from '../platform';

type Listener<T> = (value: T) => void;

/**
 * An audio player driven by the test. Like the real ports, setSource and stop leave it idle and
 * not playing and play() sets playing at once; every other transition (loading, buffering, ready,
 * completed, a drop to idle) comes from `emitState`. Like the real ports it brings a wanted stream
 * back by itself: the test plays that recovery's part, reporting it with `emitRecovery` (and
 * `calls` shows the engine's "retryNow").
 */
export class FakeAudioPlayer implements AudioPlayer {
  state: AudioPlayerState = { playing: false, processingState: 'idle' };
  positions: AudioPositions = { positionMs: 0, bufferedMs: 0 };
  volume = AUDIO_FULL_VOLUME;
  /** Every operation in order: "setSource <url>", "play", "stop", "volume <v>", "retryNow", "dispose". */
  readonly calls: string[] = [];
  readonly volumes: number[] = [];
  source: { url: string; item: MediaItem; preload: boolean } | null = null;
  disposed = false;
  private failures: Partial<Record<'setSource' | 'play' | 'stop' | 'setVolume', Error>> = {};
  private readonly stateListeners = new Set<Listener<AudioPlayerState>>();
  private readonly positionListeners = new Set<Listener<AudioPositions>>();
  private readonly sessionListeners = new Set<Listener<number>>();
  private readonly commandListeners = new Set<Listener<RemoteCommand>>();
  private readonly errorListeners = new Set<Listener<string>>();
  private readonly recoveryListeners = new Set<Listener<AudioRecoveryReport>>();
  private sessionId: number | null = null;

  /** The next call of `op` raises `error`. */
  failNext(op: 'setSource' | 'play' | 'stop' | 'setVolume', error = new Error(`${op} falhou`)): void {
    this.failures[op] = error;
  }

  emitState(next: Partial<AudioPlayerState>): void {
    this.state = { ...this.state, ...next };
    for (const l of [...this.stateListeners]) l(this.state);
  }

  emitPositions(positionMs: number, bufferedMs: number): void {
    this.positions = { positionMs, bufferedMs };
    for (const l of [...this.positionListeners]) l(this.positions);
  }

  emitSessionId(id: number): void {
    this.sessionId = id;
    for (const l of [...this.sessionListeners]) l(id);
  }

  /** Play/stop pressed in the notification or on a headset. */
  emitRemoteCommand(command: RemoteCommand): void {
    for (const l of [...this.commandListeners]) l(command);
  }

  /** A playback failure: the error, then not playing and idle, as the real ports report it. */
  emitError(message: string): void {
    for (const l of [...this.errorListeners]) l(message);
    this.emitIfChanged({ playing: false, processingState: 'idle' });
  }

  /** A report of the player's own recovery, as the real ports send one. */
  emitRecovery(report: AudioRecoveryReport): void {
    for (const l of [...this.recoveryListeners]) l(report);
  }

  /** Playing and ready, as when the stream has started. */
  becomeReady(): void {
    this.emitState({ playing: true, processingState: 'ready' });
  }

  listenerCount(): number {
    return (
      this.stateListeners.size +
      this.positionListeners.size +
      this.sessionListeners.size +
      this.commandListeners.size +
      this.errorListeners.size +
      this.recoveryListeners.size
    );
  }

  private check(op: 'setSource' | 'play' | 'stop' | 'setVolume'): void {
    const error = this.failures[op];
    if (error) {
      delete this.failures[op];
      throw error;
    }
  }

  async setSource(url: string, item: MediaItem, options: { preload?: boolean } = {}): Promise<void> {
    this.calls.push(`setSource ${url}`);
    this.check('setSource');
    this.source = { url, item, preload: options.preload ?? false };
    this.emitIfChanged({ playing: false, processingState: 'idle' });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.check('play');
    if (!this.source) throw new Error('Nenhuma fonte de áudio definida');
    this.emitIfChanged({ playing: true });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.check('stop');
    this.emitIfChanged({ playing: false, processingState: 'idle' });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.check('setVolume');
    this.volume = clampEngineVolume(volume);
    this.volumes.push(volume);
  }

  async retryNow(): Promise<void> {
    this.calls.push('retryNow');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.sessionListeners.clear();
    this.commandListeners.clear();
    this.errorListeners.clear();
    this.recoveryListeners.clear();
  }

  onState(listener: Listener<AudioPlayerState>): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onPositions(listener: Listener<AudioPositions>): Unsubscribe {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onAudioSessionId(listener: Listener<number>): Unsubscribe {
    this.sessionListeners.add(listener);
    if (this.sessionId !== null) listener(this.sessionId);
    return () => this.sessionListeners.delete(listener);
  }

  onRemoteCommand(listener: Listener<RemoteCommand>): Unsubscribe {
    this.commandListeners.add(listener);
    return () => this.commandListeners.delete(listener);
  }

  onError(listener: Listener<string>): Unsubscribe {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  onRecovery(listener: Listener<AudioRecoveryReport>): Unsubscribe {
    this.recoveryListeners.add(listener);
    return () => this.recoveryListeners.delete(listener);
  }

  private emitIfChanged(next: Partial<AudioPlayerState>): void {
    const merged = { ...this.state, ...next };
    if (merged.playing !== this.state.playing || merged.processingState !== this.state.processingState) this.emitState(next);
  }
}

export class FakeAudio implements AudioPort {
  readonly players: FakeAudioPlayer[] = [];

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }

  /** The most recently created player. */
  get last(): FakeAudioPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('FakeAudio: nenhum player criado');
    return player;
  }
}
