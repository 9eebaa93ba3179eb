import { createReadiness, readFacts } from './readiness';

describe("the module's answer", () => {
  test('read key by key: an odd value leaves only its own line unknown', () => {
    const facts = readFacts({
      notifications: true,
      exactAlarms: 'maybe',
      batteryOptimized: 'no',
      charging: false,
      mediaVolume: 3,
      mediaVolumeMax: 0,
      network: true,
      maker: 'xiaomi',
      makerScreen: true,
    });
    expect(facts).toEqual({
      notifications: true,
      exactAlarms: null,
      batteryOptimized: null,
      charging: false,
      mediaVolume: null,
      network: true,
      maker: 'xiaomi',
      makerScreen: true,
      audioAllowed: null,
    });
    expect(readFacts({ mediaVolume: 20, mediaVolumeMax: 15 }).mediaVolume).toEqual({ level: 15, max: 15 });
    expect(readFacts('nonsense').notifications).toBeNull();
  });

  test.each([
    ['maker', 'appDetails', 'appDetails'],
    ['maker', 'maker', 'done'],
    ['volume', false, 'unavailable'],
    ['battery', null, 'done'],
  ] as const)('fix %s answered %p is %s', async (fix, answer, outcome) => {
    const calls: string[] = [];
    const port = createReadiness({
      invokeMethod: async (channel, method) => {
        calls.push(`${channel}.${method}`);
        return answer;
      },
      readinessTest: async () => ({ audio: true, afterMs: 10, wasPlaying: false }),
    });
    await expect(port.fix(fix)).resolves.toBe(outcome);
    expect(calls).toHaveLength(1);
  });

  test('a failing module call is no crash: unknown facts, an unavailable fix', async () => {
    const port = createReadiness({
      invokeMethod: async () => {
        throw new Error('boom');
      },
      readinessTest: async () => ({ audio: false, afterMs: -1, wasPlaying: false }),
    });
    await expect(port.facts()).resolves.toMatchObject({ notifications: null, network: null });
    await expect(port.fix('network')).resolves.toBe('unavailable');
    await expect(port.testNow()).resolves.toEqual({ audio: false });
  });
});
