import type { QuelvarNativeEvents, QuelvarNativeModuleWithEvents, RadioMediaItem, RadioRecoveryEvent } from '../platform/nativeModuleTypes';

type Listener<E extends keyof QuelvarNativeEvents> = (payload: QuelvarNativeEvents[E]) => void;

/**
 * The app's native module as the tests drive it: it records the radio commands in order and emits
 * what the test tells it to, in the shape the Kotlin module sends. `seq` is the number of the last
 * radio command received, which the real module stamps on its reports.
 */
export class FakeQuelvarNative implements QuelvarNativeModuleWithEvents {
  /** "setSource <seq> <url> preload=<b>", "play <seq>", "stop <seq>", "retryNow <seq>", "volume <v>", "release", "endProcess". */
  readonly calls: string[] = [];
  items: RadioMediaItem[] = [];
  seq = 0;
  private readonly listeners = new Map<keyof QuelvarNativeEvents, Set<Listener<never>>>();
  private failures: Partial<Record<'radioSetSource' | 'radioPlay', Error>> = {};

  failNext(method: 'radioSetSource' | 'radioPlay', error: Error): void {
    this.failures[method] = error;
  }

  emit<E extends keyof QuelvarNativeEvents>(event: E, payload: QuelvarNativeEvents[E]): void {
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as Listener<E>)(payload);
  }

  /** A state report stamped with the last command received. */
  emitState(playWhenReady: boolean, playbackState: QuelvarNativeEvents['radioState']['playbackState'], suppressed = false): void {
    this.emit('radioState', { seq: this.seq, playWhenReady, playbackState, suppressed });
  }

  /** A recovery report stamped with the last command received. */
  emitRecovery(report: Omit<RadioRecoveryEvent, 'seq'>): void {
    this.emit('radioRecovery', { seq: this.seq, ...report });
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  addListener<E extends keyof QuelvarNativeEvents>(event: E, listener: Listener<E>) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener as Listener<never>);
    this.listeners.set(event, set);
    return { remove: () => void set.delete(listener as Listener<never>) };
  }

  private take(method: 'radioSetSource' | 'radioPlay'): void {
    const error = this.failures[method];
    delete this.failures[method];
    if (error) throw error;
  }

  async invokeMethod(): Promise<unknown> {
    throw new Error('FakeQuelvarNative: invokeMethod não usado aqui');
  }

  async radioSetSource(seq: number, url: string, item: RadioMediaItem, preload: boolean): Promise<void> {
    this.calls.push(`setSource ${seq} ${url} preload=${preload}`);
    this.take('radioSetSource');
    this.seq = seq;
    this.items.push(item);
  }

  async radioPlay(seq: number): Promise<void> {
    this.calls.push(`play ${seq}`);
    this.take('radioPlay');
    this.seq = seq;
  }

  async radioStop(seq: number): Promise<void> {
    this.calls.push(`stop ${seq}`);
    this.seq = seq;
  }

  async radioRetryNow(seq: number): Promise<void> {
    this.calls.push(`retryNow ${seq}`);
    this.seq = seq;
  }

  async radioSetVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
  }

  async radioRelease(): Promise<void> {
    this.calls.push('release');
  }

  async endProcess(): Promise<void> {
    this.calls.push('endProcess');
  }

  /** The last schedule handed over, decoded; null after a clear. */
  schedule: unknown = null;

  async radioScheduleSet(json: string): Promise<void> {
    this.calls.push('scheduleSet');
    this.schedule = JSON.parse(json);
  }

  async radioScheduleClear(): Promise<void> {
    this.calls.push('scheduleClear');
    this.schedule = null;
  }

  async radioTvHold(on: boolean): Promise<void> {
    this.calls.push(`tvHold ${on}`);
  }

  silentSince: number | null = null;

  async radioSilenceSince(): Promise<number | null> {
    return this.silentSince;
  }

  /** What the next "Testar agora" reports. */
  readinessAnswer = { audio: true, afterMs: 1200, wasPlaying: false };
  async readinessTest(): Promise<{ audio: boolean; afterMs: number; wasPlaying: boolean }> {
    this.calls.push('readinessTest');
    return this.readinessAnswer;
  }

  /** The module's derivation, as javax.crypto computes it (Node's PBKDF2 gives the same bytes). */
  async pinDerive(secret: string, saltHex: string, iterations: number, bytes: number): Promise<string> {
    this.calls.push('pinDerive');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { pbkdf2Sync } = require('crypto') as typeof import('crypto');
    return pbkdf2Sync(secret, Buffer.from(saltHex, 'hex'), iterations, bytes, 'sha256').toString('hex');
  }

  /** What mediaVolume() answers (as the Kotlin side would, or anything a test wants to send). */
  volumeNow: unknown = { level: 7, max: 15, muted: false };

  async mediaVolume(): Promise<QuelvarNativeEvents['mediaVolume']> {
    this.calls.push('mediaVolume');
    return this.volumeNow as QuelvarNativeEvents['mediaVolume'];
  }
}
