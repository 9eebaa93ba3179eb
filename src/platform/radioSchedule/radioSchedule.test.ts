import { createRadioSchedule } from './radioSchedule';

function nativeAnswering(answers: Record<string, unknown>) {
  const calls: string[] = [];
  const silenceListeners = new Set<(e: { sinceMs: number | null }) => void>();
  return {
    calls,
    silenceListeners,
    native: {
      radioSilenceSince: async () => {
        if (answers.silenceSince instanceof Error) throw answers.silenceSince;
        return answers.silenceSince as number | null;
      },
      addListener: (_event: 'radioSilence', listener: (e: { sinceMs: number | null }) => void) => {
        silenceListeners.add(listener);
        return { remove: () => void silenceListeners.delete(listener) };
      },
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

test("the schedule goes to the module as it is; the system's answers are read defensively", async () => {
  const { native, calls } = nativeAnswering({ exactAlarmState: 'refused', batteryOptimized: true });
  const port = createRadioSchedule(native);
  expect(port.firesInBackground).toBe(true);
  await port.set('{"v":1}');
  await port.clear();
  expect(await port.exactAlarmState()).toBe('refused');
  expect(await port.batteryOptimized()).toBe(true);
  await port.requestExactAlarms();
  expect(calls).toEqual([
    'set {"v":1}',
    'clear',
    'quelvar/hours exactAlarmState',
    'quelvar/hours batteryOptimized',
    'quelvar/hours requestExactAlarms',
  ]);
});

test.each([
  ['an unknown answer', { exactAlarmState: 'maybe', batteryOptimized: 'yes', notificationsEnabled: 'no', pendingNotice: 'later' }],
  [
    'a failing channel',
    {
      exactAlarmState: new Error('x'),
      batteryOptimized: new Error('y'),
      notificationsEnabled: new Error('z'),
      pendingNotice: new Error('w'),
    },
  ],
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
  expect(await port.silenceSince()).toBeNull();
  port.onSilence(() => undefined)();
  // The app then holds the radio for the TV itself.
  await expect(port.tvHold(true)).rejects.toThrow();
});

const SINCE = Date.parse('2027-03-22T10:00:02Z');

test.each([
  ['a start', SINCE, SINCE],
  ['none', null, null],
  ['a failing module', new Error('gone'), null],
  ['a start that is not a number', '1700000000000', null],
  ['a start before any build of the app', 86_400_000, null],
  ['a start that is not finite', Number.POSITIVE_INFINITY, null],
])('the silence under way, from %s', async (_name, answer, expected) => {
  const port = createRadioSchedule(nativeAnswering({ silenceSince: answer }).native);
  expect(await port.silenceSince()).toBe(expected);
});

test('each start and end of a silence reaches the listener, read as the answer is, until it unsubscribes', () => {
  const { native, silenceListeners } = nativeAnswering({});
  const heard: (number | null)[] = [];
  const stop = createRadioSchedule(native).onSilence((s) => heard.push(s));
  for (const l of silenceListeners) l({ sinceMs: SINCE });
  for (const l of silenceListeners) l({ sinceMs: null });
  for (const l of silenceListeners) l({ sinceMs: Number.NaN });
  stop();
  expect(silenceListeners.size).toBe(0);
  expect(heard).toEqual([SINCE, null, null]);
});
