import { castMediaFor, CAST_OPTIONS } from '../app/services/radioCastService';
import { checkAndroidCastOptions, toMediaInfo } from './cast';

jest.mock('react-native-google-cast', () => ({
  __esModule: true,
  default: {},
  MediaStreamType: { LIVE: 'live', BUFFERED: 'buffered' },
  MediaHlsSegmentFormat: { AAC: 'AAC', TS: 'TS', TS_AAC: 'TS_AAC', FMP4: 'FMP4' },
  MediaHlsVideoSegmentFormat: { MPEG2_TS: 'MPEG2-TS', FMP4: 'FMP4' },
}));

const URL = 'https://api.example.test/api/tv/live/centro-tv/master.m3u8';

test.each([
  ['a logo', 'https://x/logo.png', { images: [{ url: 'https://x/logo.png' }] }],
  ['no logo', '', {}],
])('the library gets live HLS in transport-stream segments, with %s', (_name, logo, images) => {
  expect(toMediaInfo(castMediaFor(URL, 'Rádio Centro TV', logo))).toEqual({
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
