import { installFakePlatform } from '../testing/fakePlatform';
import { platform } from './index';

jest.mock('./realPlatform', () => {
  throw new Error('the real ports were loaded');
});

test('installed fakes serve every port without loading the real ones', async () => {
  const fakes = installFakePlatform();
  fakes.channels.answer('quelvar/device', 'androidId', 'abc');
  await expect(platform.channels.invokeMethod('quelvar/device', 'androidId')).resolves.toBe('abc');
  expect(platform.audio.create()).toBe(fakes.audio.last);
});
