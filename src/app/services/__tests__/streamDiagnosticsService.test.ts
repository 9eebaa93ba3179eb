import { type HttpRequest } from '../../../platform';
import { DebugLogger } from '../../../shared/lib/debugLogger';
import { DeviceCode } from '../../../shared/account/deviceCode';
import { FakeAudioPlayer, installFakePlatform, provideSession, reply, type FakePlatform } from '../../../testing/fakePlatform';
import { provideApiSession } from '../../../shared/api';
import { StreamDiagnosticsService } from '../streamDiagnosticsService';

const URL = 'https://api.example.test/api/v1/diagnostics';

type WireEvent = { event: string; duration_ms: number | null; metadata: Record<string, unknown> | null } & Record<string, unknown>;

let fake: FakePlatform;
let lines: string[];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-20T10:00:00.000Z') });
  fake = installFakePlatform();
  fake.http.on('POST', URL, reply.json(201, { device_code: 'QV-1234' }));
  lines = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug: false });
  DeviceCode.reset();
  StreamDiagnosticsService.resetForTests();
});

afterEach(() => {
  StreamDiagnosticsService.resetForTests();
  DebugLogger.reset();
  jest.useRealTimers();
});

/** Repeats the player's latest positions every second, as the ports report them while a stream plays. */
function reportPositionsEachSecond(player: FakeAudioPlayer): void {
  setInterval(() => {
    if (!player.disposed) player.emitPositions(player.positions.positionMs, player.positions.bufferedMs);
  }, 1000);
}

/** A configured service watching a fresh player, as the home screen sets it up. */
async function attached({ token = 'tok-1' } = {}) {
  const diag = StreamDiagnosticsService.instance;
  const player = new FakeAudioPlayer();
  reportPositionsEachSecond(player);
  provideSession(token);
  diag.deviceModel = 'Samsung SM-A515F';
  diag.attach(player);
  diag.setRadioContext('101', 'centro', 'https://media.example.test:8087/centro.aac');
  diag.start();
  await jest.advanceTimersByTimeAsync(0);
  return { diag, player };
}

const uploads = () => fake.http.requestsTo(URL, 'POST');
const eventsOf = (req: HttpRequest | undefined): WireEvent[] =>
  (JSON.parse(req?.body ?? '{"events":[]}') as { events: WireEvent[] }).events;
const names = (req: HttpRequest | undefined) => eventsOf(req).map((e) => e.event);

test('an upload carries the queued events with their keys in order, and hands the device code over', async () => {
  const { diag, player } = await attached();
  player.emitPositions(1000, 6500);
  player.emitState({ playing: true, processingState: 'ready' });
  diag.reportReconnectAttempt();
  await jest.advanceTimersByTimeAsync(30_000);

  const [upload] = uploads();
  expect(upload.headers).toEqual({
    'Content-Type': 'application/json',
    Accept: 'application/json',
    Authorization: 'Bearer tok-1',
  });
  expect(upload.timeoutMs).toBe(10_000);
  const [start, attempt] = eventsOf(upload);
  expect(Object.keys(start)).toEqual([
    'event',
    'occurred_at',
    'radio_id',
    'radio_slug',
    'stream_url',
    'duration_ms',
    'error_code',
    'network_type',
    'app_version',
    'platform',
    'device_model',
    'metadata',
  ]);
  expect(start).toEqual({
    event: 'playback_start',
    occurred_at: '2026-12-20T10:00:00.000Z',
    radio_id: '101',
    radio_slug: 'centro',
    stream_url: 'https://media.example.test:8087/centro.aac',
    duration_ms: null,
    error_code: null,
    network_type: 'wifi',
    app_version: '1.0.0',
    platform: 'android',
    device_model: 'Samsung SM-A515F',
    metadata: { buffer_ahead_ms: 5500, buffered_pos_ms: 6500, is_rebuffer: false, stalls_before: 0, processing_state: 'ready' },
  });
  expect(Object.keys(start.metadata ?? {})).toEqual([
    'buffer_ahead_ms',
    'buffered_pos_ms',
    'is_rebuffer',
    'stalls_before',
    'processing_state',
  ]);
  expect(attempt).toMatchObject({ event: 'reconnect_attempt', metadata: null, duration_ms: null });
  expect(DeviceCode.current.value).toBe('QV-1234');
  expect(lines).toContain('[Diag] flush 5 eventos → HTTP 201'); // with three health samples
  expect(diag.pending).toEqual([]);
});

test.each([
  [2500, true],
  [1500, false],
])('a stall of %i ms queues stall and recovery; uploaded at once: %s', async (stallMs, atOnce) => {
  const { player } = await attached();
  player.emitState({ playing: true, processingState: 'buffering' });
  await jest.advanceTimersByTimeAsync(stallMs);
  player.emitState({ processingState: 'ready' });
  await jest.advanceTimersByTimeAsync(0);

  expect(uploads()).toHaveLength(atOnce ? 1 : 0);
  await jest.advanceTimersByTimeAsync(30_000 - stallMs);
  const events = uploads()
    .flatMap(eventsOf)
    .filter((e) => e.event !== 'buffer_health');
  expect(events.map((e) => e.event)).toEqual(['playback_start', 'buffer_stall', 'buffer_recovered']);
  expect(events[2]).toMatchObject({
    duration_ms: stallMs,
    metadata: { recovered_to: 'ready', stall_index: 1 },
  });
  expect(lines).toContain(`[Diag] buffer_recovered #1 duration=${stallMs}ms ahead=0ms → ready`);
});

test.each([
  ['behind the playback position', 9000, 8000, 0],
  ['120 s ahead', 1000, 121_000, 99_999],
  ['fractional', 1000.4, 5321.9, 4321],
])('buffer ahead %s', async (_what, positionMs, bufferedMs, expected) => {
  const { diag, player } = await attached();
  player.emitPositions(positionMs, bufferedMs);
  expect(diag.bufferAheadMs).toBe(expected);
});

test('healthy samples go out at the 1st, 3rd … 19th tick and then no more; every low sample goes out', async () => {
  const { diag, player } = await attached();
  player.emitPositions(0, 10_000);
  player.emitState({ playing: true, processingState: 'ready' });
  await jest.advanceTimersByTimeAsync(25 * 5000);
  const health = () => [...uploads().flatMap(eventsOf), ...diag.pending].filter((e) => e.event === 'buffer_health');
  expect(health()).toHaveLength(10);

  player.emitPositions(0, 2999);
  await jest.advanceTimersByTimeAsync(3 * 5000);
  const low = health().slice(10);
  expect(low).toHaveLength(3);
  expect(low[0].metadata).toEqual({
    buffer_ahead_ms: 2999,
    buffered_pos_ms: 2999,
    playback_pos_ms: 0,
    buffer_low: true,
    min_recent_ms: 2999,
    avg_recent_ms: Math.trunc((19 * 10_000 + 2999) / 20),
    processing_state: 'ready',
    stalls_since_start: 0,
  });
});

test('no samples while not playing', async () => {
  const { diag, player } = await attached();
  player.emitPositions(0, 10_000);
  await jest.advanceTimersByTimeAsync(20_000);
  expect(diag.pending).toEqual([]);
});

test('a stall before any sample has no recent figures; after falling samples it was draining', async () => {
  const { diag, player } = await attached();
  player.emitState({ playing: true, processingState: 'buffering' });
  player.emitState({ processingState: 'ready' });
  for (const ahead of [9000, 7000, 4000]) {
    player.emitPositions(0, ahead);
    await jest.advanceTimersByTimeAsync(5000);
  }
  player.emitState({ processingState: 'buffering' });
  const stalls = diag.pending.filter((e) => e.event === 'buffer_stall').map((e) => e.metadata);
  expect(stalls[0]).toMatchObject({ stall_index: 1, recent_min_ms: null, recent_avg_ms: null, buffer_was_draining: false });
  expect(stalls[1]).toMatchObject({ stall_index: 2, recent_min_ms: 4000, recent_avg_ms: 6666, buffer_was_draining: true });
});

test('a player that falls idle during a stall reports a lost connection and uploads at once', async () => {
  const { player } = await attached();
  player.emitState({ playing: true, processingState: 'buffering' });
  player.emitState({ playing: false, processingState: 'idle' });
  await jest.advanceTimersByTimeAsync(0);
  expect(names(uploads()[0])).toEqual(['playback_start', 'buffer_stall', 'connection_drop']);
  expect(eventsOf(uploads()[0])[2].metadata).toEqual({ buffer_ahead_ms: 0, stall_index: 1 });
  expect(StreamDiagnosticsService.instance.pending.map((e) => e.event)).toEqual(['buffer_recovered']);
});

describe('an upload that does not get through', () => {
  test.each([
    ['times out', reply.timeout()],
    ['finds no network', reply.network()],
    ['is answered 503', reply.json(503, { device_code: 'NOPE' })],
  ])('%s: its events go out with the next upload, before newer ones', async (_label, failure) => {
    const { diag, player } = await attached();
    fake.http.on('POST', URL, failure);
    // The drop is uploaded at once: exactly when the network is down.
    player.emitState({ playing: true, processingState: 'buffering' });
    player.emitState({ playing: false, processingState: 'idle' });
    await jest.advanceTimersByTimeAsync(0);
    expect(uploads()).toHaveLength(1);
    expect(diag.pending.map((e) => e.event)).toEqual(['playback_start', 'buffer_stall', 'connection_drop', 'buffer_recovered']);

    fake.http.on('POST', URL, reply.json(200, {}));
    diag.reportReconnectAttempt();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(names(uploads()[1])).toEqual(['playback_start', 'buffer_stall', 'connection_drop', 'buffer_recovered', 'reconnect_attempt']);
    expect(diag.pending).toEqual([]);
    expect(DeviceCode.current.value).toBeNull();
  });

  test('a batch the server refuses as such (422) is not sent again', async () => {
    const { diag } = await attached();
    fake.http.on('POST', URL, reply.json(422, { message: 'inválido' }));
    diag.reportReconnectSuccess();
    await jest.advanceTimersByTimeAsync(0);
    expect(lines).toContain('[Diag] flush 1 eventos → HTTP 422');
    expect(diag.pending).toEqual([]);
  });

  test('while uploads keep failing, the newest 500 events are kept, the oldest dropped first', async () => {
    const { diag } = await attached();
    fake.http.on('POST', URL, reply.network());
    for (let i = 0; i < 520; i++) diag.reportReconnectAttempt();
    diag.reportError(new Error('última'));
    await jest.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 30; i++) diag.reportReconnectAttempt();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(diag.pending).toHaveLength(500);
    expect(diag.pending.filter((e) => e.event === 'playback_error')).toHaveLength(1);
    expect(diag.pending[diag.pending.length - 1].event).toBe('reconnect_attempt');
  });
});

test('a token read at each upload: a session that has ended is not sent', async () => {
  const { diag, player } = await attached();
  let session: string | null = 'tok-2';
  provideApiSession(() => ({ token: session, companyId: '' }));
  player.emitState({ playing: true, processingState: 'ready' });
  diag.reportReconnectAttempt();
  await jest.advanceTimersByTimeAsync(30_000);
  expect(uploads().map((u) => u.headers?.Authorization)).toEqual(['Bearer tok-2']);
  session = null; // the 15 days passed, or the user signed out
  diag.reportReconnectAttempt();
  await jest.advanceTimersByTimeAsync(30_000);
  expect(uploads()).toHaveLength(1);
});

describe("a session's events go with its own token or not at all", () => {
  test.each<[string, (session: { token: string | null }) => void]>([
    ['another account signs in before the upload', (session) => (session.token = 'tok-B')],
    [
      'the session ends, then another account signs in',
      (session) => {
        session.token = null;
        StreamDiagnosticsService.instance.flushNow();
        session.token = 'tok-B';
      },
    ],
  ])('%s', async (_name, change) => {
    const { diag } = await attached();
    const session: { token: string | null } = { token: 'tok-A' };
    provideApiSession(() => ({ token: session.token, companyId: '' }));
    diag.reportReconnectAttempt(); // account A's
    change(session);
    await jest.advanceTimersByTimeAsync(0);
    diag.reportError(new Error('de B'));
    await jest.advanceTimersByTimeAsync(0);
    expect(uploads().map((u) => [u.headers?.Authorization, names(u)])).toEqual([['Bearer tok-B', ['playback_error']]]);
  });

  test('a batch whose upload failed after its session ended is not sent again with the next one', async () => {
    const { diag } = await attached();
    const session: { token: string | null } = { token: 'tok-A' };
    provideApiSession(() => ({ token: session.token, companyId: '' }));
    let answer: (r: ReturnType<typeof reply.json>) => void = () => undefined;
    fake.http.on('POST', URL, () => new Promise((r) => (answer = r)));
    diag.reportReconnectSuccess(); // A's upload, on its way
    await jest.advanceTimersByTimeAsync(0);
    session.token = 'tok-B';
    answer(reply.json(503, {}));
    await jest.advanceTimersByTimeAsync(0);
    expect(diag.pending).toEqual([]);
    fake.http.on('POST', URL, reply.json(200, {}));
    diag.reportReconnectSuccess();
    await jest.advanceTimersByTimeAsync(0);
    expect(uploads().map((u) => [u.headers?.Authorization, names(u)])).toEqual([
      ['Bearer tok-A', ['reconnect_success']],
      ['Bearer tok-B', ['reconnect_success']],
    ]);
  });
});

test('a reconnection success uploads at once and the next regular upload comes 30 s later', async () => {
  const { diag } = await attached();
  await jest.advanceTimersByTimeAsync(20_000);
  diag.reportReconnectSuccess();
  await jest.advanceTimersByTimeAsync(0);
  expect(uploads()).toHaveLength(1);
  diag.reportReconnectAttempt();
  await jest.advanceTimersByTimeAsync(29_999);
  expect(uploads()).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(uploads()).toHaveLength(2);
});

test('nothing is queued or sent without a token', async () => {
  const { diag, player } = await attached({ token: '' });
  player.emitState({ playing: true, processingState: 'buffering' });
  diag.reportReconnectSuccess();
  await jest.advanceTimersByTimeAsync(60_000);
  expect(diag.pending).toEqual([]);
  expect(uploads()).toEqual([]);
});

test.each([
  [['wifi'], 'wifi'],
  [['none'], 'none'],
  [['mobile', 'wifi'], 'mobile'],
  [[], 'unknown'],
] as const)('connectivity %j sends network_type %s', async (types, expected) => {
  const { diag } = await attached();
  fake.connectivity.set([...types]);
  diag.reportReconnectAttempt();
  expect(diag.pending[0].networkType).toBe(expected);
});

test('a new attach watches only the new player; the radio context stays until set again', async () => {
  const { diag, player: old } = await attached();
  const next = new FakeAudioPlayer();
  reportPositionsEachSecond(next);
  diag.attach(next);
  old.emitState({ playing: true, processingState: 'buffering' });
  expect(diag.pending).toEqual([]);
  next.emitState({ playing: true, processingState: 'ready' });
  expect(diag.pending.map((e) => [e.event, e.radioId])).toEqual([['playback_start', '101']]);
  await jest.advanceTimersByTimeAsync(5000);
  expect(diag.pending.map((e) => e.event)).toEqual(['playback_start', 'buffer_health']);
});

test('a player detached with its screen is no longer sampled; detaching another player changes nothing', async () => {
  const { diag, player } = await attached();
  player.emitPositions(0, 1000);
  player.emitState({ playing: true, processingState: 'ready' });
  diag.detach(new FakeAudioPlayer());
  await jest.advanceTimersByTimeAsync(5000);
  expect(diag.pending.map((e) => e.event)).toEqual(['playback_start', 'buffer_health']);
  diag.detach(player);
  await jest.advanceTimersByTimeAsync(60_000);
  player.emitState({ playing: false, processingState: 'idle' });
  expect(diag.pending).toEqual([]);
  expect(
    uploads()
      .flatMap(eventsOf)
      .map((e) => e.event),
  ).toEqual(['playback_start', 'buffer_health']);
});

describe('with a player that brings its stream back itself (Android, where timers stop with the screen off)', () => {
  async function attachedToService() {
    const diag = StreamDiagnosticsService.instance;
    const player = new FakeAudioPlayer();
    provideSession('tok-1');
    diag.attach(player);
    diag.setRadioContext('101', 'centro', 'https://media.example.test:8087/centro.aac');
    diag.start();
    await jest.advanceTimersByTimeAsync(0);
    return { diag, player };
  }

  test("samples and uploads follow the service's per-second positions, with no timer of their own", async () => {
    const { player } = await attachedToService();
    player.emitState({ playing: true, processingState: 'ready' });
    // No events: nothing is sampled or sent however long the wait (timers may not run).
    await jest.advanceTimersByTimeAsync(60_000);
    expect(uploads()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);

    for (let second = 1; second <= 31; second++) {
      jest.setSystemTime(Date.now() + 1000);
      player.emitPositions(second * 1000, second * 1000 + 8000);
    }
    await Promise.resolve();
    // The upload overdue since the silent minute goes with the first event, the next 30 s later;
    // a sample every 5 s (healthy ones every other one while the window fills).
    expect(uploads().map(names)).toEqual([
      ['playback_start', 'buffer_health'],
      ['buffer_health', 'buffer_health', 'buffer_health'],
    ]);
    expect(eventsOf(uploads()[1]).map((e) => e.metadata?.playback_pos_ms)).toEqual([11_000, 21_000, 31_000]);
  });

  test('during an outage, the recovery reports carry the upload', async () => {
    const { diag, player } = await attachedToService();
    diag.reportReconnectAttempt();
    jest.setSystemTime(Date.now() + 31_000);
    player.emitRecovery({ wanted: true, phase: 'waiting', attempt: 2, retryAtMs: Date.now() + 1000 });
    await Promise.resolve();
    expect(names(uploads()[0])).toEqual(['reconnect_attempt']);
  });
});

test('a silence uploads its start at once and, when it ends, its length; the same start again is not sent twice', async () => {
  const { diag } = await attached();
  const since = Date.parse('2026-12-20T09:58:00.000Z');
  diag.reportSilence(since);
  diag.reportSilence(since);
  await jest.advanceTimersByTimeAsync(0);
  expect(uploads()).toHaveLength(1);
  const [start] = eventsOf(uploads()[0]);
  expect(start).toMatchObject({ event: 'silence_start', duration_ms: null, metadata: { silent_since: '2026-12-20T09:58:00.000Z' } });

  await jest.advanceTimersByTimeAsync(60_000);
  diag.reportSilence(null);
  await jest.advanceTimersByTimeAsync(0);
  const end = eventsOf(uploads().at(-1)).find((e) => e.event === 'silence_end');
  // From 09:58 to 10:01, as the clock says when the end is heard.
  expect(end).toMatchObject({ duration_ms: 180_000, metadata: { silent_since: '2026-12-20T09:58:00.000Z' } });
});

test('a new silence heard while another was known ends that one first', async () => {
  const { diag } = await attached();
  diag.reportSilence(Date.parse('2026-12-20T09:00:00.000Z'));
  diag.reportSilence(Date.parse('2026-12-20T09:30:00.000Z'));
  await jest.advanceTimersByTimeAsync(0);
  const all = uploads().flatMap((u) => eventsOf(u));
  expect(all.map((e) => `${e.event} ${String(e.metadata?.silent_since)} ${e.duration_ms}`)).toEqual([
    'silence_start 2026-12-20T09:00:00.000Z null',
    'silence_end 2026-12-20T09:00:00.000Z 3600000',
    'silence_start 2026-12-20T09:30:00.000Z null',
  ]);
});
