import { AuthService } from '../../../shared/account/authService';
import { DebugLogger } from '../../../shared/lib/debugLogger';
import { installFakePlatform, reply, type FakePlatform } from '../../../testing/fakePlatform';
import { storedSession } from '../../../testing/session';
import { EqualizerService } from '../../services/equalizerService';
import { StreamDiagnosticsService } from '../../services/streamDiagnosticsService';
import { flush, station } from '../screen/__tests__/homeTestKit';
import { HomeController } from '../screen/homeController';
import { HomeSession } from '../homeSession';
import { HomeSessions } from '../homeSessions';

const centro = () => station();
const praia = () => station({ id: '102', name: 'Rádio Praia', slug: 'praia', stream_url: 'hpraia' });

let fake: FakePlatform;
let sessions: HomeSessions;
let authService: AuthService;

beforeEach(async () => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  fake.prefs.seed(storedSession());
  fake.http.on('GET', /\/api\/v1\/tracks\?/, reply.json(200, { tracks: [] }));
  StreamDiagnosticsService.resetForTests();
  EqualizerService.resetForTests();
  authService = await AuthService.create();
  sessions = new HomeSessions();
});

afterEach(() => {
  sessions.end();
  StreamDiagnosticsService.resetForTests();
  DebugLogger.reset();
  jest.useRealTimers();
});

/** The player screen of `radio` is shown: a controller over the session the holder gives. */
async function showPlayer(radio = centro()) {
  const screen = new HomeController(
    sessions.open({ radio, radioCount: 2, authService }, (params) => new HomeSession(params)),
    { pickRadio: async () => undefined },
  );
  await flush();
  return screen;
}

/** Play on the shown player, the stream starting at once. */
async function play(screen: HomeController) {
  const pressed = screen.togglePlayStop();
  await flush();
  fake.audio.last.becomeReady();
  await jest.advanceTimersByTimeAsync(100);
  await pressed;
}

test('leaving the player leaves the radio playing, its channel open; coming back finds the same player', async () => {
  const first = await showPlayer();
  await play(first);
  first.dispose();
  await flush();

  const player = fake.audio.last;
  expect(player.disposed).toBe(false);
  expect(player.calls).not.toContain('stop');
  expect(player.state.playing).toBe(true);
  expect(fake.ws.open()).toHaveLength(1);
  expect(sessions.heardRadio()?.name).toBe('Rádio Centro');

  const again = await showPlayer();
  expect(again.session).toBe(first.session);
  expect(fake.audio.players).toHaveLength(1);
  again.dispose();
});

test('opening another radio while one plays switches the one player over with the crossfade', async () => {
  const first = await showPlayer();
  await play(first);
  first.dispose();
  fake.audio.last.calls.length = 0;

  const player = fake.audio.last;
  const readyOnPlay = player.play.bind(player);
  player.play = async () => {
    await readyOnPlay();
    player.emitState({ processingState: 'ready' });
  };
  const second = await showPlayer(praia());
  await jest.advanceTimersByTimeAsync(2000);

  expect(second.session).toBe(first.session);
  expect(fake.audio.players).toHaveLength(1);
  const volumes = player.calls.filter((c) => c.startsWith('volume'));
  expect(volumes.length).toBeGreaterThanOrEqual(24);
  expect(player.calls).toContain('setSource https://media.example.test:8087/praia.aac');
  expect(second.store.getState().currentRadio?.name).toBe('Rádio Praia');
  expect(player.state.playing).toBe(true);
  second.dispose();
});

test('a silent session of another radio gives way to a new one: never two players at once', async () => {
  const first = await showPlayer();
  first.dispose();
  const second = await showPlayer(praia());
  expect(second.session).not.toBe(first.session);
  expect(first.session.isLive()).toBe(false);
  expect(fake.audio.players.map((p) => p.disposed)).toEqual([true, false]);
  second.dispose();
});

test('idle without a screen, the session closes its channel; a screen wakes it', async () => {
  const first = await showPlayer();
  expect(fake.ws.open()).toHaveLength(1);
  first.dispose();
  expect(fake.ws.open()).toHaveLength(0);
  expect(fake.audio.last.disposed).toBe(false);

  const again = await showPlayer();
  expect(fake.ws.open()).toHaveLength(1);
  again.dispose();
});

test('the Stop of the radio list stops the radio without a screen; ending the session releases the player', async () => {
  const first = await showPlayer();
  await play(first);
  first.dispose();

  await first.session.stop();
  expect(fake.audio.last.state.playing).toBe(false);
  expect(sessions.heardRadio()).toBeNull();
  expect(fake.ws.open()).toHaveLength(0);

  sessions.end();
  expect(fake.audio.last.disposed).toBe(true);
  expect(sessions.session).toBeNull();
});
