import type { AudioPlayer } from '../../platform';

/**
 * What the player screen tells the stream diagnostics: where to upload, which player to watch,
 * which radio it plays, and the engine's reconnection attempts.
 */
export interface StreamDiagnostics {
  /** API base address of the current installation; nothing is queued while it is empty. */
  apiBase: string;
  /** Bearer token of the session ("" when none); nothing is queued while it is empty. */
  token: string;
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
}

/**
 * The process-wide stream diagnostics. For now it only keeps its configuration: the sampling,
 * queue and upload are added on top of this surface.
 */
export class StreamDiagnosticsService implements StreamDiagnostics {
  private static shared: StreamDiagnosticsService | null = null;

  static get instance(): StreamDiagnosticsService {
    StreamDiagnosticsService.shared ??= new StreamDiagnosticsService();
    return StreamDiagnosticsService.shared;
  }

  /** Tests: the next `instance` is a fresh service. */
  static resetForTests(): void {
    StreamDiagnosticsService.shared = null;
  }

  apiBase = '';
  token = '';
  deviceModel = '';
  radioId: string | null = null;
  radioSlug: string | null = null;
  streamUrl: string | null = null;

  attach(player: AudioPlayer): void {
    void player;
  }

  setRadioContext(radioId: string, radioSlug: string, streamUrl: string): void {
    this.radioId = radioId;
    this.radioSlug = radioSlug;
    this.streamUrl = streamUrl;
  }

  start(): void {}

  reportReconnectAttempt(): void {}

  reportReconnectSuccess(): void {}

  reportError(error: unknown): void {
    void error;
  }
}
