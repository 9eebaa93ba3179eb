import {
  platform,
  type AudioPlayer,
  type AudioPlayerState,
  type AudioPositions,
  type ConnectionType,
  type ProcessingState,
  type Unsubscribe,
} from '../../platform';
import { currentApiSession } from '../../shared/api';
import { DeviceCode } from '../../shared/account/deviceCode';
import { logAlways } from '../../shared/lib/debugLogger';
import { isJsonObject, tryDecode, type JsonObject } from '../../shared/lib/json';
import {
  avgOf,
  diagnosticsBody,
  DiagEvent,
  minOf,
  networkName,
  sendDiagnostics,
  typeName,
  worthRetrying,
  type DiagEntry,
  type DiagnosticsSender,
} from './diagnosticsEntries';

/**
 * What the home screen tells the stream diagnostics: whose session uploads, which player to
 * watch, which radio it plays, and the engine's reconnection attempts. Uploads go to the
 * installation selected at the moment of each one.
 */
export interface StreamDiagnostics {
  /** Manufacturer and model joined by a blank; "" while unknown. */
  deviceModel: string;
  /** Follows the player's state and positions (ending the watch of an earlier player). */
  attach(player: AudioPlayer): void;
  setRadioContext(radioId: string, radioSlug: string, streamUrl: string): void;
  /** (Re)starts the periodic upload and the network watch. */
  start(): void;
  reportReconnectAttempt(): void;
  reportReconnectSuccess(): void;
  reportError(error: unknown): void;
  /** The silence under way inside the opening hours began (its start, epoch ms) or ended (null). */
  reportSilence(sinceMs: number | null): void;
}

export const SAMPLE_INTERVAL_MS = 5000;
export const FLUSH_INTERVAL_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 10_000;
export const MAX_SAMPLES = 20;
export const LOW_BUFFER_MS = 3000;
export const MAX_BUFFER_AHEAD_MS = 99_999;
/** A stall longer than this is uploaded at once. */
export const LONG_STALL_MS = 2000;
/** Events kept while uploads fail; past this the oldest go first. */
export const MAX_QUEUED_EVENTS = 500;

/** A queued event and the session it was made in (its bearer token, never sent in the body). */
interface Queued {
  readonly session: string;
  readonly entry: DiagEntry;
}

/**
 * The process-wide stream diagnostics: watches the live radio's player (start of playback, stalls
 * and how long they last, the buffer ahead every 5 s, lost connections) and the engine's
 * reconnections, queues the events and uploads them in batches every 30 s, at once after the
 * serious ones. It never shows anything and never touches playback.
 *
 * Events that could not be sent (no network, a time-out, a server error) stay queued for the next
 * upload, at most MAX_QUEUED_EVENTS of them, the oldest dropped first.
 *
 * Each event belongs to the session it was made in: it goes out with that session's token or not
 * at all. Once the session has ended (sign-out, a refused or expired token, another account), its
 * events are dropped, never sent with the next session's token.
 *
 * Where the player brings its stream back by itself (Android's radio service), JavaScript timers
 * stop while the screen is off, but the service's events still arrive: there the 5 s sampler and
 * the 30 s upload run on the player's per-second positions and its recovery reports instead of
 * timers, so the diagnostics go on with the screen off.
 */
export class StreamDiagnosticsService implements StreamDiagnostics {
  private static shared: StreamDiagnosticsService | null = null;

  static get instance(): StreamDiagnosticsService {
    StreamDiagnosticsService.shared ??= new StreamDiagnosticsService();
    return StreamDiagnosticsService.shared;
  }

  /** Tests: stops the timers of the current service; the next `instance` is a fresh one. */
  static resetForTests(): void {
    StreamDiagnosticsService.shared?.stopTimers();
    StreamDiagnosticsService.shared = null;
  }

  constructor(private readonly sender: DiagnosticsSender = sendDiagnostics) {}

  /**
   * The session's token now ("" when none; nothing is queued then), read at each use through the
   * API client's one read of the session, so an ended or expired session is not sent again.
   */
  private get token(): string {
    return currentApiSession().token ?? '';
  }
  readonly appVersion = '1.0.0';
  readonly platform = 'android';
  deviceModel = '';
  radioId: string | null = null;
  radioSlug: string | null = null;
  streamUrl: string | null = null;

  private queue: Queued[] = [];
  private networkType = 'unknown';
  private stalled = false;
  private stallStartedAt: number | null = null;
  private playing = false;
  private bufferedPositionMs = 0;
  private positionMs = 0;
  private samples: number[] = [];
  private lastProcessingState: ProcessingState = 'idle';
  private stallCount = 0;
  private attached: AudioPlayer | null = null;
  private playerSubscriptions: Unsubscribe[] = [];
  private networkSubscription: Unsubscribe | null = null;
  private flushTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * A player is attached: sampling and uploads follow its events instead of timers (its position
   * reports and its recovery reports go on while JavaScript timers stop with the screen off: the
   * service's `radioPositions`, the browser element's `timeupdate` and `progress`). The upload's own
   * UPLOAD_TIMEOUT_MS is a timer, and may only fire once the screen is back; the request itself goes
   * on natively.
   */
  private eventDriven = false;
  /** In that mode: when the next sample and the next regular upload are due (epoch ms). */
  private nextSampleAt = 0;
  private nextFlushAt = 0;

  /** Events not yet uploaded (a copy). */
  get pending(): readonly DiagEntry[] {
    return this.queue.map((q) => q.entry);
  }

  /** Drops the events of sessions other than `session` (ended ones); `session` is "" when none. */
  private keepOnlySession(session: string): void {
    const kept = this.queue.filter((q) => q.session === session);
    const dropped = this.queue.length - kept.length;
    if (dropped === 0) return;
    this.queue = kept;
    logAlways('Diag', `${dropped} eventos descartados: a sessão em que foram feitos terminou`);
  }

  /** Buffered audio ahead of the playback position, whole ms, within 0..99999. */
  get bufferAheadMs(): number {
    const ahead = Math.trunc(this.bufferedPositionMs - this.positionMs);
    return Math.min(MAX_BUFFER_AHEAD_MS, Math.max(0, ahead));
  }

  attach(player: AudioPlayer): void {
    for (const unsubscribe of this.playerSubscriptions) unsubscribe();
    this.attached = player;
    // The player's state before the stall machine: a stall that ends in idle is then seen as a
    // lost connection before it counts as over.
    const onState = (state: AudioPlayerState) => {
      this.lastProcessingState = state.processingState;
      this.onPlayerState(state);
      this.onProcessingState(state.processingState);
    };
    const onPositions = (p: AudioPositions) => {
      this.bufferedPositionMs = p.bufferedMs;
      this.positionMs = p.positionMs;
      if (this.eventDriven) this.pulse();
    };
    this.playerSubscriptions = [player.onState(onState), player.onPositions(onPositions), player.onRecovery(() => this.pulse())];
    this.eventDriven = true;
    this.nextSampleAt = Date.now() + SAMPLE_INTERVAL_MS;
    this.restartFlushTimer();
  }

  /** One of the player's events: takes the sample and the upload that are due by now. */
  private pulse(): void {
    const now = Date.now();
    if (now >= this.nextSampleAt) {
      // One sample per interval, however long the gap since the last event was.
      this.nextSampleAt = now + SAMPLE_INTERVAL_MS;
      this.sample();
    }
    if (now >= this.nextFlushAt) {
      this.nextFlushAt = now + FLUSH_INTERVAL_MS;
      void this.flush();
    }
  }

  /**
   * The player went away with its screen: stop watching it, or the sampler would go on reporting
   * the last buffer of a player that no longer plays. Another player's watch is left alone.
   */
  detach(player: AudioPlayer): void {
    if (this.attached !== player) return;
    for (const unsubscribe of this.playerSubscriptions) unsubscribe();
    this.playerSubscriptions = [];
    this.attached = null;
    this.playing = false;
    if (this.eventDriven) {
      // No player's events any more: what is queued goes out on the regular timer.
      this.eventDriven = false;
      this.restartFlushTimer();
    }
  }

  setRadioContext(radioId: string, radioSlug: string, streamUrl: string): void {
    this.radioId = radioId;
    this.radioSlug = radioSlug;
    this.streamUrl = streamUrl;
  }

  start(): void {
    this.restartFlushTimer();
    this.networkSubscription?.();
    platform.connectivity
      .check()
      .then((types) => this.updateNetwork(types))
      .catch(() => undefined);
    this.networkSubscription = platform.connectivity.onChange((types) => this.updateNetwork(types));
  }

  reportReconnectAttempt(): void {
    this.enqueue(DiagEvent.reconnectAttempt);
  }

  reportReconnectSuccess(): void {
    this.enqueue(DiagEvent.reconnectSuccess);
    this.flushNow();
  }

  reportError(error: unknown): void {
    this.enqueue(DiagEvent.playbackError, { errorCode: typeName(error), metadata: { message: String(error) } });
    this.flushNow();
  }

  /** The start of the silence last told; null while there is none. */
  private silentSince: number | null = null;

  /**
   * A silence's start and its end, each uploaded at once: "silence_start" with the start in its
   * metadata, "silence_end" with the silence's length. A new start while another is known ends
   * that one first (the app did not hear its end).
   */
  reportSilence(sinceMs: number | null): void {
    const before = this.silentSince;
    if (sinceMs === before) return;
    this.silentSince = sinceMs;
    if (before !== null) {
      this.enqueue(DiagEvent.silenceEnd, {
        durationMs: Math.max(0, Math.trunc(Date.now() - before)),
        metadata: { silent_since: new Date(before).toISOString() },
      });
    }
    if (sinceMs !== null) this.enqueue(DiagEvent.silenceStart, { metadata: { silent_since: new Date(sinceMs).toISOString() } });
    logAlways('Diag', sinceMs === null ? 'silence_end' : `silence_start since=${new Date(sinceMs).toISOString()}`);
    this.flushNow();
  }

  updateNetwork(types: readonly ConnectionType[]): void {
    this.networkType = networkName(types[0]);
  }

  /** Uploads what is queued now and starts the 30 s wait afresh. */
  flushNow(): void {
    this.restartFlushTimer();
    void this.flush();
  }

  private restartFlushTimer(): void {
    if (this.flushTimer) clearInterval(this.flushTimer);
    this.flushTimer = null;
    if (this.eventDriven) this.nextFlushAt = Date.now() + FLUSH_INTERVAL_MS;
    else this.flushTimer = setInterval(() => void this.flush(), FLUSH_INTERVAL_MS);
  }

  private stopTimers(): void {
    for (const unsubscribe of this.playerSubscriptions) unsubscribe();
    this.playerSubscriptions = [];
    this.networkSubscription?.();
    this.networkSubscription = null;
    if (this.flushTimer) clearInterval(this.flushTimer);
    this.flushTimer = null;
  }

  private enqueue(
    event: DiagEvent,
    extra: { durationMs?: number | null; errorCode?: string | null; metadata?: JsonObject | null } = {},
  ): void {
    const session = this.token;
    if (!session) return;
    this.keepOnlySession(session);
    if (this.queue.length >= MAX_QUEUED_EVENTS) this.queue.splice(0, this.queue.length - MAX_QUEUED_EVENTS + 1);
    const entry: DiagEntry = Object.freeze({
      event,
      occurredAt: Date.now(),
      radioId: this.radioId ?? '',
      radioSlug: this.radioSlug ?? '',
      streamUrl: this.streamUrl ?? '',
      durationMs: extra.durationMs ?? null,
      errorCode: extra.errorCode ?? null,
      networkType: this.networkType,
      deviceModel: this.deviceModel,
      metadata: extra.metadata ?? null,
    });
    this.queue.push({ session, entry });
  }

  private get bufferedPosMs(): number {
    return Math.trunc(this.bufferedPositionMs);
  }

  private get playbackPosMs(): number {
    return Math.trunc(this.positionMs);
  }

  onPlayerState(state: AudioPlayerState): void {
    const wasPlaying = this.playing;
    this.playing = state.playing;
    if (state.playing && !wasPlaying) {
      this.enqueue(DiagEvent.playbackStart, {
        metadata: {
          buffer_ahead_ms: this.bufferAheadMs,
          buffered_pos_ms: this.bufferedPosMs,
          is_rebuffer: this.stallCount >= 1,
          stalls_before: this.stallCount,
          processing_state: this.lastProcessingState,
        },
      });
    }
    if (!state.playing && state.processingState === 'idle' && this.stalled) {
      this.enqueue(DiagEvent.connectionDrop, {
        metadata: { buffer_ahead_ms: this.bufferAheadMs, stall_index: this.stallCount },
      });
      this.flushNow();
    }
  }

  onProcessingState(processingState: ProcessingState): void {
    this.lastProcessingState = processingState;
    if (processingState === 'buffering' && !this.stalled) {
      this.stalled = true;
      this.stallStartedAt = Date.now();
      this.stallCount++;
      const n = this.samples.length;
      this.enqueue(DiagEvent.bufferStall, {
        metadata: {
          buffer_ahead_ms: this.bufferAheadMs,
          buffered_pos_ms: this.bufferedPosMs,
          playback_pos_ms: this.playbackPosMs,
          stall_index: this.stallCount,
          recent_min_ms: minOf(this.samples),
          recent_avg_ms: avgOf(this.samples),
          buffer_was_draining: n >= 3 && this.samples[n - 1] < this.samples[n - 3],
        },
      });
      logAlways('Diag', `buffer_stall #${this.stallCount} ahead=${this.bufferAheadMs}ms`);
      return;
    }
    if (processingState !== 'buffering' && this.stalled) {
      const durationMs = this.stallStartedAt === null ? null : Math.trunc(Date.now() - this.stallStartedAt);
      this.stalled = false;
      this.stallStartedAt = null;
      this.enqueue(DiagEvent.bufferRecovered, {
        durationMs,
        metadata: {
          buffer_ahead_ms: this.bufferAheadMs,
          buffered_pos_ms: this.bufferedPosMs,
          playback_pos_ms: this.playbackPosMs,
          recovered_to: processingState,
          stall_index: this.stallCount,
        },
      });
      logAlways(
        'Diag',
        `buffer_recovered #${this.stallCount} duration=${durationMs ?? 'null'}ms ahead=${this.bufferAheadMs}ms → ${processingState}`,
      );
      if (durationMs !== null && durationMs > LONG_STALL_MS) this.flushNow();
    }
  }

  private sample(): void {
    if (!this.playing) return;
    const ahead = this.bufferAheadMs;
    this.samples.push(ahead);
    if (this.samples.length > MAX_SAMPLES) this.samples.shift();
    const low = ahead < LOW_BUFFER_MS;
    // Healthy samples go out every other tick while the window fills; low ones always.
    if (!low && this.samples.length % 2 === 0) return;
    this.enqueue(DiagEvent.bufferHealth, {
      metadata: {
        buffer_ahead_ms: ahead,
        buffered_pos_ms: this.bufferedPosMs,
        playback_pos_ms: this.playbackPosMs,
        buffer_low: low,
        min_recent_ms: minOf(this.samples),
        avg_recent_ms: avgOf(this.samples),
        processing_state: this.lastProcessingState,
        stalls_since_start: this.stallCount,
      },
    });
    logAlways('Diag', `buffer_health ahead=${ahead}ms low=${low}`);
  }

  /**
   * Sends the whole queue as one batch, emptied before the request (events queued meanwhile go to
   * the next one). A batch that did not get through is put back ahead of them.
   */
  private async flush(): Promise<void> {
    const session = this.token;
    this.keepOnlySession(session);
    if (this.queue.length === 0 || !session) return;
    const batch = this.queue;
    this.queue = [];
    try {
      const body = diagnosticsBody(
        batch.map((q) => q.entry),
        this.appVersion,
        this.platform,
      );
      // Sent in this same turn as the session was read above: the batch goes with its own session.
      const response = await this.sender(body);
      if (!response.ok && response.status === null) {
        // No answer (no network, time-out): the batch goes out with the next upload.
        logAlways('Diag', `flush erro: ${String(response.error)}`);
        this.requeue(batch);
        return;
      }
      logAlways('Diag', `flush ${batch.length} eventos → HTTP ${response.status}`);
      if (response.ok) {
        const decoded = tryDecode(response.value);
        if (isJsonObject(decoded)) await DeviceCode.save(decoded.device_code).catch(() => undefined);
      } else if (response.status !== null && worthRetrying(response.status)) {
        this.requeue(batch);
      }
    } catch (error) {
      logAlways('Diag', `flush erro: ${String(error)}`);
      this.requeue(batch);
    }
  }

  /**
   * Puts an unsent batch back before what was queued since, keeping the newest MAX_QUEUED_EVENTS;
   * a batch whose session ended while it was on its way goes.
   */
  private requeue(batch: readonly Queued[]): void {
    const all = [...batch, ...this.queue].filter((q) => q.session === this.token);
    this.queue = all.length > MAX_QUEUED_EVENTS ? all.slice(all.length - MAX_QUEUED_EVENTS) : all;
  }
}
