import { TimeoutError, type CastDevice } from '../../../platform';
import { DebugLogger } from '../../../shared/lib/debugLogger';
import { installFakePlatform, type FakePlatform } from '../../../testing/fakePlatform';
import { RadioCastService } from '../radioCastService';

const SALA: CastDevice = { id: 'dev-sala', name: 'TV da Sala', modelName: 'Chromecast' };
const LOJA: CastDevice = { id: 'dev-loja', name: 'TV da Loja', modelName: null };
const URL = 'https://api.example.test/api/tv/live/centro-tv/master.m3u8';

let fake: FakePlatform;
let cast: RadioCastService;
let lines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  fake.cast.setDevices([SALA, LOJA]);
  RadioCastService.reset();
  cast = RadioCastService.instance;
  lines = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug: true });
});
afterEach(() => {
  DebugLogger.reset();
  jest.useRealTimers();
});

test('init sets the sender up once with the Default Media Receiver; a failure is logged and may be retried', async () => {
  fake.cast.setupError = new Error('sem Play Services');
  await cast.init();
  expect(lines).toEqual(['[CAST] init erro: Error: sem Play Services']);
  fake.cast.setupError = null;
  await cast.init();
  await cast.init();
  expect(fake.cast.setupCalls).toBe(2);
  expect(fake.cast.setupOptions[1]).toEqual({
    receiverApplicationId: 'CC1AD845',
    physicalVolumeButtonsControlReceiver: true,
    disableDiscoveryAutostart: false,
    startDiscoveryAfterFirstTapOnCastButton: true,
    disableAnalyticsLogging: false,
    suspendSessionsWhenBackgrounded: true,
    stopReceiverApplicationWhenEndingSession: false,
    stopCastingOnAppTerminated: false,
  });
});

test.each([
  ['with a logo', 'https://api.example.test/media/logos/centro.png', [{ url: 'https://api.example.test/media/logos/centro.png' }]],
  ['without a logo', '', undefined],
])('the media sent to the receiver, field by field (%s)', async (_name, imageUrl, images) => {
  fake.cast.autoConnect = true;
  const done = cast.cast({ device: SALA, url: URL, title: 'Rádio Centro TV', imageUrl });
  await jest.advanceTimersByTimeAsync(0);
  await done;
  expect(fake.cast.loaded).toEqual([
    {
      contentId: URL,
      contentUrl: URL,
      contentType: 'application/x-mpegURL',
      streamType: 'live',
      metadataType: 'generic',
      title: 'Rádio Centro TV',
      subtitle: 'Quelvar · ao vivo',
      imageUrl: images ? imageUrl : null,
      hlsSegmentFormat: 'TS',
      hlsVideoSegmentFormat: 'MPEG2-TS',
    },
  ]);
  expect(lines).toContain(`[CAST] carregando ${URL} em TV da Sala`);
});

test('the device already connected is reused: no new session, the channel is loaded again', async () => {
  fake.cast.session = { deviceId: SALA.id, deviceName: SALA.name, state: 'connected' };
  expect(cast.connected).toBe(true);
  await cast.cast({ device: SALA, url: URL, title: 'T' });
  await cast.cast({ device: SALA, url: URL, title: 'T' });
  expect(fake.cast.sessionRequests).toEqual([]);
  expect(fake.cast.loaded).toHaveLength(2);
});

test('another device connected: a session with the chosen one is started and waited for', async () => {
  fake.cast.session = { deviceId: LOJA.id, deviceName: LOJA.name, state: 'connected' };
  let done = false;
  const pending = cast.cast({ device: SALA, url: URL, title: 'T' }).then(() => (done = true));
  await jest.advanceTimersByTimeAsync(1000);
  expect(fake.cast.sessionRequests).toEqual([SALA.id]);
  fake.cast.setSession({ deviceId: SALA.id, deviceName: SALA.name, state: 'connecting' });
  await jest.advanceTimersByTimeAsync(1000);
  expect(done).toBe(false);
  fake.cast.setSession({ deviceId: SALA.id, deviceName: SALA.name, state: 'connected' });
  await pending;
  expect(fake.cast.loaded).toHaveLength(1);
});

test('a device that does not connect within 20 s fails with a time-out and loads nothing', async () => {
  const result = cast.cast({ device: SALA, url: URL, title: 'T' }).catch((e: unknown) => e);
  await jest.advanceTimersByTimeAsync(19_999);
  fake.cast.setSession({ deviceId: SALA.id, deviceName: SALA.name, state: 'connecting' });
  await jest.advanceTimersByTimeAsync(1);
  expect(await result).toBeInstanceOf(TimeoutError);
  expect(fake.cast.loaded).toEqual([]);
});

test('a session the receiver refuses ends the wait at once', async () => {
  const result = cast.cast({ device: SALA, url: URL, title: 'T' }).catch((e: unknown) => e);
  await jest.advanceTimersByTimeAsync(500);
  fake.cast.failStart('receptor ocupado');
  await jest.advanceTimersByTimeAsync(0);
  expect(String(await result)).toBe('Error: A transmissão para TV da Sala foi recusada: receptor ocupado');
  expect(fake.cast.loaded).toEqual([]);
});

test('ensureReady sets up a sender whose set-up failed, and waits for one under way', async () => {
  fake.cast.setupError = new Error('sem Play Services');
  await cast.init();
  fake.cast.setupError = null;
  expect(await cast.ensureReady()).toBe(true);
  expect(fake.cast.setupCalls).toBe(2);
  RadioCastService.reset();
  const fresh = RadioCastService.instance;
  let finish: () => void = () => undefined;
  fake.cast.castSetup = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  void fresh.init();
  let ready: boolean | null = null;
  void fresh.ensureReady().then((r) => (ready = r));
  await jest.advanceTimersByTimeAsync(0);
  expect(ready).toBeNull();
  finish();
  await jest.advanceTimersByTimeAsync(0);
  expect(ready).toBe(true);
});

test.each([
  ['the session request', 'startSession'],
  ['the load', 'loadMedia'],
] as const)('a refusal of %s reaches the caller', async (_name, method) => {
  fake.cast.autoConnect = true;
  fake.cast[method] = jest.fn(async () => {
    throw new Error('recusado');
  });
  const result = cast.cast({ device: SALA, url: URL, title: 'T' }).catch((e: unknown) => e);
  await jest.advanceTimersByTimeAsync(0);
  expect(String(await result)).toBe('Error: recusado');
});

test('stop ends the session and the receiver; its failure is logged and swallowed', async () => {
  fake.cast.session = { deviceId: SALA.id, deviceName: SALA.name, state: 'connected' };
  await cast.stop();
  expect(fake.cast.ended).toEqual([true]);
  expect(cast.connected).toBe(false);
  fake.cast.endSession = jest.fn(async () => {
    throw new Error('sem rede');
  });
  await expect(cast.stop()).resolves.toBeUndefined();
  expect(lines).toContain('[CAST] stop erro: Error: sem rede');
});
