import GoogleCast, { MediaStreamType, type CastSession as NativeSession, type Device } from 'react-native-google-cast';
import { Listeners } from './listeners';
import type { CastDevice, CastPort, CastSession, CastSessionState } from './types';

/**
 * The Google Cast sender. On Android the cast context's options (receiver application id and the
 * framework's defaults) are fixed at build time by the library's config plugin in app.config.ts;
 * castSetup only wires the session and discovery events and raises when the sender is unusable.
 */
export function createCast(): CastPort {
  const sessions = new Listeners<CastSession | null>();
  const devices = new Listeners<CastDevice[]>();
  let session: CastSession | null = null;
  let nativeSession: NativeSession | null = null;
  let lastDevices: CastDevice[] = [];
  let wired = false;

  const toDevice = (d: Device): CastDevice => ({ id: d.deviceId, name: d.friendlyName, modelName: d.modelName || null });

  const report = async (s: NativeSession | null, state: CastSessionState) => {
    nativeSession = state === 'ended' ? null : s;
    const device = s ? await s.getCastDevice().catch(() => null) : null;
    session = device && state !== 'ended' ? { deviceId: device.deviceId, deviceName: device.friendlyName, state } : null;
    sessions.emit(session);
  };

  return {
    async castSetup() {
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
      manager.onSessionStartFailed(() => void report(null, 'ended'));
      GoogleCast.getDiscoveryManager().onDevicesUpdated((list) => {
        lastDevices = list.map(toDevice);
        devices.emit(lastDevices);
      });
      const current = await manager.getCurrentCastSession();
      if (current) await report(current, 'connected');
    },
    currentSession: () => session,
    onSession: (listener) => sessions.add(listener),
    onDevices(listener) {
      listener(lastDevices);
      return devices.add(listener);
    },
    startDiscovery: () => GoogleCast.getDiscoveryManager().startDiscovery(),
    stopDiscovery: () => GoogleCast.getDiscoveryManager().stopDiscovery(),
    async startSession(deviceId) {
      const accepted = await GoogleCast.getSessionManager().startSession(deviceId);
      if (!accepted) throw new Error(`Sessão de transmissão recusada para ${deviceId}`);
    },
    async loadMedia(media) {
      const client = nativeSession?.client;
      if (!client || session?.state !== 'connected') throw new Error('Nenhuma sessão de transmissão conectada');
      await client.loadMedia({
        mediaInfo: {
          contentId: media.contentId,
          contentUrl: media.contentUrl,
          contentType: media.contentType,
          streamType: MediaStreamType.LIVE,
          metadata: {
            type: 'generic',
            title: media.title,
            subtitle: media.subtitle,
            images: media.imageUrl ? [{ url: media.imageUrl }] : [],
          },
        },
      });
    },
    endSession: (stopCasting) => GoogleCast.getSessionManager().endCurrentSession(stopCasting),
  };
}
