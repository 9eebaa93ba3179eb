import { AUDIO_FULL_VOLUME } from './audioVolume';
import { Listeners } from '../listeners';
import type { AudioPlayerState, AudioPositions, AudioRecoveryReport, RemoteCommand, Unsubscribe } from '../types';

/** The reported side of an audio player: latest values and their listeners. */
export class AudioHub {
  state: AudioPlayerState = { playing: false, processingState: 'idle' };
  positions: AudioPositions = { positionMs: 0, bufferedMs: 0 };
  volume = AUDIO_FULL_VOLUME;
  private sessionId: number | null = null;
  private readonly stateListeners = new Listeners<AudioPlayerState>();
  private readonly positionListeners = new Listeners<AudioPositions>();
  private readonly sessionListeners = new Listeners<number>();
  private readonly commandListeners = new Listeners<RemoteCommand>();
  private readonly errorListeners = new Listeners<string>();
  private readonly recoveryListeners = new Listeners<AudioRecoveryReport>();

  /** Emits only when something changed. */
  setState(next: Partial<AudioPlayerState>): void {
    const merged = { ...this.state, ...next };
    if (merged.playing === this.state.playing && merged.processingState === this.state.processingState) return;
    this.state = merged;
    this.stateListeners.emit(merged);
  }

  setPositions(positionMs: number, bufferedMs: number): void {
    const next = { positionMs: Math.max(0, positionMs), bufferedMs: Math.max(0, bufferedMs) };
    if (next.positionMs === this.positions.positionMs && next.bufferedMs === this.positions.bufferedMs) return;
    this.positions = next;
    this.positionListeners.emit(next);
  }

  setSessionId(id: number): void {
    if (id <= 0 || id === this.sessionId) return;
    this.sessionId = id;
    this.sessionListeners.emit(id);
  }

  remoteCommand(command: RemoteCommand): void {
    this.commandListeners.emit(command);
  }

  /** Reports the failure, then the state it leaves the player in. */
  fail(message: string): void {
    this.errorListeners.emit(message);
    this.setState({ playing: false, processingState: 'idle' });
  }

  onState = (listener: (state: AudioPlayerState) => void): Unsubscribe => this.stateListeners.add(listener);
  onPositions = (listener: (positions: AudioPositions) => void): Unsubscribe => this.positionListeners.add(listener);
  onAudioSessionId = (listener: (id: number) => void): Unsubscribe => {
    const off = this.sessionListeners.add(listener);
    if (this.sessionId !== null) listener(this.sessionId);
    return off;
  };

  recovery(report: AudioRecoveryReport): void {
    this.recoveryListeners.emit(report);
  }

  onRemoteCommand = (listener: (command: RemoteCommand) => void): Unsubscribe => this.commandListeners.add(listener);
  onError = (listener: (message: string) => void): Unsubscribe => this.errorListeners.add(listener);
  onRecovery = (listener: (report: AudioRecoveryReport) => void): Unsubscribe => this.recoveryListeners.add(listener);

  clear(): void {
    this.stateListeners.clear();
    this.positionListeners.clear();
    this.sessionListeners.clear();
    this.commandListeners.clear();
    this.errorListeners.clear();
    this.recoveryListeners.clear();
  }
}

/** Only network addresses are sources of this app. */
export function checkStreamUrl(url: string): void {
  if (!/^https?:\/\/[^\s/]+/i.test(url.trim())) throw new Error(`Endereço de stream inválido: ${url}`);
}
