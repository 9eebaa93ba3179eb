import type { HttpRequest } from '../../../platform';
import { RadioStation } from '../../../shared/models/radioStation';
import { Track } from '../../../shared/models/track';
import { LibraryMusic } from '../../../shared/models/libraryMusic';
import { DebugLogger } from '../../../shared/lib/debugLogger';
import { currentSnackBarMessage, hideSnackBar } from '../../../shared/ui/snackBar';
import { installFakePlatform, reply, type FakePlatform, type FakeReply, provideSession } from '../../../testing/fakePlatform';
import { createHomeStore, type HomeState, type HomeStore } from '../homeStore';
import type { PieceDeps } from '../pieceDeps';
import { createHomeEvents } from '../homeEvents';
import { createPlaylistLoader, type PlaylistLoader } from '../playlistLoader';
import { REORDER_INCOMPLETE_TEXT, REORDER_SAVED_TEXT } from '../playlistOps';

const API = 'https://api.example.test/api/v1';
const TODAY = '2026-12-19';

let fake: FakePlatform;
let store: HomeStore;
let shown: boolean;
let loader: PlaylistLoader;
let lines: string[];

function radio(json: Record<string, unknown> = {}): RadioStation {
  return RadioStation.fromJson({ id: '101', name: 'Rádio Centro', slug: 'centro', stream_url: 'hcentro', ...json });
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 19, 10, 0, 0) });
  fake = installFakePlatform();
  lines = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug: true });
  hideSnackBar();
  store = createHomeStore(radio());
  shown = true;
  const home = { store, isShown: () => shown, events: createHomeEvents() } as unknown as PieceDeps;
  provideSession('tok-1', '1');
  loader = createPlaylistLoader(home);
});

afterEach(() => {
  DebugLogger.reset();
  jest.useRealTimers();
});

const flush = () => jest.advanceTimersByTimeAsync(0);
const ids = (list: readonly Track[]) => list.map((t) => t.id);
const item = (id: string, fields: Record<string, unknown> = {}) => ({ id, block_id: 'b1', title: id, ...fields });
const track = (id: string, fields: Record<string, unknown> = {}) => Track.fromJson(item(id, fields), '');
const isRead = (played: 0 | 1) => (url: string) => url.startsWith(`${API}/tracks?`) && url.endsWith(`played=${played}`);

/** Serves both reads; each answer is a list of ids (in global order) or a scripted reply. */
function serve(upNext: string[] | FakeReply, played: string[] | FakeReply = []) {
  const answer = (x: string[] | FakeReply) =>
    Array.isArray(x) ? reply.json(200, { tracks: x.map((id, i) => item(id, { global_sequence: i + 1 })) }) : x;
  fake.http.on('GET', isRead(0), answer(upNext)).on('GET', isRead(1), answer(played));
}

/** A reply held back until released. */
function gate() {
  let release: (r: FakeReply) => void = () => undefined;
  const promise = new Promise<FakeReply>((resolve) => (release = resolve));
  return { handler: () => promise, release: (r: FakeReply) => release(r) };
}

const tracksReply = (list: string[]) => reply.json(200, { tracks: list.map((id, i) => item(id, { global_sequence: i + 1 })) });

/** Every value `playlistLoading` and `playlistError` take from now on. */
function watch() {
  const seen: Pick<HomeState, 'playlistLoading' | 'playlistError'>[] = [];
  store.subscribe((s) => seen.push({ playlistLoading: s.playlistLoading, playlistError: s.playlistError }));
  return seen;
}

describe('loading', () => {
  test('sorted up-next, played most recent first, both read one after the other for today', async () => {
    fake.http
      .on(
        'GET',
        isRead(0),
        reply.json(200, {
          tracks: [item('p', { promoted: 1, global_sequence: 1 }), item('b', { global_sequence: 3 }), item('a', { sequence: 2 })],
        }),
      )
      .on(
        'GET',
        isRead(1),
        reply.json(200, {
          tracks: [item('y', { global_sequence: 2 }), item('x', { global_sequence: 1 }), item('q', { promoted: 1, global_sequence: 0 })],
        }),
      );
    const done = loader.loadPlaylistFor(radio(), { resetExisting: true });
    expect(store.getState().playlistLoading).toBe(true);
    expect(fake.http.requests).toHaveLength(1);
    await done;
    expect(fake.http.requests.map((r) => r.url)).toEqual([
      `${API}/tracks?radio_id=101&date=${TODAY}&played=0`,
      `${API}/tracks?radio_id=101&date=${TODAY}&played=1`,
    ]);
    const s = store.getState();
    expect(ids(s.upNextTracks)).toEqual(['a', 'b', 'p']);
    expect(ids(s.playedTracks)).toEqual(['q', 'y', 'x']);
    expect(s.playlistLoading).toBe(false);
    expect(lines).toContain(`[API] GET ${API}/tracks?radio_id=101&date=${TODAY}&played=0`);
    expect(lines).toContain('[API] headers: {"Accept":"application/json","Authorization":"Bearer ***","X-Company-Id":"1"}');
  });

  test.each<[string, string, string | null, string[], string | null]>([
    ['the announced track leaves up-next and goes on air', 'b', 'old', ['a', 'c'], 'b'],
    ['an id that matches nothing keeps the previous track on air', 'zz', 'old', ['a', 'b', 'c'], 'old'],
  ])('%s', async (_name, nowPlayingTrackId, previous, upNext, current) => {
    store.setState({ nowPlayingTrackId, currentTrack: previous ? track(previous) : null });
    serve(['a', 'b', 'c']);
    await loader.loadPlaylistFor(radio());
    expect(ids(store.getState().upNextTracks)).toEqual(upNext);
    expect(store.getState().currentTrack?.id ?? null).toBe(current);
  });

  test.each<[string, string, string]>([
    ['takes the on-air cover when the bar has none', '', 'https://api.example.test/media/covers/b.png'],
    ['keeps the bar cover it has', 'https://x.test/c.png', 'https://x.test/c.png'],
  ])('%s', async (_name, before, after) => {
    store.setState({ nowPlayingTrackId: 'b', nowPlayingCoverUrl: before });
    fake.http
      .on('GET', isRead(0), reply.json(200, { tracks: [item('b', { cover_url: '/media/covers/b.png' })] }))
      .on('GET', isRead(1), tracksReply([]));
    await loader.loadPlaylistFor(radio());
    expect(store.getState().nowPlayingCoverUrl).toBe(after);
  });

  test.each<[string, 0 | 1, FakeReply, string]>([
    ['a timed-out first read', 0, reply.timeout(), 'Timeout ao carregar playlist.'],
    ['a timed-out second read', 1, reply.timeout(), 'Timeout ao carregar playlist.'],
    ['a 500 with a message', 0, reply.json(500, { message: 'quebrou' }), 'Falha: HTTP 500 — quebrou'],
    ['a network failure', 1, reply.network('sem rede'), 'Falha: sem rede'],
  ])('%s: the error text, lists as they were', async (_name, which, failure, text) => {
    store.setState({ upNextTracks: [track('keep')], selectedTrack: track('keep') });
    serve(which === 0 ? failure : ['a'], which === 1 ? failure : []);
    await loader.loadPlaylistFor(radio());
    const s = store.getState();
    expect(s.playlistError).toBe(text);
    expect(s.playlistLoading).toBe(false);
    expect(ids(s.upNextTracks)).toEqual(['keep']);
    expect(s.selectedTrack).toBeNull();
  });

  test('resetExisting empties the lists at once', async () => {
    store.setState({ upNextTracks: [track('old')], playedTracks: [track('old2')] });
    serve(reply.hang());
    void loader.loadPlaylistFor(radio(), { resetExisting: true });
    expect(store.getState().upNextTracks).toEqual([]);
    expect(store.getState().playedTracks).toEqual([]);
  });

  test('a silent load never shows the spinner or an error, and leaves the lists on failure', async () => {
    store.setState({ upNextTracks: [track('keep')], playlistError: 'antes' });
    serve(reply.network());
    const seen = watch();
    await loader.loadPlaylistFor(radio(), { silent: true });
    expect(seen.some((s) => s.playlistLoading)).toBe(false);
    expect(store.getState().playlistError).toBeNull();
    expect(ids(store.getState().upNextTracks)).toEqual(['keep']);
  });

  test('a radio without a server id asks nothing and leaves the spinner off', async () => {
    store.setState({ playlistLoading: true });
    await loader.loadPlaylistFor(radio({ id: null, meta_url: '' }));
    expect(fake.http.requests).toHaveLength(0);
    expect(store.getState().playlistLoading).toBe(false);
    expect(lines.some((l) => l.endsWith('radio_id vazio! metaUrl= id='))).toBe(true);
  });

  test('a screen closed during the read changes nothing', async () => {
    const first = gate();
    fake.http.on('GET', isRead(0), first.handler);
    const done = loader.loadPlaylistFor(radio());
    shown = false;
    first.release(reply.timeout());
    await done;
    expect(store.getState().playlistLoading).toBe(true);
    expect(store.getState().playlistError).toBeNull();
  });
});

describe('overtaken loads', () => {
  test.each<[string, 0 | 1]>([
    ['its first read returns after the second load started', 0],
    ['its second read returns after the second load started', 1],
  ])('the first load is dropped when %s', async (_name, heldRead) => {
    const held = gate();
    fake.http.on('GET', isRead(heldRead), held.handler);
    if (heldRead === 1) fake.http.on('GET', isRead(0), tracksReply(['old-a']));
    const first = loader.loadPlaylistFor(radio());
    await flush();

    serve(['new-a', 'new-b'], ['new-p']);
    const second = loader.loadPlaylistFor(radio(), { silent: true });
    await second;
    held.release(tracksReply(['stale']));
    await first;
    expect(ids(store.getState().upNextTracks)).toEqual(['new-a', 'new-b']);
    expect(ids(store.getState().playedTracks)).toEqual(['new-p']);
    expect(fake.http.requests.filter((r) => r.url.endsWith('played=1'))).toHaveLength(heldRead === 1 ? 2 : 1);
  });

  test('once the day has been shown, an overtaken visible load turns the spinner off while the newer one still runs', async () => {
    serve(['shown']);
    await loader.loadPlaylistFor(radio());
    const firstRead = gate();
    fake.http.on('GET', isRead(0), firstRead.handler);
    const first = loader.loadPlaylistFor(radio());
    await flush();
    const secondRead = gate();
    fake.http.on('GET', isRead(0), secondRead.handler);
    const second = loader.loadPlaylistFor(radio());
    expect(store.getState().playlistLoading).toBe(true);

    firstRead.release(reply.timeout());
    await first;
    expect(store.getState().playlistLoading).toBe(false);
    expect(store.getState().playlistError).toBeNull();

    fake.http.on('GET', isRead(1), tracksReply([]));
    secondRead.release(tracksReply(['x']));
    await second;
    expect(ids(store.getState().upNextTracks)).toEqual(['x']);
  });

  test('a slow first read overtaken by a quiet reload: the tab shows loading until the day arrives, never an empty day', async () => {
    const firstRead = gate();
    fake.http.on('GET', isRead(0), firstRead.handler);
    const first = loader.loadPlaylistFor(radio(), { resetExisting: true });
    await flush();
    const quietRead = gate();
    fake.http.on('GET', isRead(0), quietRead.handler).on('GET', isRead(1), tracksReply([]));
    const quiet = loader.loadPlaylistFor(radio(), { silent: true });
    const seen = watch();

    firstRead.release(tracksReply(['stale']));
    await first;
    expect(store.getState().playlistLoading).toBe(true);
    quietRead.release(tracksReply(['a', 'b']));
    await quiet;
    expect(ids(store.getState().upNextTracks)).toEqual(['a', 'b']);
    expect(store.getState().playlistLoading).toBe(false);
    // Not one state in between showed an empty, loaded day.
    expect(seen.slice(0, -1).every((x) => x.playlistLoading)).toBe(true);
  });

  test('a quiet reload that is the first read of the day shows its failure in the tab', async () => {
    serve(reply.network('sem rede'));
    await loader.loadPlaylistFor(radio(), { silent: true });
    expect(store.getState()).toMatchObject({ playlistLoading: false, playlistError: 'Falha: sem rede' });
  });
});

describe('quiet reloads from song changes are coalesced', () => {
  test('one read in flight and one waiting, whatever the number of requests; every caller is answered', async () => {
    serve(['a']);
    await loader.loadPlaylistFor(radio());
    const firstRead = gate();
    fake.http.on('GET', isRead(0), firstRead.handler).on('GET', isRead(1), tracksReply([]));
    const calls = Array.from({ length: 50 }, () => loader.loadPlaylistFor(radio(), { silent: true }));
    await flush();
    expect(fake.http.requestsTo(isRead(0))).toHaveLength(2);

    fake.http.on('GET', isRead(0), tracksReply(['a', 'b']));
    firstRead.release(tracksReply(['a']));
    await Promise.all(calls);
    expect(fake.http.requestsTo(isRead(0))).toHaveLength(3);
    expect(ids(store.getState().upNextTracks)).toEqual(['a', 'b']);
  });

  test("a load for another radio drops the waiting quiet reload: the old radio's day never comes back", async () => {
    serve(['a']);
    await loader.loadPlaylistFor(radio());
    const firstRead = gate();
    fake.http.on('GET', isRead(0), firstRead.handler).on('GET', isRead(1), tracksReply([]));
    const running = loader.loadPlaylistFor(radio(), { silent: true });
    const waiting = loader.loadPlaylistFor(radio(), { silent: true });
    await flush();

    const other = radio({ id: '202' });
    fake.http.on('GET', (url) => url.includes('radio_id=202') && url.endsWith('played=0'), tracksReply(['x']));
    store.setState({ currentRadio: other, shownRadio: other });
    await loader.loadPlaylistFor(other, { resetExisting: true });
    firstRead.release(tracksReply(['a']));
    await Promise.all([running, waiting]);
    await flush();
    expect(fake.http.requestsTo(isRead(0)).filter((r) => r.url.includes('radio_id=101'))).toHaveLength(2);
    expect(ids(store.getState().upNextTracks)).toEqual(['x']);
  });
});

describe('reordering', () => {
  const REORDER = `${API}/tracks/reorder`;
  const bodyOf = (req: HttpRequest | undefined) =>
    JSON.parse(req?.body ?? 'null') as { radio_id: string; date: string; items: { id: string; sequence: number }[] };
  const sent = () => bodyOf(fake.http.requestsTo(REORDER, 'POST')[0]);

  beforeEach(() => {
    store.setState({ upNextTracks: ['a', 'b', 'c', 'd', 'e'].map((id) => track(id)) });
  });

  test.each<[string, unknown, string[] | null]>([
    ['an unreadable row with an id keeps its place in the order sent', item('x', { title: 42 }), ['b', 'x', 'c', 'd', 'e', 'a']],
    ['an unreadable row with an id too long for the order refuses the drag', item('y'.repeat(201)), null],
    ['a row that is no object refuses the drag', 'texto', null],
  ])('%s', async (_name, bad, sentIds) => {
    const rows = [item('a'), bad, item('b'), item('c'), item('d'), item('e')];
    fake.http.on('GET', isRead(0), reply.json(200, { tracks: rows })).on('POST', REORDER, reply.json(200, {}));
    const outcome = await loader.reorderUpNext(0, 5);
    const posts = fake.http.requestsTo(REORDER, 'POST');
    if (sentIds) {
      expect(outcome).toEqual({ kind: 'done', message: REORDER_SAVED_TEXT });
      expect(bodyOf(posts[0]).items.map((i) => i.id)).toEqual(sentIds);
    } else {
      expect(posts).toHaveLength(0);
      expect(outcome).toEqual({ kind: 'failed', message: REORDER_INCOMPLETE_TEXT });
    }
  });

  test('a drop moves the track at once and sends the whole order over the server list', async () => {
    fake.http
      .on('GET', isRead(0), tracksReply(['on-air', 'a', 'b', 'c', 'd', 'e', 'late']))
      .on('POST', REORDER, reply.json(200, { message: 'ok' }));
    store.setState({ nowPlayingTrackId: 'on-air' });
    const outcome = loader.reorderUpNext(0, 5);
    expect(ids(store.getState().upNextTracks)).toEqual(['b', 'c', 'd', 'e', 'a']);
    // The move the server took is confirmed in a few words.
    await expect(outcome).resolves.toEqual({ kind: 'done', message: REORDER_SAVED_TEXT });
    const [req] = fake.http.requestsTo(REORDER, 'POST');
    expect(req.headers).toEqual({
      Accept: 'application/json',
      Authorization: 'Bearer tok-1',
      'X-Company-Id': '1',
      'Content-Type': 'application/json',
    });
    expect(req.timeoutMs).toBe(20_000);
    expect(req.body).toBe(
      JSON.stringify({
        radio_id: '101',
        date: TODAY,
        items: ['b', 'c', 'd', 'e', 'a', 'late'].map((id, i) => ({
          id,
          block_id: 'b1',
          sequence: i + 1,
          sequence_block: i + 1,
          global_sequence: i + 1,
        })),
      }),
    );
    expect(lines).toContain(`[API] POST ${REORDER}`);
    expect(lines).toContain(`[API] body: ${req.body}`);
    expect(lines).toContain('[API] response 200: {"message":"ok"}');
  });

  test('a failed server read sends the local list as it stands', async () => {
    fake.http.on('GET', isRead(0), reply.timeout()).on('POST', REORDER, reply.json(200, {}));
    loader.reorderUpNext(3, 1);
    await flush();
    expect(sent().items.map((i) => i.id)).toEqual(['a', 'd', 'b', 'c', 'e']);
  });

  test.each<[string, FakeReply, string]>([
    ['another status', reply.json(400, { error: 'invalid_body' }), 'Erro ao reordenar playlist: 400'],
    ['a time-out', reply.timeout(), 'Timeout ao reordenar playlist.'],
    ['a network failure', reply.network('caiu'), 'Falha ao reordenar playlist: caiu'],
  ])('%s: its message, the local order stays', async (_name, answer, message) => {
    fake.http.on('GET', isRead(0), tracksReply(['a', 'b', 'c', 'd', 'e'])).on('POST', REORDER, answer);
    await expect(loader.reorderUpNext(4, 0)).resolves.toEqual({ kind: 'failed', message });
    expect(ids(store.getState().upNextTracks)).toEqual(['e', 'a', 'b', 'c', 'd']);
    expect(fake.http.requestsTo(isRead(0))).toHaveLength(1);
  });

  test('a 422 reports the changed day and leaves the reload to the screen', async () => {
    fake.http
      .on('GET', isRead(0), tracksReply(['a', 'b', 'c', 'd', 'e']))
      .on('POST', REORDER, reply.json(422, { error: 'playlist_changed' }));
    await expect(loader.sendReorderToServer()).resolves.toEqual({ kind: 'playlistChanged' });
    expect(fake.http.requestsTo(isRead(0))).toHaveLength(1);
    expect(currentSnackBarMessage()).toBeNull();
  });
});

describe('deleting', () => {
  const DELETE = `${API}/tracks/b`;

  beforeEach(() => {
    store.setState({ upNextTracks: [track('a'), track('b')] });
  });

  test.each([200, 404])('%i reloads the playlist without a message', async (status) => {
    fake.http.on('DELETE', DELETE, reply.json(status, {}));
    serve(['a']);
    await expect(loader.deleteTrack(track('b'))).resolves.toEqual({ kind: 'done' });
    const [req] = fake.http.requestsTo(DELETE, 'DELETE');
    expect(req.headers).toEqual({ Accept: 'application/json', Authorization: 'Bearer tok-1', 'X-Company-Id': '1' });
    expect(req.body).toBeUndefined();
    expect(ids(store.getState().upNextTracks)).toEqual(['a']);
    expect(lines).toContain(`[API] DELETE ${DELETE}`);
  });

  test.each<[string, FakeReply, string]>([
    ['a 500', reply.json(500, {}), 'Erro ao excluir faixa (500).'],
    ['a 409 for the track on air', reply.json(409, {}), 'Erro ao excluir faixa (409).'],
    ['a time-out', reply.timeout(), 'Timeout ao excluir faixa.'],
    ['a network failure', reply.network('caiu'), 'Falha ao excluir faixa: caiu'],
  ])('%s: its message, no reload, nothing changes', async (_name, answer, message) => {
    const held = gate();
    fake.http.on('DELETE', DELETE, held.handler);
    const done = loader.deleteTrack(track('b'));
    await flush();
    expect(ids(store.getState().upNextTracks)).toEqual(['a', 'b']);
    held.release(answer);
    await expect(done).resolves.toEqual({ kind: 'failed', message });
    // A service tells, the screen shows.
    expect(currentSnackBarMessage()).toBeNull();
    expect(ids(store.getState().upNextTracks)).toEqual(['a', 'b']);
    expect(fake.http.requestsTo(isRead(0))).toHaveLength(0);
  });
});

describe("the user's moves against loads", () => {
  const REORDER = `${API}/tracks/reorder`;
  const sentIds = () =>
    fake.http.requestsTo(REORDER, 'POST').map((r) => (JSON.parse(r.body ?? '{}') as { items: { id: string }[] }).items.map((i) => i.id));

  beforeEach(() => {
    store.setState({ upNextTracks: ['a', 'b', 'c'].map((id) => track(id)) });
  });

  test('a drag made while a quiet reload is in flight is not undone when it lands, and its order is sent', async () => {
    const held = gate();
    fake.http.on('GET', isRead(0), held.handler).on('GET', isRead(1), tracksReply([]));
    const quiet = loader.loadPlaylistFor(radio(), { silent: true });
    await flush();

    fake.http.on('GET', isRead(0), tracksReply(['a', 'b', 'c'])).on('POST', REORDER, reply.json(200, {}));
    loader.reorderUpNext(0, 2);
    await flush();
    held.release(tracksReply(['a', 'b', 'c']));
    await quiet;

    expect(ids(store.getState().upNextTracks)).toEqual(['b', 'a', 'c']);
    expect(sentIds()).toEqual([['b', 'a', 'c']]);
  });

  test("a load started while the order is on its way keeps the user's order and adds what is new", async () => {
    const post = gate();
    fake.http.on('GET', isRead(0), tracksReply(['a', 'b', 'c'])).on('POST', REORDER, post.handler);
    loader.reorderUpNext(2, 0);
    await flush();
    expect(fake.http.requestsTo(REORDER, 'POST')).toHaveLength(1);

    serve(['a', 'b', 'c', 'n']);
    await loader.loadPlaylistFor(radio(), { silent: true });
    expect(ids(store.getState().upNextTracks)).toEqual(['c', 'a', 'b', 'n']);

    post.release(reply.json(200, {}));
    await flush();
    serve(['c', 'b', 'a']);
    await loader.loadPlaylistFor(radio(), { silent: true });
    expect(ids(store.getState().upNextTracks)).toEqual(['c', 'b', 'a']);
  });
  test('a quiet reload whose reads left before the order was answered, landing after it, keeps the move; the next drag sends both', async () => {
    // The server still has the old order until the reorder lands; the late read reflects that.
    const late = gate();
    fake.http.on('GET', isRead(0), tracksReply(['a', 'b', 'c'])).on('POST', REORDER, reply.json(200, {}));
    const firstMove = loader.reorderUpNext(2, 0);
    fake.http.on('GET', isRead(0), late.handler).on('GET', isRead(1), tracksReply([]));
    const quiet = loader.loadPlaylistFor(radio(), { silent: true });
    await flush();
    await firstMove;
    expect(sentIds()).toEqual([['c', 'a', 'b']]);

    late.release(tracksReply(['a', 'b', 'c']));
    await quiet;
    expect(ids(store.getState().upNextTracks)).toEqual(['c', 'a', 'b']);

    fake.http.on('GET', isRead(0), tracksReply(['c', 'a', 'b']));
    await loader.reorderUpNext(2, 1);
    expect(sentIds()[1]).toEqual(['c', 'b', 'a']);

    // Reads that leave after every order was answered show the server's day as it is.
    serve(['b', 'c', 'a']);
    await loader.loadPlaylistFor(radio(), { silent: true });
    expect(ids(store.getState().upNextTracks)).toEqual(['b', 'c', 'a']);
  });
});

test('deleting a track without an id sends nothing and says why', async () => {
  const outcome = await loader.deleteTrack(track(''));
  expect(fake.http.requests).toHaveLength(0);
  expect(outcome).toEqual({ kind: 'failed', message: 'Esta faixa não tem identificação no servidor e não pode ser excluída.' });
});

describe('an edit of one radio that ends after a switch to another', () => {
  const REORDER = `${API}/tracks/reorder`;
  const praia = () => radio({ id: '102', name: 'Rádio Praia', slug: 'praia', stream_url: 'hpraia' });
  const dayOf = (radioId: string, played: 0 | 1) => (url: string) => isRead(played)(url) && url.includes(`radio_id=${radioId}&`);
  const holdRequest = (method: 'DELETE' | 'POST' | 'GET', url: string | ((u: string) => boolean)) => {
    const held = gate();
    fake.http.on(method, url, held.handler);
    return held;
  };

  beforeEach(() => {
    fake.http
      .on('GET', dayOf('101', 0), tracksReply(['a1', 'a2', 'a3']))
      .on('GET', dayOf('101', 1), tracksReply([]))
      .on('GET', dayOf('102', 0), tracksReply(['b1', 'b2']))
      .on('GET', dayOf('102', 1), tracksReply([]))
      .on('POST', REORDER, reply.json(200, {}));
    store.setState({ upNextTracks: ['a1', 'a2', 'a3'].map((id) => track(id)) });
  });

  /** The screen moves to Rádio Praia, as a switch does, and reads its day. */
  const switchToPraia = () => {
    store.setState({ currentRadio: praia(), shownRadio: praia(), insertReferenceTrack: null });
    return loader.loadPlaylistFor(praia(), { resetExisting: true });
  };

  test.each<[string, () => { finish: () => void; edit: Promise<unknown> }]>([
    [
      'a deletion',
      () => {
        const held = holdRequest('DELETE', `${API}/tracks/a2`);
        return { edit: loader.deleteTrack(track('a2')), finish: () => held.release(reply.json(200, {})) };
      },
    ],
    [
      'an insertion',
      () => {
        store.setState({ insertReferenceTrack: track('a1') });
        const held = holdRequest('POST', `${API}/tracks/store`);
        const music = LibraryMusic.fromJson({ id: 'm1', title: 'Nova', file_path: '/m1.mp3' }, '');
        return { edit: loader.insertTrackAfterCurrent(music), finish: () => held.release(reply.json(201, { id: 'a9' })) };
      },
    ],
  ])('%s: the screen keeps showing the new radio and its day', async (_name, start) => {
    const { edit, finish } = start();
    await flush();
    await switchToPraia();
    const readsBefore = fake.http.requestsTo(dayOf('101', 0)).length;
    finish();
    await edit;
    await flush();
    expect(ids(store.getState().upNextTracks)).toEqual(['b1', 'b2']);
    expect(fake.http.requestsTo(dayOf('101', 0))).toHaveLength(readsBefore);
    expect(fake.http.requestsTo(REORDER, 'POST')).toHaveLength(0);
  });

  test("a drag's order goes to its own radio with its own tracks, whatever is shown when the server's list arrives", async () => {
    const read = holdRequest('GET', dayOf('101', 0));
    const reorder = loader.reorderUpNext(0, 3);
    await flush();
    await switchToPraia();
    read.release(tracksReply(['a1', 'a2', 'a3']));
    await reorder;
    const bodies = fake.http
      .requestsTo(REORDER, 'POST')
      .map((r) => JSON.parse(r.body ?? '{}') as { radio_id: string; items: { id: string }[] });
    expect(bodies.map((b) => [b.radio_id, b.items.map((i) => i.id)])).toEqual([['101', ['a2', 'a3', 'a1']]]);
    expect(ids(store.getState().upNextTracks)).toEqual(['b1', 'b2']);
  });
});
