import { diagnosticsApi, type ApiResult } from '../../shared/api';
import type { ConnectionType } from '../../platform';
import type { JsonObject } from '../../shared/lib/json';

// The stream diagnostics' events as they are queued and uploaded: their kinds, one entry, the
// upload's body and the small readings the service makes of the player and the network.

/** The kinds of diagnostic event; each member's value is its wire name. */
export enum DiagEvent {
  playbackStart = 'playback_start',
  playbackStop = 'playback_stop',
  bufferStall = 'buffer_stall',
  bufferRecovered = 'buffer_recovered',
  bufferHealth = 'buffer_health',
  connectionDrop = 'connection_drop',
  reconnectAttempt = 'reconnect_attempt',
  reconnectSuccess = 'reconnect_success',
  playbackError = 'playback_error',
  /** The radio, meant to play inside the opening hours, went unheard (its start in the metadata). */
  silenceStart = 'silence_start',
  /** That silence ended (audio heard again, or nobody wants the radio now); its length in duration_ms. */
  silenceEnd = 'silence_end',
}

/** One queued event, with the radio, network and device as they were when it was queued. */
export interface DiagEntry {
  readonly event: DiagEvent;
  /** Milliseconds since the epoch. */
  readonly occurredAt: number;
  readonly radioId: string;
  readonly radioSlug: string;
  readonly streamUrl: string;
  readonly durationMs: number | null;
  readonly errorCode: string | null;
  readonly networkType: string;
  readonly deviceModel: string;
  readonly metadata: JsonObject | null;
}

/**
 * An upload answered with one of these statuses may go through later (the server was down or
 * busy): its events are kept for the next upload. Any other refusal is about the batch itself,
 * which sending again cannot mend.
 */
export function worthRetrying(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/** Uploads one batch body to the installation selected now, with the session of this moment; never raises. */
export type DiagnosticsSender = (body: string) => Promise<ApiResult<string>>;

/** The upload through the API client (`diagnosticsApi`). */
export const sendDiagnostics: DiagnosticsSender = (body) => diagnosticsApi.upload(body);

/** The upload body: {"events": [...]} with every entry's keys in the order the server reads them. */
export function diagnosticsBody(entries: readonly DiagEntry[], appVersion: string, platformName: string): string {
  return JSON.stringify({
    events: entries.map((e) => ({
      event: e.event,
      occurred_at: new Date(e.occurredAt).toISOString(),
      radio_id: e.radioId,
      radio_slug: e.radioSlug,
      stream_url: e.streamUrl,
      duration_ms: e.durationMs,
      error_code: e.errorCode,
      network_type: e.networkType,
      app_version: appVersion,
      platform: platformName,
      device_model: e.deviceModel,
      metadata: e.metadata,
    })),
  });
}

export function networkName(type: ConnectionType | undefined): string {
  switch (type) {
    case 'wifi':
    case 'mobile':
    case 'ethernet':
    case 'none':
      return type;
    default:
      return 'unknown';
  }
}

/** The error's type name, as the server groups playback errors by it. */
export function typeName(error: unknown): string {
  if (error instanceof Error) return error.name;
  if (error === null || error === undefined) return 'Null';
  const ctor = (error as { constructor?: { name?: string } }).constructor;
  return ctor?.name || typeof error;
}

export const minOf = (xs: readonly number[]) => (xs.length === 0 ? null : Math.min(...xs));
export const avgOf = (xs: readonly number[]) => (xs.length === 0 ? null : Math.trunc(xs.reduce((a, b) => a + b, 0) / xs.length));
