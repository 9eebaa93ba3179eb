import { FakeQuelvarNative } from '../../testing/fakeQuelvarNative';
import { createMediaVolume, readMediaVolume } from './mediaVolume';
import { mediaVolumeSilent, type MediaVolume } from '../types';

test.each<[string, unknown, MediaVolume | null]>([
  ['a volume', { level: 7, max: 15, muted: false }, { level: 7, max: 15, muted: false }],
  ['muted at a level', { level: 9, max: 15, muted: true }, { level: 9, max: 15, muted: true }],
  ['a level above the top is the top', { level: 40, max: 15, muted: false }, { level: 15, max: 15, muted: false }],
  ['a negative level', { level: -1, max: 15, muted: false }, null],
  ['a level that is no whole number', { level: 2.5, max: 15, muted: false }, null],
  ['a level as text', { level: '7', max: 15, muted: false }, null],
  ['no mute flag', { level: 7, max: 15 }, null],
  ['a scale past any device', { level: 7, max: 1e9, muted: false }, null],
  ['null', null, null],
])('the native side’s answer: %s', (_what, value, expected) => {
  expect(readMediaVolume(value)).toEqual(expected);
});

test.each<[string, MediaVolume | null, boolean]>([
  ['at 0', { level: 0, max: 15, muted: false }, true],
  ['muted', { level: 9, max: 15, muted: true }, true],
  ['at 1', { level: 1, max: 15, muted: false }, false],
  ['unknown (the browser)', null, false],
])('silent %s', (_what, volume, silent) => {
  expect(mediaVolumeSilent(volume)).toBe(silent);
});

test('on Android the volume is read from the module and every valid change is passed on', async () => {
  const native = new FakeQuelvarNative();
  native.volumeNow = { level: 0, max: 15, muted: false };
  const port = createMediaVolume(native);
  expect(port.readable).toBe(true);
  const seen: MediaVolume[] = [];
  const off = port.onChange((v) => seen.push(v));
  expect(await port.current()).toEqual({ level: 0, max: 15, muted: false });
  native.emit('mediaVolume', { level: 3, max: 15, muted: false });
  native.emit('mediaVolume', { level: 'x', max: 15, muted: false } as never);
  native.emit('mediaVolume', { level: 3, max: 15, muted: true });
  off();
  native.emit('mediaVolume', { level: 5, max: 15, muted: false });
  expect(seen).toEqual([
    { level: 3, max: 15, muted: false },
    { level: 3, max: 15, muted: true },
  ]);
});

test('an unreadable answer or a failing module reads as unknown, never as silence', async () => {
  const native = new FakeQuelvarNative();
  native.volumeNow = { nonsense: true };
  expect(await createMediaVolume(native).current()).toBeNull();
  jest.spyOn(native, 'mediaVolume').mockRejectedValue(new Error('AudioManager indisponível'));
  expect(await createMediaVolume(native).current()).toBeNull();
  expect(createMediaVolume(null).readable).toBe(false);
  expect(await createMediaVolume(null).current()).toBeNull();
});
