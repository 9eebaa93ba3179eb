import { createRadioSchedule } from './radioSchedule';

function nativeAnswering(answers: Record<string, unknown>) {
  const calls: string[] = [];
  return {
    calls,
    native: {
      radioScheduleSet: async (json: string) => void calls.push(`set ${json}`),
      radioScheduleClear: async () => void calls.push('clear'),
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
  ['an unknown answer', { exactAlarmState: 'maybe', batteryOptimized: 'yes' }],
  ['a failing channel', { exactAlarmState: new Error('x'), batteryOptimized: new Error('y') }],
])('%s reads as unknown', async (_name, answers) => {
  const port = createRadioSchedule(nativeAnswering(answers).native);
  expect(await port.exactAlarmState()).toBeNull();
  expect(await port.batteryOptimized()).toBeNull();
});

test('without the module (Expo Go) nothing is armed and nothing fails', async () => {
  const port = createRadioSchedule(null);
  expect(port.firesInBackground).toBe(false);
  await expect(port.set('{}')).resolves.toBeUndefined();
  expect(await port.exactAlarmState()).toBeNull();
});
