import type { CastDevice } from '../../../../platform';
import { DebugLogger } from '../../../../shared/lib/debugLogger';
import { currentSnackBarMessage, hideSnackBar } from '../../../../shared/ui/snackBar';
import { installFakePlatform, type FakePlatform } from '../../../../testing/fakePlatform';
import { RadioCastService } from '../../../services/radioCastService';
import { CAST_SEARCH_LIMIT_MS, OPEN_ERROR, PLAYBACK_ERROR, RadioTvController } from '../radioTvController';

const URI = 'https://api.example.test/api/tv/live/centro-tv/master.m3u8';
const SALA: CastDevice = { id: 'dev-sala', name: 'TV da Sala', modelName: 'Chromecast' };
const flush = () => jest.advanceTimersByTimeAsync(0);

let fake: FakePlatform;
let lines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  fake.cast.setDevices([SALA]);
  fake.cast.autoConnect = true;
  RadioCastService.reset();
  hideSnackBar();
  lines = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug: true });
});
afterEach(() => {
  DebugLogger.reset();
  jest.useRealTimers();
});

/** A shown TV screen whose first player has opened (unless told otherwise). */
async function shown({ openVideo = true } = {}) {
  const tv = new RadioTvController({ title: 'Rádio Centro', streamUri: URI, imageUrl: '' });
  const started = tv.start();
  await flush();
  if (!openVideo) return tv;
  fake.tvVideo.last.open();
  await started;
  return tv;
}

const state = (tv: RadioTvController) => tv.store.getState();

test('while shown the screen is landscape, immersive and awake; leaving gives everything back', async () => {
  const tv = await shown();
  expect(fake.screen.history).toEqual(['systemUi immersiveSticky', 'orientation landscape']);
  expect(fake.wakeLock.active).toBe(true);
  const video = fake.tvVideo.last;
  expect(video.uri).toBe(URI);
  expect(video.calls).toEqual(['initialize', 'play']);

  await tv.dispose();
  expect(video.disposed).toBe(true);
  expect(video.listenerCount()).toBe(0);
  expect(fake.wakeLock.active).toBe(false);
  expect(fake.screen.history.slice(2)).toEqual(['orientation all', 'systemUi edgeToEdge']);
});

test('closing the screen while it is still being set up leaves no wake lock behind', async () => {
  let release: () => void = () => undefined;
  fake.wakeLock.activate = jest.fn(() => new Promise<void>((r) => (release = () => r())));
  const tv = new RadioTvController({ title: 'T', streamUri: URI, imageUrl: '' });
  const started = tv.start();
  await flush();
  await tv.dispose();
  fake.wakeLock.active = true;
  release();
  await started;
  expect(fake.wakeLock.active).toBe(false);
  expect(fake.tvVideo.players).toEqual([]);
});

test('the bar hides 4 s after the video starts; a tap shows it for 4 s; the fill button keeps it 4 s more', async () => {
  const tv = await shown();
  await jest.advanceTimersByTimeAsync(3999);
  expect(state(tv).controlsVisible).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
  expect(state(tv).controlsVisible).toBe(false);

  tv.toggleControls();
  expect(state(tv).controlsVisible).toBe(true);
  await jest.advanceTimersByTimeAsync(3000);
  tv.toggleFill();
  expect(state(tv).fill).toBe(true);
  await jest.advanceTimersByTimeAsync(3999);
  expect(state(tv).controlsVisible).toBe(true);
  await jest.advanceTimersByTimeAsync(1);
  expect(state(tv).controlsVisible).toBe(false);
});

test('the bar stays while the stream is still opening', async () => {
  const tv = await shown({ openVideo: false });
  await jest.advanceTimersByTimeAsync(10_000);
  expect(state(tv)).toMatchObject({ controlsVisible: true, videoInitialised: false, videoBuffering: true });
});

test.each<[string, number, number, boolean, boolean]>([
  ['one finger does nothing', 1.5, 1, false, false],
  ['a pinch outwards past 1.05 fills', 1.06, 2, false, true],
  ['exactly 1.05 keeps the framing', 1.05, 2, false, false],
  ['a pinch inwards below 0.95 shows the whole picture', 0.94, 2, true, false],
  ['exactly 0.95 keeps the framing', 0.95, 3, true, true],
])('%s', async (_name, scale, pointers, before, after) => {
  const tv = await shown();
  tv.store.setState({ fill: before });
  tv.onScaleUpdate(scale, pointers);
  expect(state(tv).fill).toBe(after);
});

describe('errors', () => {
  test('a stream that cannot be opened shows the open error; the retry makes a new player', async () => {
    const tv = await shown({ openVideo: false });
    fake.tvVideo.last.failOpen('404');
    await flush();
    expect(state(tv).error).toBe(OPEN_ERROR);
    expect(lines).toContain(`[TV] erro ao abrir ${URI}: Error: 404`);
    expect(RadioTvController.barVisible(state(tv))).toBe(true);

    const first = fake.tvVideo.last;
    const retry = tv.open();
    expect(state(tv).error).toBeNull();
    await flush();
    expect(first.disposed).toBe(true);
    fake.tvVideo.last.open();
    await retry;
    expect(fake.tvVideo.players).toHaveLength(2);
    expect(state(tv)).toMatchObject({ error: null, videoInitialised: true });
  });

  test('only the first playback error is taken', async () => {
    const tv = await shown();
    fake.tvVideo.last.break('Network error');
    fake.tvVideo.last.break('Other');
    expect(state(tv).error).toBe(PLAYBACK_ERROR);
    expect(lines.filter((l) => l.startsWith('[TV] erro de reprodução'))).toEqual(['[TV] erro de reprodução: Network error']);
  });

  test('a failure of a player already replaced by a retry is dropped', async () => {
    const tv = await shown({ openVideo: false });
    const first = fake.tvVideo.last;
    const retry = tv.open();
    await flush();
    first.failOpen('tarde');
    first.break('tarde');
    await flush();
    expect(state(tv).error).toBeNull();
    fake.tvVideo.last.open();
    await retry;
    expect(state(tv).error).toBeNull();
  });
});

describe('casting', () => {
  async function pickSala(tv: RadioTvController) {
    const picking = tv.pickCastDevice();
    await flush();
    expect(fake.cast.discovering).toBe(true);
    tv.closePicker(SALA);
    await jest.advanceTimersByTimeAsync(0);
    await picking;
  }

  test('dismissing the picker stops discovery and changes nothing', async () => {
    const tv = await shown();
    const picking = tv.pickCastDevice();
    await flush();
    expect(state(tv).pickerOpen).toBe(true);
    tv.closePicker(null);
    await picking;
    expect(fake.cast.discovering).toBe(false);
    expect(fake.cast.sessionRequests).toEqual([]);
    expect(state(tv)).toMatchObject({ pickerOpen: false, castDeviceName: null });
    expect(fake.tvVideo.last.disposed).toBe(false);
  });

  test('a set-up that failed at start is tried again when the cast button is used', async () => {
    fake.cast.setupError = new Error('sem Play Services');
    await RadioCastService.instance.init();
    fake.cast.setupError = null;
    const tv = await shown();
    const picking = tv.pickCastDevice();
    await flush();
    expect(fake.cast.setupCalls).toBe(2);
    expect(state(tv)).toMatchObject({ pickerOpen: true, castSearch: 'searching' });
    tv.closePicker(null);
    await picking;
  });

  test('where casting cannot be set up (the browser) the picker says so at once and searches nothing', async () => {
    fake.cast.setupError = new Error('Transmissão indisponível no navegador');
    const tv = await shown();
    const picking = tv.pickCastDevice();
    await flush();
    expect(state(tv)).toMatchObject({ pickerOpen: true, castSearch: 'unavailable' });
    expect(fake.cast.discovering).toBe(false);
    tv.closePicker(null);
    await picking;
  });

  test.each<[string, boolean, string]>([
    ['no TV found in time: the search ends with a message', false, 'nothingFound'],
    ['a TV in the list: the picker keeps it', true, 'searching'],
  ])('%s', async (_name, withDevice, search) => {
    fake.cast.setDevices(withDevice ? [SALA] : []);
    const tv = await shown();
    const picking = tv.pickCastDevice();
    await jest.advanceTimersByTimeAsync(CAST_SEARCH_LIMIT_MS - 1);
    expect(state(tv).castSearch).toBe('searching');
    await jest.advanceTimersByTimeAsync(1);
    expect(state(tv).castSearch).toBe(search);
    tv.closePicker(null);
    await picking;
  });

  test('a screen closed while discovery starts shows no picker and stops searching', async () => {
    const tv = await shown();
    const picking = tv.pickCastDevice();
    await tv.dispose();
    await picking;
    expect(fake.cast.discovering).toBe(false);
    expect(state(tv).pickerOpen).toBe(false);
  });

  test('a chosen device takes the picture: the phone lets its player go', async () => {
    const tv = await shown();
    const local = fake.tvVideo.last;
    await pickSala(tv);
    expect(fake.cast.loaded[0]).toMatchObject({ contentUrl: URI, title: 'Rádio Centro TV', imageUrl: null });
    expect(state(tv)).toMatchObject({ castDeviceName: 'TV da Sala', castBusy: false, video: null });
    expect(local.disposed).toBe(true);
    expect(RadioTvController.barVisible({ ...state(tv), controlsVisible: false })).toBe(true);
  });

  test('a failed cast says so and the phone keeps playing', async () => {
    const tv = await shown();
    fake.cast.loadError = new Error('recusado');
    await pickSala(tv);
    expect(currentSnackBarMessage()).toBe('Não foi possível transmitir para TV da Sala.');
    expect(lines).toContain('[CAST] erro ao transmitir para TV da Sala: Error: recusado');
    expect(state(tv)).toMatchObject({ castDeviceName: null, castBusy: false });
    expect(fake.tvVideo.last.disposed).toBe(false);
  });

  test('losing the session brings the picture back to the phone', async () => {
    const tv = await shown();
    await pickSala(tv);
    fake.cast.setSession(null);
    await flush();
    expect(state(tv).castDeviceName).toBeNull();
    expect(fake.tvVideo.players).toHaveLength(2);
    expect(fake.tvVideo.last.calls).toEqual(['initialize']);
  });

  test('a session event while a cast is starting changes nothing', async () => {
    const tv = await shown();
    fake.cast.autoConnect = false;
    const starting = tv.startCast(SALA);
    fake.cast.setSession({ deviceId: SALA.id, deviceName: SALA.name, state: 'connecting' });
    await flush();
    expect(state(tv)).toMatchObject({ castBusy: true, castDeviceName: null });
    fake.cast.setSession({ deviceId: SALA.id, deviceName: SALA.name, state: 'connected' });
    await starting;
    expect(fake.tvVideo.players).toHaveLength(1);
  });

  test('stopping the cast ends the session and opens the picture once', async () => {
    const tv = await shown();
    await pickSala(tv);
    const stopping = tv.stopCast();
    await flush();
    fake.tvVideo.last.open();
    await stopping;
    expect(fake.cast.ended).toEqual([true]);
    expect(state(tv).castDeviceName).toBeNull();
    expect(fake.tvVideo.players).toHaveLength(2);
  });

  test('closing the screen while casting leaves the session running', async () => {
    const tv = await shown();
    await pickSala(tv);
    await tv.dispose();
    expect(fake.cast.ended).toEqual([]);
    expect(RadioCastService.instance.connected).toBe(true);
  });
});
