import { checkAndroidCastOptions, toMediaInfo } from './cast';
import type { CastMedia, CastOptions } from './types';

jest.mock('react-native-google-cast', () => ({
  __esModule: true,
  default: {},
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
