import { createChannels } from './channels';

test('without the native module every call fails with a clear message', async () => {
  await expect(createChannels(null).invokeMethod('quelvar/device', 'androidId')).rejects.toThrow(/quelvar\/device indisponível/);
});

test('with the module the call goes through, and undefined comes back as null', async () => {
  const invokeMethod = jest.fn().mockResolvedValueOnce('a1b2').mockResolvedValueOnce(undefined);
  const channels = createChannels({ invokeMethod });
  await expect(channels.invokeMethod('quelvar/update', 'installApk', { path: '/x.apk' })).resolves.toBe('a1b2');
  await expect(channels.invokeMethod('quelvar/update', 'openInstallPermission')).resolves.toBeNull();
  expect(invokeMethod).toHaveBeenNthCalledWith(1, 'quelvar/update', 'installApk', { path: '/x.apk' });
  expect(invokeMethod).toHaveBeenNthCalledWith(2, 'quelvar/update', 'openInstallPermission', {});
});

test('a failure of the native side reaches the caller', async () => {
  const channels = createChannels({ invokeMethod: jest.fn().mockRejectedValue(new Error('Equalizer not initialised')) });
  await expect(channels.invokeMethod('quelvar/equalizer', 'getBandCount')).rejects.toThrow('Equalizer not initialised');
});
