import { installFakePlatform } from '../../../testing/fakePlatform';
import { formatDuration, isConnecting, isListening, playbackOf, progressPercent, radioKey, type PlaybackState } from '../homeStore';
import { station } from '../screen/__tests__/homeTestKit';
import type { RadioStation } from '../../../shared/models/radioStation';

const s = 1000;
const min = 60 * s;

test.each([
  [0, '00:00'],
  [42 * s, '00:42'],
  [180 * s, '03:00'],
  [61 * min + 7 * s, '01:07'],
  [65 * min + 3 * s, '05:03'],
  [59 * s + 999, '00:59'],
  [-5 * s, '00:00'],
  [-61 * min, '00:00'],
  [NaN, '--:--'],
  [Infinity, '--:--'],
])('formatDuration(%p ms) reads %s', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});

test.each([
  [42 * s, 180 * s, 42 / 180],
  [0, 0, 0],
  [42 * s, 0, 0],
  [200 * s, 180 * s, 1],
  [-5 * s, 180 * s, 0],
  [NaN, 180 * s, 0],
  [90.9, 180.4, 90 / 180],
])('progressPercent(%p, %p) is %p', (position, duration, expected) => {
  expect(progressPercent(position, duration)).toBeCloseTo(expected, 10);
});

test('radios are the same radio when their server ids match, blanks and case aside', () => {
  installFakePlatform();
  expect(radioKey(station({ id: ' ABC ' }))).toBe(radioKey(station({ id: 'abc' })));
  expect(radioKey(station({ id: 'abc' }))).not.toBe(radioKey(station({ id: 'abd' })));
  expect(radioKey(null)).toBe('');
});

describe('the playback as one state', () => {
  const none = {
    playing: false,
    wantPlaying: false,
    settingSource: false,
    switching: false,
    reconnecting: false,
    retryPending: false,
    retryAtMs: null,
    hold: null,
    pendingRadio: null,
  } as const;
  // Only its name is read.
  const radio = { name: 'Rádio Sul' } as RadioStation;
  test.each<[string, Partial<Parameters<typeof playbackOf>[0]>, PlaybackState, boolean, boolean]>([
    ['nothing wanted', {}, { kind: 'stopped' }, false, false],
    ['a source set on opening, nothing wanted', { settingSource: true }, { kind: 'stopped' }, false, false],
    ['Play pressed, no audio yet', { wantPlaying: true, settingSource: true }, { kind: 'starting' }, true, true],
    ['audio heard', { wantPlaying: true, playing: true }, { kind: 'playing' }, true, false],
    [
      'a switch runs (the wish is off meanwhile)',
      { switching: true, settingSource: true, pendingRadio: radio },
      { kind: 'switching', to: 'Rádio Sul' },
      true,
      true,
    ],
    ['an attempt runs', { wantPlaying: true, reconnecting: true }, { kind: 'reconnecting', retryAtMs: null }, true, true],
    ['an attempt waits', { wantPlaying: true, retryPending: true, retryAtMs: 5000 }, { kind: 'reconnecting', retryAtMs: 5000 }, true, true],
    [
      'the player still plays while a reconnection runs',
      { wantPlaying: true, playing: true, reconnecting: true },
      { kind: 'reconnecting', retryAtMs: null },
      true,
      true,
    ],
    ['the TV screen holds the radio', { hold: 'tv' }, { kind: 'held', reason: 'tv' }, false, false],
    [
      'the system holds the audio',
      { wantPlaying: true, reconnecting: true, hold: 'focus' },
      { kind: 'held', reason: 'focus' },
      false,
      false,
    ],
  ])('%s', (_label, fields, expected, listening, connecting) => {
    const p = playbackOf({ ...none, ...fields });
    expect(p).toEqual(expected);
    expect([isListening(p), isConnecting(p)]).toEqual([listening, connecting]);
  });
});
