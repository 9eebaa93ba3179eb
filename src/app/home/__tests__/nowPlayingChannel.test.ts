import { Track } from '../../../shared/models/track';
import { DebugLogger } from '../../../shared/lib/debugLogger';
import type { FakeSocket } from '../../../testing/fakePlatform';
import { flush, openHome } from '../screen/__tests__/homeTestKit';
import { formatDuration } from '../homeStore';
import { EqualizerService } from '../../services/equalizerService';
import type { PlaylistLoadOptions, PlaylistLoader } from '../playlistLoader';
import type { PieceDeps } from '../pieceDeps';
import { StreamDiagnosticsService } from '../../services/streamDiagnosticsService';

const META = 'wss://media.example.test:8089?radio=101';

function track(id: string, cover = ''): Track {
  return Track.fromJson({ id, title: `Faixa ${id}`, artist: 'Banda' }, cover);
}

/** A screen whose channel has connected to radio 101; the playlist loads are recorded, not run. */
async function openChannel(radio: Record<string, unknown> = {}) {
  const loads: { radioId: string; options: PlaylistLoadOptions | undefined }[] = [];
  const playlist = ({ events }: PieceDeps): PlaylistLoader => {
    const loader = {
      loadPlaylistFor: async (r, options) => {
        loads.push({ radioId: r.id, options });
      },
      dispose: () => undefined,
    } as PlaylistLoader;
    events.subscribe('songChanged', ({ radio: r }) => loader.loadPlaylistFor(r, { silent: true }));
    return loader;
  };
  const opened = await openHome({ radio, pieces: { playlist } });
  const { fake, home } = opened;
  const silentLoads = () => loads.filter((l) => l.options?.silent).map((l) => l.radioId);
  const socket = (): FakeSocket => fake.ws.last;
  const state = () => home.store.getState();
  const push = (event: object | string) => socket().push(typeof event === 'string' ? event : { type: 'playback', ...event });
  return { ...opened, silentLoads, socket, state, push };
}

beforeEach(() => {
  jest.useFakeTimers();
  StreamDiagnosticsService.resetForTests();
  EqualizerService.resetForTests();
});

afterEach(() => {
  DebugLogger.reset();
  jest.useRealTimers();
});

test('the screen connects to its radio and shows "Conectando..." until the first event', async () => {
  const { fake, state, push, lines } = await openChannel();
  expect(fake.ws.sockets.map((s) => s.url)).toEqual([META]);
  expect(lines).toContain(`[WS] Conectando: ${META}`);
  expect(state().wsStatus).toBe('Conectando...');
  push({ title: 'Aquarela', artist: 'Toquinho' });
  expect(state()).toMatchObject({ wsStatus: null, nowTitle: 'Aquarela', nowArtist: 'Toquinho' });
});

test.each([
  ['no length: 00:42 of 03:00', { duration_sec: 0, elapsed_sec: 42 }, '00:42', '03:00'],
  ['elapsed past the length is clamped', { duration_sec: 200.9, elapsed_sec: 250 }, '03:20', '03:20'],
  ['a length below one second is the default', { duration_sec: 0.7, elapsed_sec: 61.9 }, '01:01', '03:00'],
  ['no numbers at all', { duration_sec: null }, '00:00', '03:00'],
])('times: %s', async (_name, event, position, duration) => {
  const { state, push } = await openChannel();
  push(event);
  expect([formatDuration(state().nowPositionMs), formatDuration(state().nowDurationMs)]).toEqual([position, duration]);
});

test.each([
  [{}, 'Aguardando...', 'Nenhuma música ainda'],
  [{ artist: null, title: '' }, 'Aguardando...', 'Nenhuma música ainda'],
  [{ artist: 42, title: true }, '42', 'true'],
])('artist and title of %j', async (event, artist, title) => {
  const { state, push } = await openChannel();
  push(event);
  expect(state()).toMatchObject({ nowArtist: artist, nowTitle: title });
});

describe('song changes', () => {
  async function withLists() {
    const opened = await openChannel();
    opened.home.store.setState({
      nowPlayingTrackId: 'a',
      currentTrack: track('a'),
      upNextTracks: [track('b', 'https://cdn.test/b.jpg'), track('c'), track('d')],
      playedTracks: [track('z')],
    });
    return opened;
  }
  const ids = (list: readonly Track[]) => list.map((t) => `${t.id}${t.played ? '*' : ''}`);

  test('the previous song goes to the played list, the new one leaves the upcoming list, a silent reload follows', async () => {
    const { home, state, push, silentLoads } = await withLists();
    push({ track_id: 'b' });
    expect(state().currentTrack?.id).toBe('b');
    expect(ids(state().upNextTracks)).toEqual(['c', 'd']);
    expect(ids(state().playedTracks)).toEqual(['a*', 'z']);
    push({ track_id: 'q' });
    expect(state().currentTrack).toBeNull();
    expect(ids(state().playedTracks)).toEqual(['b*', 'a*', 'z']);
    // a reload lists the unknown song as upcoming: when the next one starts it moves from there
    home.store.setState({ upNextTracks: [track('q'), ...state().upNextTracks] });
    push({ track_id: 'c' });
    expect(state().currentTrack?.id).toBe('c');
    expect(ids(state().upNextTracks)).toEqual(['d']);
    expect(ids(state().playedTracks)).toEqual(['q*', 'b*', 'a*', 'z']);
    expect(silentLoads()).toEqual(['101', '101', '101']);
  });

  test('the same track id again moves nothing and does not reload; texts and times change', async () => {
    const { state, push, silentLoads } = await withLists();
    push({ track_id: 'b', title: 'Um', elapsed_sec: 1 });
    const lists = { cur: state().currentTrack, up: state().upNextTracks, played: state().playedTracks };
    push({ track_id: 'b', title: 'Dois', elapsed_sec: 9 });
    expect({ cur: state().currentTrack, up: state().upNextTracks, played: state().playedTracks }).toEqual(lists);
    expect(state()).toMatchObject({ nowTitle: 'Dois', nowPositionMs: 9000 });
    expect(silentLoads()).toHaveLength(1);
  });

  test('an event without track id sets none; the next with an id is a change that moves nothing into played', async () => {
    const { state, push, silentLoads } = await withLists();
    push({ track_id: 'c' });
    push({ title: 'Vinheta' });
    expect(state().nowPlayingTrackId).toBeNull();
    const played = ids(state().playedTracks);
    push({ track_id: 'c' });
    expect(state()).toMatchObject({ nowPlayingTrackId: 'c', currentTrack: null });
    expect(ids(state().playedTracks)).toEqual(played);
    expect(silentLoads()).toHaveLength(2);
  });

  test('a numeric track id is taken in its text form', async () => {
    const { state, push } = await openChannel();
    push({ track_id: 17 });
    expect(state().nowPlayingTrackId).toBe('17');
  });

  test.each([
    ['the event cover, completed on the API host', { track_id: 'b', cover_art: 'covers/x.jpg' }, 'https://api.example.test/covers/x.jpg'],
    ['the cover of the upcoming track that goes on air', { track_id: 'b' }, 'https://cdn.test/b.jpg'],
    ['none when the track is not in the playlist', { track_id: 'q' }, ''],
    ['none without track id, whatever is on air', { title: 'x' }, ''],
  ])('cover: %s', async (_name, event, cover) => {
    const { home, state, push } = await withLists();
    home.store.setState({ currentTrack: track('a', 'https://cdn.test/a.jpg'), nowPlayingCoverUrl: 'https://old.test/o.jpg' });
    push(event);
    expect(state().nowPlayingCoverUrl).toBe(cover);
  });

  test('one store update per event, holding only the fields that changed', async () => {
    const { home, push } = await withLists();
    const updates: string[][] = [];
    home.store.subscribe((next, prev) =>
      updates.push(Object.keys(next).filter((k) => !Object.is(next[k as keyof typeof next], prev[k as keyof typeof prev]))),
    );
    push({ track_id: 'c', title: 'Tempo', artist: 'Banda', elapsed_sec: 3 });
    push({ track_id: 'c', title: 'Tempo', artist: 'Banda', elapsed_sec: 4 });
    push({ track_id: 'c', title: 'Tempo', artist: 'Banda', elapsed_sec: 4 });
    expect(updates.map((u) => u.sort())).toEqual([
      ['currentTrack', 'nowArtist', 'nowPlayingTrackId', 'nowPositionMs', 'nowTitle', 'playedTracks', 'upNextTracks', 'wsStatus'],
      ['nowPositionMs'],
    ]);
  });
});

test.each([
  ['another type', { type: 'status', title: 'x', track_id: 'a' }],
  ['no type', { title: 'x' }],
  ['JSON null', 'null'],
])('%s changes nothing, not even the status line', async (_name, message) => {
  const { state, socket } = await openChannel();
  const before = state();
  socket().push(message);
  expect(state()).toBe(before);
  expect(before.wsStatus).toBe('Conectando...');
});

test.each([
  ['not JSON', '{"type": "playback",', /^Erro ao processar WS: (?!SyntaxError)\S/],
  ['a JSON list', '[{"type": "playback"}]', /^Erro ao processar WS: a mensagem não é um objeto JSON$/],
  ['a number key holding text', '{"type": "playback", "elapsed_sec": "12"}', /^Erro ao processar WS: "elapsed_sec" não é um número: "12"$/],
])('an unreadable message (%s) shows its error and keeps the connection', async (_name, message, status) => {
  const { fake, state, socket, push } = await openChannel();
  push({ title: 'Antes' });
  socket().push(message);
  expect(state().wsStatus).toMatch(status);
  expect(state().nowTitle).toBe('Antes');
  await jest.advanceTimersByTimeAsync(10_000);
  expect(fake.ws.sockets).toHaveLength(1);
  expect(socket().closed).toBe(false);
  push({ title: 'Depois' });
  expect(state()).toMatchObject({ wsStatus: null, nowTitle: 'Depois' });
});

describe('sizes are bounded before use', () => {
  const huge = 'x'.repeat(1_000_000);

  test.each<[string, string, RegExp, string]>([
    [
      'a 1 MB message is not decoded',
      JSON.stringify({ type: 'playback', title: huge }),
      /^Erro ao processar WS: mensagem de 1000030 caracteres \(limite 65536\)$/,
      '[WS] Mensagem de 1000030 caracteres ignorada (limite 65536)',
    ],
    [
      'a track id past 200 characters',
      JSON.stringify({ type: 'playback', title: 'x', track_id: 'i'.repeat(201) }),
      /^Erro ao processar WS: "track_id" de 201 caracteres \(limite 200\)$/,
      '[WS] Mensagem ignorada: "track_id" de 201 caracteres (limite 200)',
    ],
    [
      'a long text in a number key shows only its start',
      JSON.stringify({ type: 'playback', elapsed_sec: 'e'.repeat(60_000) }),
      /^Erro ao processar WS: "elapsed_sec" não é um número: "e{39}…$/,
      '',
    ],
  ])('%s: a short status line, the song as it was', async (_name, message, status, line) => {
    const { state, socket, push, lines } = await openChannel();
    push({ title: 'Antes' });
    socket().push(message);
    expect(state().wsStatus).toMatch(status);
    expect(state().wsStatus?.length).toBeLessThan(250);
    expect(state().nowTitle).toBe('Antes');
    if (line) expect(lines).toContain(line);
  });

  test('long artist and title are cut, an oversized cover is no cover; the event is used', async () => {
    const { state, push, lines } = await openChannel();
    push({ title: 'T'.repeat(5000), artist: 'A'.repeat(301), cover_url: `/c/${'y'.repeat(3000)}.png`, track_id: 'a' });
    expect(state()).toMatchObject({
      nowTitle: 'T'.repeat(300),
      nowArtist: 'A'.repeat(300),
      nowPlayingCoverUrl: '',
      nowPlayingTrackId: 'a',
      wsStatus: null,
    });
    expect(lines).toContain('[WS] "title" de 5000 caracteres cortado em 300');
    expect(lines).toContain('[WS] capa de 3007 caracteres ignorada (limite 2048)');
  });
});

test('a server that closes every time is shown and reconnected every 3 s, without back-off', async () => {
  const { fake, state, socket, lines } = await openChannel();
  for (let round = 1; round <= 4; round++) {
    socket().serverClose();
    expect(state().wsStatus).toBe('Conexão WebSocket fechada.');
    await jest.advanceTimersByTimeAsync(2999);
    expect(fake.ws.sockets).toHaveLength(round);
    await jest.advanceTimersByTimeAsync(1);
    expect(fake.ws.sockets).toHaveLength(round + 1);
    expect(state().wsStatus).toBe('Conectando...');
  }
  expect(fake.ws.sockets.every((s) => s.url === META)).toBe(true);
  expect(fake.ws.open()).toEqual([fake.ws.last]);
  expect(lines.filter((l) => l === `[WS] Conexão fechada: ${META}`)).toHaveLength(4);
});

test('an error is shown and reconnected after 3 s; the close that follows it is not a second failure', async () => {
  const { fake, state, socket, lines } = await openChannel();
  socket().fail(new Error('rede caiu'));
  socket().serverClose();
  expect(state().wsStatus).toBe('Erro WebSocket: rede caiu');
  expect(lines).toContain(`[WS] Erro: Error: rede caiu  url=${META}`);
  await jest.advanceTimersByTimeAsync(3000);
  expect(fake.ws.sockets).toHaveLength(2);
  // The new connection is a live one: it brings the song on air.
  socket().push({ type: 'playback', title: 'Aquarela' });
  await jest.advanceTimersByTimeAsync(30_000);
  expect(fake.ws.sockets).toHaveLength(2);
});

test('a late failure or message of a replaced connection does nothing', async () => {
  const { fake, home, state, socket } = await openChannel();
  const old = socket();
  const other = 'wss://media.example.test:8089?radio=102';
  home.pieces.nowPlaying.connectWebSocket(other);
  expect(old.closed).toBe(true);
  old.push({ type: 'playback', title: 'Rádio antiga' });
  old.fail();
  old.serverClose();
  expect(state()).toMatchObject({ wsStatus: 'Conectando...', nowTitle: '' });
  socket().push({ type: 'playback', title: 'Rádio nova' });
  await jest.advanceTimersByTimeAsync(30_000);
  expect(fake.ws.sockets.map((s) => s.url)).toEqual([META, other]);
});

test('disconnecting cancels a pending reconnection, and a live socket reports nothing after it', async () => {
  const { fake, home, state, socket } = await openChannel();
  socket().serverClose();
  home.pieces.nowPlaying.disconnectWebSocket();
  await jest.advanceTimersByTimeAsync(30_000);
  expect(fake.ws.sockets).toHaveLength(1);

  home.pieces.nowPlaying.connectWebSocket(META);
  const live = socket();
  home.pieces.nowPlaying.disconnectWebSocket();
  expect(live.closed).toBe(true);
  const before = state();
  live.push({ type: 'playback', title: 'x' });
  live.serverClose();
  await jest.advanceTimersByTimeAsync(30_000);
  expect(fake.ws.sockets).toHaveLength(2);
  expect(state()).toBe(before);
});

test('a radio without id has an empty address: it fails to open and is tried again every 3 s', async () => {
  const { fake, state, lines } = await openChannel({ id: '' });
  const attempts = () => lines.filter((l) => l === '[WS] Conectando: ').length;
  const error = 'endereço de WebSocket inválido: ""';
  expect(state().wsStatus).toBe(`Erro ao abrir WebSocket: ${error}`);
  expect(lines).toContain(`[WS] Falha ao abrir: TypeError: ${error}  url=`);
  expect(attempts()).toBe(1);
  await jest.advanceTimersByTimeAsync(9000);
  expect(attempts()).toBe(4);
  expect(fake.ws.sockets).toHaveLength(0);
});

test('a platform that refuses to open is retried, and the next attempt connects', async () => {
  const { fake, home, state } = await openChannel();
  const connect = fake.ws.connect.bind(fake.ws);
  jest.spyOn(fake.ws, 'connect').mockImplementationOnce(() => {
    throw new Error('recusado');
  });
  jest.spyOn(fake.ws, 'connect').mockImplementation(connect);
  home.pieces.nowPlaying.connectWebSocket(META);
  expect(state().wsStatus).toBe('Erro ao abrir WebSocket: recusado');
  await jest.advanceTimersByTimeAsync(3000);
  expect(state().wsStatus).toBe('Conectando...');
  expect(fake.ws.open()).toHaveLength(1);
});

test('disposing the screen closes the socket and stops every reconnection and update', async () => {
  const { fake, home, state, socket } = await openChannel();
  const old = socket();
  old.serverClose();
  const before = state();
  home.dispose();
  expect(old.closed).toBe(true);
  old.push({ type: 'playback', title: 'x' });
  await jest.advanceTimersByTimeAsync(30_000);
  await flush();
  expect(fake.ws.sockets).toHaveLength(1);
  expect(state()).toBe(before);
});

describe('a socket that opens but brings no event', () => {
  test('is given up after 10 s with a plain status, and a new one is opened 3 s later', async () => {
    const { fake, state, socket } = await openChannel();
    const first = socket();
    await jest.advanceTimersByTimeAsync(9_999);
    expect(state().wsStatus).toBe('Conectando...');
    await jest.advanceTimersByTimeAsync(1);
    expect(state().wsStatus).toBe('O servidor da música tocando não respondeu. Tentando de novo…');
    expect(first.closed).toBe(true);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(fake.ws.sockets).toHaveLength(2);
    expect(state().wsStatus).toBe('Conectando...');
  });

  test('is kept once its first event has come', async () => {
    const { fake, state, push } = await openChannel();
    push({ title: 'Aquarela' });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(state().wsStatus).toBeNull();
    expect(fake.ws.sockets).toHaveLength(1);
    expect(fake.ws.open()).toEqual([fake.ws.last]);
  });

  test('the wait ends with the screen', async () => {
    const { fake, home, state } = await openChannel();
    home.pieces.nowPlaying.disconnectWebSocket();
    const before = state();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fake.ws.sockets).toHaveLength(1);
    expect(state()).toBe(before);
  });
});
