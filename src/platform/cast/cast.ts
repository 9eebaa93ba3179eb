import GoogleCast, {
  MediaHlsSegmentFormat,
  MediaHlsVideoSegmentFormat,
  MediaStreamType,
  type CastSession as NativeSession,
  type Device,
} from 'react-native-google-cast';
import { Listeners } from '../listeners';
import type { CastDevice, CastMedia, CastOptions, CastPort, CastSession, CastSessionState } from '../types';

/** How often the known devices are read again while the device picker is open. */
export const DEVICE_POLL_MS = 2000;

/** The receiver app.config.ts hands the library's config plugin (the manifest's meta-data). */
const BUILD_RECEIVER_APPLICATION_ID = 'CC1AD845';

/**
 * On Android the cast context's options are fixed when the app is built: the receiver comes from
 * the manifest (config plugin), the rest from the library's options provider, which keeps the
 * framework's defaults (volume keys drive the receiver; ending a session or the app leaves the
 * receiver playing). Discovery only ever runs when asked for, analytics and background suspension
 * are not Android settings. Options the build cannot honour are refused rather than ignored.
 */
export function checkAndroidCastOptions(options: CastOptions): void {
  const problems: string[] = [];
  if (options.receiverApplicationId !== BUILD_RECEIVER_APPLICATION_ID) problems.push(`receptor ${options.receiverApplicationId}`);
  if (!options.physicalVolumeButtonsControlReceiver) problems.push('volume físico desligado');
  if (options.stopReceiverApplicationWhenEndingSession) problems.push('parar o receptor ao encerrar');
  if (options.stopCastingOnAppTerminated) problems.push('parar ao fechar o app');
  if (problems.length > 0) throw new Error(`Opções de transmissão não suportadas por este build: ${problems.join(', ')}`);
}

const segmentFormats: Record<CastMedia['hlsSegmentFormat'], MediaHlsSegmentFormat> = {
  AAC: MediaHlsSegmentFormat.AAC,
  TS: MediaHlsSegmentFormat.TS,
  TS_AAC: MediaHlsSegmentFormat.TS_AAC,
  FMP4: MediaHlsSegmentFormat.FMP4,
};
const videoSegmentFormats: Record<CastMedia['hlsVideoSegmentFormat'], MediaHlsVideoSegmentFormat> = {
  'MPEG2-TS': MediaHlsVideoSegmentFormat.MPEG2_TS,
  FMP4: MediaHlsVideoSegmentFormat.FMP4,
};

/** The library's media information for a cast media; nothing more is set. */
export function toMediaInfo(media: CastMedia) {
  return {
    contentId: media.contentId,
    contentUrl: media.contentUrl,
    contentType: media.contentType,
    streamType: media.streamType === 'live' ? MediaStreamType.LIVE : MediaStreamType.BUFFERED,
    hlsSegmentFormat: segmentFormats[media.hlsSegmentFormat],
    hlsVideoSegmentFormat: videoSegmentFormats[media.hlsVideoSegmentFormat],
    metadata: {
      type: media.metadataType,
      title: media.title,
      subtitle: media.subtitle,
      ...(media.imageUrl ? { images: [{ url: media.imageUrl }] } : {}),
    },
  };
}

/**
 * The Google Cast sender; castSetup wires the session and discovery events once.
 *
 * Discovery on Android, as react-native-google-cast 4.9 really does it: the cast framework itself
 * scans while the app is in the foreground; the library's `startDiscovery`/`stopDiscovery` resolve
 * without doing anything there (iOS only), and its device events come from a media-router callback
 * attached at the first resume of the app, which is never attached when the cast context was not
 * ready yet. So the list is read with `getDevices` (the media router's routes) when discovery is
 * asked for, and again every 2 s while it runs, besides the library's events.
 */
export function createCast(): CastPort {
  const sessions = new Listeners<CastSession | null>();
  const devices = new Listeners<CastDevice[]>();
  const startFailures = new Listeners<string>();
  let poll: ReturnType<typeof setInterval> | null = null;
  let session: CastSession | null = null;
  let nativeSession: NativeSession | null = null;
  let lastDevices: CastDevice[] = [];
  let wired = false;

  const toDevice = (d: Device): CastDevice => ({ id: d.deviceId, name: d.friendlyName, modelName: d.modelName || null });

  const publishDevices = (list: Device[]) => {
    const next = list.map(toDevice);
    const same = next.length === lastDevices.length && next.every((d, i) => JSON.stringify(d) === JSON.stringify(lastDevices[i]));
    lastDevices = next;
    if (!same) devices.emit(lastDevices);
  };
  const readDevices = () =>
    GoogleCast.getDiscoveryManager()
      .getDevices()
      .then(publishDevices, () => undefined);

  const report = async (s: NativeSession | null, state: CastSessionState) => {
    nativeSession = state === 'ended' ? null : s;
    const device = s ? await s.getCastDevice().catch(() => null) : null;
    session = device && state !== 'ended' ? { deviceId: device.deviceId, deviceName: device.friendlyName, state } : null;
    sessions.emit(session);
  };

  return {
    async castSetup(options) {
      checkAndroidCastOptions(options);
      await GoogleCast.getCastState();
      if (wired) return;
      wired = true;
      const manager = GoogleCast.getSessionManager();
      manager.onSessionStarting((s) => void report(s, 'connecting'));
      manager.onSessionResuming((s) => void report(s, 'connecting'));
      manager.onSessionStarted((s) => void report(s, 'connected'));
      manager.onSessionResumed((s) => void report(s, 'connected'));
      manager.onSessionEnding((s) => void report(s, 'ending'));
      manager.onSessionSuspended(() => void report(null, 'ended'));
      manager.onSessionEnded(() => void report(null, 'ended'));
      manager.onSessionStartFailed((_s, error) => {
        void report(null, 'ended');
        startFailures.emit(error || 'a TV recusou a sessão');
      });
      GoogleCast.getDiscoveryManager().onDevicesUpdated(publishDevices);
      const current = await manager.getCurrentCastSession();
      if (current) await report(current, 'connected');
    },
    currentSession: () => session,
    onSession: (listener) => sessions.add(listener),
    onDevices(listener) {
      listener(lastDevices);
      return devices.add(listener);
    },
    async startDiscovery() {
      if (poll) clearInterval(poll);
      poll = setInterval(() => void readDevices(), DEVICE_POLL_MS);
      await readDevices();
    },
    async stopDiscovery() {
      if (poll) clearInterval(poll);
      poll = null;
    },
    onStartFailed: (listener) => startFailures.add(listener),
    async startSession(deviceId) {
      const accepted = await GoogleCast.getSessionManager().startSession(deviceId);
      if (!accepted) throw new Error(`Sessão de transmissão recusada para ${deviceId}`);
    },
    async loadMedia(media) {
      const client = nativeSession?.client;
      if (!client || session?.state !== 'connected') throw new Error('Nenhuma sessão de transmissão conectada');
      await client.loadMedia({ mediaInfo: toMediaInfo(media) });
    },
    endSession: (stopCasting) => GoogleCast.getSessionManager().endCurrentSession(stopCasting),
  };
}
