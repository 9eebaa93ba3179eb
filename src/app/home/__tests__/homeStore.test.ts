import { installFakePlatform } from '../../../testing/fakePlatform';
import { formatDuration, progressPercent, radioKey } from '../homeStore';
import { station } from '../screen/__tests__/homeTestKit';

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
