import { OpeningHoursService } from '../../../services/openingHours/openingHoursService';
import { emptyWeek } from '../../../services/openingHours/schedule';
import { SCHEDULE_FADE_OUT_MS } from '../homeController';
import { flush, openHome, type OpenedHome } from './homeTestKit';

let opened: OpenedHome;

beforeEach(async () => {
  jest.useFakeTimers({ now: Date.parse('2026-01-05T12:00:00Z') });
  OpeningHoursService.resetForTests();
  opened = await openHome();
});
afterEach(() => {
  opened.home.dispose();
  jest.useRealTimers();
});

async function startPlaying() {
  const { home, player } = opened;
  const started = home.startFromSchedule();
  await flush();
  player.becomeReady();
  await jest.advanceTimersByTimeAsync(100);
  await started;
}

test("the schedule's start plays the radio once; a second start while it plays changes nothing", async () => {
  const { home, player } = opened;
  await startPlaying();
  expect(player.state.playing).toBe(true);
  const calls = player.calls.length;
  await home.startFromSchedule();
  expect(player.calls.length).toBe(calls);
  // What plays is remembered as the device's last radio.
  expect(OpeningHoursService.instance.store.getState().lastRadio).toMatchObject({ key: '101', name: 'Rádio Centro' });
});

test("the schedule's stop fades out over 3 s in 12 steps, then stops and restores full volume", async () => {
  const { home, player } = opened;
  await startPlaying();
  player.volumes.length = 0;
  const stopping = home.stopFromSchedule();
  await jest.advanceTimersByTimeAsync(SCHEDULE_FADE_OUT_MS / 2);
  expect(player.calls).not.toContain('stop');
  await jest.advanceTimersByTimeAsync(SCHEDULE_FADE_OUT_MS);
  await stopping;
  expect(player.volumes.slice(0, 12).map((v) => Math.round(v * 1000) / 1000)).toEqual(
    Array.from({ length: 12 }, (_, i) => Math.round(2 * (1 - (i + 1) / 12) * 1000) / 1000),
  );
  expect(player.calls).toContain('stop');
  expect(player.volumes.at(-1)).toBe(2);
  expect(opened.home.store.getState().playback).toEqual({ kind: 'stopped' });
});

test('a start during the fade-out ends the fade: the radio stays on at full volume', async () => {
  const { home, player } = opened;
  await startPlaying();
  const stopping = home.stopFromSchedule();
  await jest.advanceTimersByTimeAsync(1000);
  await home.startFromSchedule();
  await jest.advanceTimersByTimeAsync(SCHEDULE_FADE_OUT_MS);
  await stopping;
  expect(player.calls.filter((c) => c === 'stop')).toEqual([]);
  expect(player.volumes.at(-1)).toBe(2);
  expect(home.store.getState().playback).toEqual({ kind: 'playing' });
});

test("a person's Stop or Play holds until the next boundary", async () => {
  const { home } = opened;
  const service = OpeningHoursService.instance;
  const days = emptyWeek();
  days[1] = [{ start: 0, end: 1439 }];
  service.store.setState({ hours: { enabled: true, days, radio: null } });
  await startPlaying();
  await home.togglePlayStop();
  await flush();
  expect(service.store.getState().hold).toMatchObject({ playing: false });
  opened.player.emitRemoteCommand('play');
  await flush();
  expect(service.store.getState().hold).toMatchObject({ playing: true });
});
