import { createRadioSchedule } from './radioSchedule';

function nativeAnswering(answers: Record<string, unknown>) {
  const calls: string[] = [];
  return {
    calls,
    native: {
      radioScheduleSet: async (json: string) => void calls.push(`set ${json}`),
      radioScheduleClear: async () => void calls.push('clear'),
      radioTvHold: async (on: boolean) => void calls.push(`tvHold ${on}`),
      invokeMethod: async (channel: string, method: string) => {
        calls.push(`${channel} ${method}`);
        if (answers[method] instanceof Error) throw answers[method];
        return answers[method];
      },
    },
  };
}

test('the schedule goes to the module as it is; the system\'s answers are read defensively', async () => {
  const { native, calls } = nativeAnswering({ exactAlarmState: 'refused', batteryOptimized: true });
  const port = createRadioSchedule(native);
  expect(port.firesInBackground).toBe(true);
  await port.set('{"v":1}');
  await port.clear();
  expect(await port.exactAlarmState()).toBe('refused');
  expect(await port.batteryOptimized()).toBe(true);
  await port.requestExactAlarms();
  expect(calls).toEqual(['set {"v":1}', 'clear', 'quelvar/hours exactAlarmState', 'quelvar/hours batteryOptimized', 'quelvar/hours requestExactAlarms']);
});

test.each([
  ['an unknown answer', { exactAlarmState: 'maybe', batteryOptimized: 'yes', notificationsEnabled: 'no', pendingNotice: 'later' }],
  ['a failing channel', { exactAlarmState: new Error('x'), batteryOptimized: new Error('y'), notificationsEnabled: new Error('z'), pendingNotice: new Error('w') }],
])('%s reads as unknown', async (_name, answers) => {
  const port = createRadioSchedule(nativeAnswering(answers).native);
  expect(await port.exactAlarmState()).toBeNull();
  expect(await port.batteryOptimized()).toBeNull();
  expect(await port.notificationsEnabled()).toBeNull();
  expect(await port.pendingNotice()).toBeNull();
});

test.each(['tapToStart', 'resume', 'signInAgain'])('the notice %s is read as such', async (notice) => {
  const { native, calls } = nativeAnswering({ pendingNotice: notice, notificationsEnabled: false });
  const port = createRadioSchedule(native);
  expect(await port.pendingNotice()).toBe(notice);
  expect(await port.notificationsEnabled()).toBe(false);
  await port.openNotificationSettings();
  await port.startScheduled();
  await port.tvHold(true);
  expect(calls.slice(-3)).toEqual(['quelvar/hours openNotificationSettings', 'quelvar/hours startScheduled', 'tvHold true']);
});

test('without the module (Expo Go) nothing is armed and nothing fails', async () => {
  const port = createRadioSchedule(null);
  expect(port.firesInBackground).toBe(false);
  await expect(port.set('{}')).resolves.toBeUndefined();
  expect(await port.exactAlarmState()).toBeNull();
  // The app then holds the radio for the TV itself.
  await expect(port.tvHold(true)).rejects.toThrow();
});
