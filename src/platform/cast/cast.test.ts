import { checkAndroidCastOptions, createCast, DEVICE_POLL_MS, toMediaInfo } from './cast';
import type { CastDevice, CastMedia, CastOptions } from '../types';

/** The library as its Android side behaves: discovery calls do nothing, the routes are read by getDevices. */
type Route = { deviceId: string; friendlyName: string; modelName: string };
const mockLibrary: {
  routes: Route[];
  getDevices: jest.Mock<Promise<Route[]>, []>;
  startDiscovery: jest.Mock<Promise<undefined>, []>;
  handlers: Map<string, (...args: unknown[]) => void>;
} = {
  routes: [],
  getDevices: jest.fn(async (): Promise<Route[]> => [...mockLibrary.routes]),
  startDiscovery: jest.fn(async () => undefined),
  handlers: new Map<string, (...args: unknown[]) => void>(),
};
jest.mock('react-native-google-cast', () => ({
  __esModule: true,
  default: {
    getCastState: async () => 'notConnected',
    getDiscoveryManager: () => ({
      getDevices: mockLibrary.getDevices,
      startDiscovery: mockLibrary.startDiscovery,
      stopDiscovery: async () => undefined,
      onDevicesUpdated: (h: (...args: unknown[]) => void) => mockLibrary.handlers.set('devices', h),
    }),
    getSessionManager: () =>
      new Proxy(
        { getCurrentCastSession: async () => null },
        {
          get: (target, name: string) =>
            name in target ? target[name as keyof typeof target] : (h: (...args: unknown[]) => void) => mockLibrary.handlers.set(name, h),
        },
      ),
  },
  MediaStreamType: { LIVE: 'live', BUFFERED: 'buffered' },
  MediaHlsSegmentFormat: { AAC: 'AAC', TS: 'TS', TS_AAC: 'TS_AAC', FMP4: 'FMP4' },
  MediaHlsVideoSegmentFormat: { MPEG2_TS: 'MPEG2-TS', FMP4: 'FMP4' },
}));

const URL = 'https://api.example.test/api/tv/live/centro-tv/master.m3u8';
const media = (imageUrl: string | null): CastMedia => ({
  contentId: URL,
  contentUrl: URL,
  contentType: 'application/x-mpegURL',
  streamType: 'live',
  metadataType: 'generic',
  title: 'Rádio Centro TV',
  subtitle: 'Quelvar · ao vivo',
  imageUrl,
  hlsSegmentFormat: 'TS',
  hlsVideoSegmentFormat: 'MPEG2-TS',
});
const CAST_OPTIONS: CastOptions = {
  receiverApplicationId: 'CC1AD845',
  physicalVolumeButtonsControlReceiver: true,
  disableDiscoveryAutostart: false,
  startDiscoveryAfterFirstTapOnCastButton: true,
  disableAnalyticsLogging: false,
  suspendSessionsWhenBackgrounded: true,
  stopReceiverApplicationWhenEndingSession: false,
  stopCastingOnAppTerminated: false,
};

test.each([
  ['a logo', 'https://x/logo.png', { images: [{ url: 'https://x/logo.png' }] }],
  ['no logo', null, {}],
])('the library gets live HLS in transport-stream segments, with %s', (_name, logo, images) => {
  expect(toMediaInfo(media(logo))).toEqual({
    contentId: URL,
    contentUrl: URL,
    contentType: 'application/x-mpegURL',
    streamType: 'live',
    hlsSegmentFormat: 'TS',
    hlsVideoSegmentFormat: 'MPEG2-TS',
    metadata: { type: 'generic', title: 'Rádio Centro TV', subtitle: 'Quelvar · ao vivo', ...images },
  });
});

test.each([
  ['another receiver', { receiverApplicationId: 'ABCD1234' }, /receptor ABCD1234/],
  ['stopping the receiver when a session ends', { stopReceiverApplicationWhenEndingSession: true }, /parar o receptor/],
])('the Android build refuses %s, which only a new build could change', (_name, change, message) => {
  expect(() => checkAndroidCastOptions(CAST_OPTIONS)).not.toThrow();
  expect(() => checkAndroidCastOptions({ ...CAST_OPTIONS, ...change })).toThrow(message);
});

describe('discovery and session start on Android', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockLibrary.routes = [];
    mockLibrary.getDevices.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  test('the list is seeded from the known routes and read again while the picker searches', async () => {
    const cast = createCast();
    await cast.castSetup(CAST_OPTIONS);
    mockLibrary.routes = [{ deviceId: 'd1', friendlyName: 'TV da Sala', modelName: 'Chromecast' }];
    const lists: CastDevice[][] = [];
    cast.onDevices((list) => lists.push(list));
    await cast.startDiscovery();
    expect(lists).toEqual([[], [{ id: 'd1', name: 'TV da Sala', modelName: 'Chromecast' }]]);

    mockLibrary.routes = [...mockLibrary.routes, { deviceId: 'd2', friendlyName: 'TV da Loja', modelName: '' }];
    await jest.advanceTimersByTimeAsync(DEVICE_POLL_MS);
    expect(lists[2]).toEqual([
      { id: 'd1', name: 'TV da Sala', modelName: 'Chromecast' },
      { id: 'd2', name: 'TV da Loja', modelName: null },
    ]);
    await jest.advanceTimersByTimeAsync(DEVICE_POLL_MS);
    expect(lists).toHaveLength(3);

    await cast.stopDiscovery();
    const reads = mockLibrary.getDevices.mock.calls.length;
    await jest.advanceTimersByTimeAsync(DEVICE_POLL_MS * 3);
    expect(mockLibrary.getDevices.mock.calls.length).toBe(reads);
    expect(mockLibrary.startDiscovery).not.toHaveBeenCalled();
  });

  test('a session that fails to start is reported as such', async () => {
    const cast = createCast();
    await cast.castSetup(CAST_OPTIONS);
    const reasons: string[] = [];
    cast.onStartFailed((reason) => reasons.push(reason));
    mockLibrary.handlers.get('onSessionStartFailed')?.({}, 'APPLICATION_NOT_RUNNING');
    expect(reasons).toEqual(['APPLICATION_NOT_RUNNING']);
  });
});
