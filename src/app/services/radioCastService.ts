import {
  platform,
  TimeoutError,
  type CastDevice,
  type CastMedia,
  type CastOptions,
  type CastSession,
  type Unsubscribe,
} from '../../platform';
import { log } from '../../shared/lib/debugLogger';

/** Google's Default Media Receiver: it plays the channel's HLS address itself. */
export const DEFAULT_MEDIA_RECEIVER_ID = 'CC1AD845';
export const CAST_CONNECT_TIMEOUT_MS = 20_000;

export const CAST_OPTIONS: CastOptions = {
  receiverApplicationId: DEFAULT_MEDIA_RECEIVER_ID,
  physicalVolumeButtonsControlReceiver: true,
  disableDiscoveryAutostart: false,
  startDiscoveryAfterFirstTapOnCastButton: true,
  disableAnalyticsLogging: false,
  suspendSessionsWhenBackgrounded: true,
  stopReceiverApplicationWhenEndingSession: false,
  stopCastingOnAppTerminated: false,
};

/** The TV channel's segments: MPEG-2 transport stream with H.264 video and AAC audio. */
const CHANNEL_SEGMENTS = { hlsSegmentFormat: 'TS', hlsVideoSegmentFormat: 'MPEG2-TS' } as const;

export interface CastRequest {
  device: CastDevice;
  url: string;
  title: string;
  imageUrl?: string | null;
}

/** A stream of values: the listener hears each new one; the return value unsubscribes. */
export type Stream<T> = (listener: (value: T) => void) => Unsubscribe;

/** The TV channel as sent to the receiver. */
export function castMediaFor(url: string, title: string, imageUrl?: string | null): CastMedia {
  return {
    contentId: url,
    contentUrl: url,
    contentType: 'application/x-mpegURL',
    streamType: 'live',
    metadataType: 'generic',
    title,
    subtitle: 'Quelvar · ao vivo',
    imageUrl: imageUrl ? imageUrl : null,
    ...CHANNEL_SEGMENTS,
  };
}

let shared: RadioCastService | null = null;

/** The app's one Google Cast sender: sessions, discovery and loading the TV channel on a receiver. */
export class RadioCastService {
  private initialised = false;
  private setup: Promise<void> | null = null;

  static get instance(): RadioCastService {
    shared ??= new RadioCastService();
    return shared;
  }

  /** Tests: the next `instance` is a new one. */
  static reset(): void {
    shared = null;
  }

  /** Sets the sender up once; a failure is logged and leaves it to be set up by a later call. */
  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    this.setup = (async () => {
      try {
        await platform.cast.castSetup(CAST_OPTIONS);
      } catch (error) {
        this.initialised = false;
        log('CAST', `init erro: ${String(error)}`);
      }
    })();
    await this.setup;
  }

  /**
   * Whether the sender can be used, setting it up again when the set-up at start failed (Play
   * services updated since, a slow first start); waits for a set-up still under way.
   */
  async ensureReady(): Promise<boolean> {
    if (this.initialised) await this.setup;
    else await this.init();
    return this.initialised;
  }

  get connected(): boolean {
    return platform.cast.currentSession()?.state === 'connected';
  }

  get sessions(): Stream<CastSession | null> {
    return (listener) => platform.cast.onSession(listener);
  }

  get devices(): Stream<CastDevice[]> {
    return (listener) => platform.cast.onDevices(listener);
  }

  startDiscovery(): Promise<void> {
    return platform.cast.startDiscovery();
  }

  stopDiscovery(): Promise<void> {
    return platform.cast.stopDiscovery();
  }

  /** Reuses the session with this device or starts one (at most 20 s to connect), then loads the channel. */
  async cast({ device, url, title, imageUrl }: CastRequest): Promise<void> {
    const current = platform.cast.currentSession();
    if (!(current?.state === 'connected' && current.deviceId === device.id)) await this.connect(device);
    log('CAST', `carregando ${url} em ${device.name}`);
    await platform.cast.loadMedia(castMediaFor(url, title, imageUrl));
  }

  private connect(device: CastDevice): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        unsubscribe();
        if (error) reject(error);
        else resolve();
      };
      // The media goes only to the device asked for, not to a session that was already there.
      const isReady = (s: CastSession | null) => s?.state === 'connected' && s.deviceId === device.id;
      const timer = setTimeout(
        () => finish(new TimeoutError(`A TV ${device.name} não conectou em ${CAST_CONNECT_TIMEOUT_MS / 1000} s`)),
        CAST_CONNECT_TIMEOUT_MS,
      );
      const unsubscribeSession = platform.cast.onSession((s) => {
        if (isReady(s)) finish();
      });
      // A receiver that refuses the session ends the wait at once, not after 20 s.
      const unsubscribeFailure = platform.cast.onStartFailed((reason) =>
        finish(new Error(`A transmissão para ${device.name} foi recusada: ${reason}`)),
      );
      const unsubscribe = () => {
        unsubscribeSession();
        unsubscribeFailure();
      };
      platform.cast.startSession(device.id).then(
        () => {
          if (isReady(platform.cast.currentSession())) finish();
        },
        (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
      );
    });
  }

  /** Ends the session and the receiver's playback; never raises. */
  async stop(): Promise<void> {
    try {
      await platform.cast.endSession(true);
    } catch (error) {
      log('CAST', `stop erro: ${String(error)}`);
    }
  }
}
