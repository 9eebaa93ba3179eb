import { BackHandler } from 'react-native';
import { createProcess } from './processExit';

test.each([
  ['the module ends the process', async () => undefined, 1, 0],
  ['a failing module still finishes the activity', async () => Promise.reject(new Error('x')), 1, 1],
])('%s', async (_name, endProcess, ends, activityExits) => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const native = { endProcess: jest.fn(endProcess) };
  createProcess(native).exit(0);
  await new Promise((resolve) => setImmediate(resolve));
  expect([native.endProcess.mock.calls.length, exitApp.mock.calls.length]).toEqual([ends, activityExits]);
  exitApp.mockRestore();
});

test('without the module only the activity is finished', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  createProcess(null).exit(0);
  expect(exitApp).toHaveBeenCalledTimes(1);
  exitApp.mockRestore();
});
