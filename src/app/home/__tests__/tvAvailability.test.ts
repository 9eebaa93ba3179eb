import { DebugLogger } from '../../../shared/lib/debugLogger';
import { reply, type FakeReply } from '../../../testing/fakePlatform';
import { flush, openHome, station } from '../screen/__tests__/homeTestKit';
import { EqualizerService } from '../../services/equalizerService';
import { RadioTvService } from '../../services/radioTvService';
import { StreamDiagnosticsService } from '../../services/streamDiagnosticsService';
import { createTvAvailability, type TvScreenParams } from '../tvAvailability';
import { AuthService } from '../../../shared/account/authService';
import { OPENING_HOURS_KEY, OpeningHoursService } from '../../services/openingHours/openingHoursService';
import { emptyWeek } from '../../services/openingHours/schedule';

const CENTRO_TV = 'https://api.example.test/api/tv/live/centro-tv/master.m3u8';
const PRAIA_TV = 'https://api.example.test/api/tv/live/praia-tv/master.m3u8';

beforeEach(() => {
  jest.useFakeTimers();
  StreamDiagnosticsService.resetForTests();
  EqualizerService.resetForTests();
});
afterEach(() => {
  DebugLogger.reset();
  jest.useRealTimers();
});

/** A home screen whose TV screen is a promise the test closes, with a cast that may be connected. */
async function openWithTv(options: { playing?: boolean; screenFails?: boolean } = {}) {
  const screens: { params: TvScreenParams; close: () => void }[] = [];
  let castConnected = false;
  const openTvScreen = (params: TvScreenParams) =>
    options.screenFails
      ? Promise.reject(new Error('sem navegação'))
      : new Promise<void>((resolve) => screens.push({ params, close: resolve }));
  const opened = await openHome({
    routes: { openTvScreen },
    pieces: { tv: (home) => createTvAvailability(home, { castConnected: () => castConnected, service: new RadioTvService() }) },
  });
  const { home, player } = opened;
  if (options.playing) {
    const pressed = home.togglePlayStop();
    await flush();
    player.emitState({ processingState: 'ready' });
    await jest.advanceTimersByTimeAsync(80);
    await pressed;
  }
  return { ...opened, screens, connectCast: () => (castConnected = true) };
}

describe('availability', () => {
  test('the answer for the opening radio becomes tvOnAir', async () => {
    const { home, fake } = await openHome({ pieces: {} });
    // The screen asked at creation, before any route existed: that failure reads as off the air.
    expect(home.store.getState().tvOnAir).toBe(false);
    fake.http.on('GET', CENTRO_TV, reply.text(200, '#EXTM3U\n'));
    await home.pieces.tv.refreshTvAvailability(home.radio);
    expect(home.store.getState().tvOnAir).toBe(true);
  });

  test('a late answer for a radio switched away from is dropped', async () => {
    const { home, fake } = await openHome();
    const praia = station({ id: '102', name: 'Rádio Praia', slug: 'praia' });
    let answerCentro: () => void = () => undefined;
    fake.http.on('GET', CENTRO_TV, () => new Promise((resolve) => (answerCentro = () => resolve(reply.text(200, '#EXTM3U')))));
    fake.http.on('GET', PRAIA_TV, reply.text(404));
    const late = home.pieces.tv.refreshTvAvailability(home.radio);
    await flush();
    home.store.setState({ currentRadio: praia, shownRadio: praia, tvOnAir: false });
    await home.pieces.tv.refreshTvAvailability(praia);
    answerCentro();
    await late;
    expect(home.store.getState().tvOnAir).toBe(false);
  });

  test('an answer that arrives after the screen closed changes nothing', async () => {
    const { home, fake } = await openHome();
    fake.http.on('GET', CENTRO_TV, reply.hang());
    const pending = home.pieces.tv.refreshTvAvailability(home.radio);
    home.dispose();
    fake.http.on('GET', CENTRO_TV, reply.text(200, '#EXTM3U'));
    await jest.advanceTimersByTimeAsync(8000);
    await pending;
    expect(home.store.getState().tvOnAir).toBe(false);
  });
});

describe('checking again after a failed check', () => {
  /** The channel's playlist address answers with whatever `answer` holds at each request. */
  async function openWithChannel(first: () => FakeReply | Promise<FakeReply>) {
    const opened = await openHome({ pieces: {} });
    let answer = first;
    let asked = 0;
    opened.fake.http.on('GET', CENTRO_TV, () => (asked++, answer()));
    await opened.home.pieces.tv.refreshTvAvailability(opened.home.radio);
    return { ...opened, asked: () => asked, answerWith: (next: () => FakeReply | Promise<FakeReply>) => (answer = next) };
  }
  const onAir = () => reply.text(200, '#EXTM3U\n');
  const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));

  test('a failed check is tried again a minute later, and the button comes back', async () => {
    const { home, asked, answerWith } = await openWithChannel(unreachable);
    expect(home.store.getState().tvOnAir).toBe(false);
    answerWith(onAir);
    await jest.advanceTimersByTimeAsync(59_000);
    expect(asked()).toBe(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(asked()).toBe(2);
    expect(home.store.getState().tvOnAir).toBe(true);
    // An answer stops the re-checks.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(asked()).toBe(2);
  });

  test('an answer "off the air" is not re-checked every minute (it stands for five)', async () => {
    const { asked } = await openWithChannel(() => reply.text(404));
    await jest.advanceTimersByTimeAsync(120_000);
    expect(asked()).toBe(1);
  });

  test('a return to the foreground asks again after a failure', async () => {
    const { home, asked, answerWith } = await openWithChannel(unreachable);
    answerWith(onAir);
    home.onAppLifecycle('background');
    await flush();
    expect(asked()).toBe(1);
    home.onAppLifecycle('active');
    await flush();
    expect(asked()).toBe(2);
    expect(home.store.getState().tvOnAir).toBe(true);
  });

  test('a closed screen checks nothing more', async () => {
    const { home, asked } = await openWithChannel(unreachable);
    home.dispose();
    await jest.advanceTimersByTimeAsync(180_000);
    expect(asked()).toBe(1);
  });
});

describe('openTv', () => {
  test('a playing radio is stopped for the TV and played again when it closes', async () => {
    const { home, player, screens } = await openWithTv({ playing: true });
    const watching = home.openTv();
    await flush();
    expect(screens.map((s) => s.params)).toEqual([
      { title: 'Rádio Centro', streamUri: CENTRO_TV, imageUrl: 'https://api.example.test/media/logos/centro.png' },
    ]);
    expect(player.state.playing).toBe(false);
    expect(home.store.getState().playback).toEqual({ kind: 'held', reason: 'tv', wanted: false });
    // A stream that drops while the TV shows is not reconnected.
    player.emitState({ playing: false, processingState: 'idle' });
    await flush();
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);

    screens[0].close();
    await flush();
    player.emitState({ processingState: 'ready' });
    await jest.advanceTimersByTimeAsync(80);
    await watching;
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(home.store.getState()).toMatchObject({ playback: { kind: 'playing' }, playing: true });
  });

  test.each<[string, { playing: boolean; cast: boolean }]>([
    ['a stopped radio stays stopped', { playing: false, cast: false }],
    ['a radio playing before stays stopped while the channel is cast', { playing: true, cast: true }],
  ])('%s', async (_name, { playing, cast }) => {
    const { home, player, screens, connectCast } = await openWithTv({ playing });
    const calls = player.calls.length;
    const watching = home.openTv();
    await flush();
    if (cast) connectCast();
    screens[0].close();
    await watching;
    expect(player.calls.slice(calls).filter((c) => c === 'play')).toEqual([]);
    expect(home.store.getState()).toMatchObject({ playback: { kind: 'stopped' }, playing: false });
  });

  test('the channel of the current radio is opened after a switch', async () => {
    const { home, screens } = await openWithTv();
    const praia = station({ id: '102', name: 'Rádio Praia', slug: 'praia', logo: '' });
    home.store.setState({ currentRadio: praia });
    void home.openTv();
    await flush();
    expect(screens[0].params).toEqual({ title: 'Rádio Praia', streamUri: PRAIA_TV, imageUrl: '' });
  });

  test('a radio dropped and being reconnected counts as playing: stopped for the TV, resumed after', async () => {
    const { home, player, screens } = await openWithTv({ playing: true });
    player.emitState({ playing: false, processingState: 'idle' });
    player.emitRecovery({ wanted: true, phase: 'connecting', attempt: 1, retryAtMs: null });
    expect(home.store.getState().playback.kind).toBe('reconnecting');
    const watching = home.openTv();
    await flush();
    expect(home.store.getState().playback).toEqual({ kind: 'held', reason: 'tv', wanted: false });
    screens[0].close();
    await flush();
    player.emitState({ processingState: 'ready' });
    await jest.advanceTimersByTimeAsync(80);
    await watching;
    expect(home.store.getState()).toMatchObject({ playback: { kind: 'playing' }, playing: true });
  });

  test('a second press while the TV shows opens no second screen', async () => {
    const { home, screens } = await openWithTv({ playing: true });
    const first = home.openTv();
    await flush();
    await home.openTv();
    expect(screens).toHaveLength(1);
    screens[0].close();
    await jest.advanceTimersByTimeAsync(8000);
    await first;
    expect(screens).toHaveLength(1);
  });

  test('a stop that fails keeps the radio wanted and opens no TV', async () => {
    const { home, player, screens } = await openWithTv({ playing: true });
    player.failNext('stop');
    await expect(home.openTv()).rejects.toThrow('stop falhou');
    expect(screens).toEqual([]);
    expect(home.store.getState().playback).toEqual({ kind: 'playing' });
  });

  test('a TV screen that cannot be opened: logged, and the radio plays again; a later press opens the TV', async () => {
    const { home, player, lines } = await openWithTv({ playing: true, screenFails: true });
    const watching = home.openTv();
    await flush();
    player.emitState({ processingState: 'ready' });
    await jest.advanceTimersByTimeAsync(80);
    await watching;
    expect(lines).toContain('[TV] erro ao abrir a tela de TV: Error: sem navegação');
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(home.store.getState()).toMatchObject({ playback: { kind: 'playing' }, playing: true });
    const again = home.openTv();
    await flush();
    player.emitState({ processingState: 'ready' });
    await jest.advanceTimersByTimeAsync(80);
    await again;
    expect(lines.filter((l) => l.startsWith('[TV] erro ao abrir'))).toHaveLength(2);
  });

  test('closing the home screen while the TV shows resumes nothing', async () => {
    const { home, player, screens } = await openWithTv({ playing: true });
    const watching = home.openTv();
    await flush();
    home.dispose();
    screens[0].close();
    await watching;
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);
  });
});

describe('the TV and the opening hours', () => {
  /** Monday 2026-01-05, local time. */
  const monday = (h: number, m = 0) => new Date(2026, 0, 5, h, m).getTime();
  const shopHours = () => {
    const days = emptyWeek();
    for (let d = 1; d <= 5; d++) days[d] = [{ start: 480, end: 1080 }];
    const radio = { key: '101', id: '101', name: 'Rádio Centro', url: 'hcentro', logo: '', json: null };
    return { enabled: true, days, radio };
  };

  /** A home screen under the hours, in the page (the app holds the radio) or on Android (the module does). */
  async function openUnderHours(now: number, where: 'page' | 'module') {
    jest.setSystemTime(now);
    OpeningHoursService.resetForTests();
    const opened = await openWithTv();
    const { fake, player } = opened;
    fake.radioSchedule.firesInBackground = where === 'module';
    fake.radioSchedule.holdsForTv = where === 'module';
    const auth = await AuthService.create();
    await auth.prefs.setString(OPENING_HOURS_KEY, JSON.stringify({ owner: null, hours: shopHours(), hold: null, lastRadio: null }));
    const hours = OpeningHoursService.instance;
    await hours.attach(auth);
    await flush();
    // The page's start inside a range: the radio plays.
    player.emitState({ processingState: 'ready' });
    await jest.advanceTimersByTimeAsync(80);
    return { ...opened, hours, plays: () => player.calls.filter((c) => c === 'play').length };
  }

  afterEach(() => OpeningHoursService.resetForTests());

  test.each<[string, number, number, { plays: number; wanted: boolean }]>([
    ['nothing fell while the TV showed: the radio plays again as before', monday(10), monday(10, 30), { plays: 2, wanted: true }],
    ['the closing fell while the TV showed: the radio stays stopped', monday(17, 50), monday(18, 5), { plays: 1, wanted: false }],
  ])("%s, and it is no person's Play", async (_name, opensAt, closesAt, expected) => {
    const { home, player, screens, hours, plays } = await openUnderHours(opensAt, 'page');
    expect(plays()).toBe(1);
    const watching = home.openTv();
    await flush();
    await jest.advanceTimersByTimeAsync(closesAt - Date.now());
    screens[0].close();
    await flush();
    player.emitState({ processingState: 'ready' });
    await jest.advanceTimersByTimeAsync(80);
    await watching;
    expect(plays()).toBe(expected.plays);
    expect(home.engine.isWanted).toBe(expected.wanted);
    expect(hours.store.getState().hold).toBeNull();
  });

  test('an opening while the TV shows waits for it to close, then starts the radio', async () => {
    const { home, player, screens, plays } = await openUnderHours(monday(7, 50), 'page');
    expect(plays()).toBe(0);
    const watching = home.openTv();
    await flush();
    await jest.advanceTimersByTimeAsync(monday(8, 10) - Date.now());
    expect(plays()).toBe(0);
    screens[0].close();
    await flush();
    player.emitState({ processingState: 'ready' });
    await jest.advanceTimersByTimeAsync(80);
    await watching;
    expect(plays()).toBe(1);
  });

  test.each([
    ['the module holds the radio and decides on close', false, ['tvHold true', 'tvHold false'], []],
    ['while the channel is cast the radio is stopped before the hold ends', true, ['tvHold true', 'tvHold false'], ['stop']],
  ])('on Android %s', async (_name, cast, held, jsCalls) => {
    const { home, player, screens, fake, connectCast } = await openUnderHours(monday(10), 'module');
    // On Android the module starts the radio; here a person's Play stands in for it.
    const pressed = home.togglePlayStop();
    await flush();
    player.emitState({ processingState: 'ready' });
    await jest.advanceTimersByTimeAsync(80);
    await pressed;
    const before = player.calls.length;
    const watching = home.openTv();
    await flush();
    if (cast) connectCast();
    screens[0].close();
    await watching;
    expect(fake.radioSchedule.history.filter((h) => h.startsWith('tvHold'))).toEqual(held);
    expect(player.calls.slice(before).filter((c) => c === 'play' || c === 'stop')).toEqual(jsCalls);
  });
});
