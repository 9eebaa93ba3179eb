import type { Unsubscribe } from '../unsubscribe';

export interface CastDevice {
  id: string;
  name: string;
  modelName: string | null;
}

export type CastSessionState = 'connecting' | 'connected' | 'ending' | 'ended';

export interface CastSession {
  deviceId: string;
  deviceName: string;
  state: CastSessionState;
}

export interface CastMedia {
  contentId: string;
  contentUrl: string;
  contentType: string;
  streamType: 'live' | 'buffered';
  metadataType: 'generic';
  title: string;
  subtitle: string;
  imageUrl: string | null;
  /** How the receiver must read the HLS segments: its own guess fails on many live streams. */
  hlsSegmentFormat: 'AAC' | 'TS' | 'TS_AAC' | 'FMP4';
  hlsVideoSegmentFormat: 'MPEG2-TS' | 'FMP4';
}

/** The cast sender's set-up, as the app asks for it. */
export interface CastOptions {
  receiverApplicationId: string;
  physicalVolumeButtonsControlReceiver: boolean;
  disableDiscoveryAutostart: boolean;
  startDiscoveryAfterFirstTapOnCastButton: boolean;
  disableAnalyticsLogging: boolean;
  suspendSessionsWhenBackgrounded: boolean;
  stopReceiverApplicationWhenEndingSession: boolean;
  stopCastingOnAppTerminated: boolean;
}

export interface CastPort {
  /** Sets up the sender's shared context; raises when casting is not possible in this build. */
  castSetup(options: CastOptions): Promise<void>;
  currentSession(): CastSession | null;
  onSession(listener: (session: CastSession | null) => void): Unsubscribe;
  /** The devices known now at once, then every change while discovery runs. */
  onDevices(listener: (devices: CastDevice[]) => void): Unsubscribe;
  startDiscovery(): Promise<void>;
  stopDiscovery(): Promise<void>;
  /** A requested session that could not start (the receiver refused it, the connection failed). */
  onStartFailed(listener: (reason: string) => void): Unsubscribe;
  /** Asks for a session with the device; follow onSession to see it connect. */
  startSession(deviceId: string): Promise<void>;
  /** Loads the media on the connected receiver; resolves when the request is accepted. */
  loadMedia(media: CastMedia): Promise<void>;
  /** Ends the session; `stopCasting` also stops the receiver's playback. */
  endSession(stopCasting: boolean): Promise<void>;
}
