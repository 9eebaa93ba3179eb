import { toDeviceVolume } from './audioVolume';

test.each([
  [2, 1],
  [1, 0.5],
  [0, 0],
  [2 / 12, 1 / 12],
  [3, 1],
  [-0.5, 0],
  [Number.NaN, 0],
])('engine volume %p plays at device volume %p', (engine, device) => {
  expect(toDeviceVolume(engine)).toBeCloseTo(device, 10);
});
