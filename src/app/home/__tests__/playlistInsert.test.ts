import { LibraryMusic } from '../../../shared/models/libraryMusic';
import { RadioStation } from '../../../shared/models/radioStation';
import { Track } from '../../../shared/models/track';
import { installFakePlatform, reply, type FakePlatform, type FakeReply, provideSession } from '../../../testing/fakePlatform';
import { createHomeStore, type HomeStore } from '../homeStore';
import type { PieceDeps } from '../pieceDeps';
import { createHomeEvents } from '../homeEvents';
import { createPlaylistLoader, type PlaylistLoader } from '../playlistLoader';
import { extractCreatedTrackId, findInsertedTrackId, findTrackById, placeAfterReference } from '../playlistInsert';
import { DONE, done, failed, type Outcome } from '../outcome';

const API = 'https://api.example.test/api/v1';
const STORE = `${API}/tracks/store`;
const REORDER = `${API}/tracks/reorder`;
const TODAY = '2026-12-19';

let fake: FakePlatform;
let store: HomeStore;
let shown: boolean;
let loader: PlaylistLoader;

const radio = () => RadioStation.fromJson({ id: '101', name: 'Rádio Centro', slug: 'centro', stream_url: 'hcentro' });
const track = (id: string, globalSequence = 0) =>
  Track.fromJson({ id, block_id: 'b1', title: `Faixa ${id}`, global_sequence: globalSequence }, '');
const ids = (list: readonly Track[]) => list.map((t) => t.id);
const isRead = (played: 0 | 1) => (url: string) => url.startsWith(`${API}/tracks?`) && url.endsWith(`played=${played}`);
const song = LibraryMusic.fromJson(
  { id: 5001, artist: 'Trio Aurora', title: 'Estrada', duration_seconds: 215, file_path: 'm/5001.mp3' },
  '',
);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 19, 10, 0, 0) });
  fake = installFakePlatform();
  store = createHomeStore(radio());
  shown = true;
  const home = { store, isShown: () => shown, events: createHomeEvents() } as unknown as PieceDeps;
  provideSession('tok-1', '1');
  loader = createPlaylistLoader(home);
});

afterEach(() => jest.useRealTimers());

/** Serves the reads: up-next ids in global order (sequences 10, 20, ...) and played ids. */
function serve(upNext: string[], played: string[] = []) {
  const list = (xs: string[]) =>
    reply.json(200, { tracks: xs.map((id, i) => ({ id, block_id: 'b1', title: id, global_sequence: (i + 1) * 10 })) });
  fake.http.on('GET', isRead(0), list(upNext)).on('GET', isRead(1), list(played));
}

const reorderedIds = () =>
  fake.http.requestsTo(REORDER, 'POST').map((r) => (JSON.parse(r.body ?? '{}') as { items: { id: string }[] }).items.map((i) => i.id));

test.each<[string, Record<string, unknown>, string | null]>([
  ['the first of "tracks", a number in text form', { tracks: [{ id: 42 }], data: { id: 'd' } }, '42'],
  ['a null id there', { tracks: [{ id: null }], data: { id: 'd' } }, null],
  ['"data"', { tracks: [], data: { id: 'd' } }, 'd'],
  ['"track"', { tracks: ['x'], track: { id: 't' } }, 't'],
  ['the answer\'s own "id"', { data: [1], id: 7 }, '7'],
  ['nothing', { message: 'ok' }, null],
])('created id from %s', (_name, body, id) => {
  expect(extractCreatedTrackId(body)).toBe(id);
});

test.each<[string, string[], number | null, string, string[] | null]>([
  ['reference in the list', ['A', 'B', 'C', 'N'], 20, 'B', ['A', 'B', 'N', 'C']],
  ['reference earlier in the list than it is now', ['N', 'A', 'B'], 20, 'B', ['A', 'B', 'N']],
  ['reference on air, found among the played: after its sequence', ['A', 'B', 'C', 'N'], 15, 'P', ['A', 'N', 'B', 'C']],
  ['reference beyond every track', ['A', 'N', 'B'], 99, 'P', ['A', 'B', 'N']],
  ['reference on air, unknown: the top', ['A', 'B', 'N'], null, 'X', ['N', 'A', 'B']],
  ['created track not listed', ['A', 'B'], null, 'A', null],
])('placing the created track: %s', (_name, list, sequence, reference, expected) => {
  const tracks = list.map((id, i) => track(id, (i + 1) * 10));
  const placed = placeAfterReference(tracks, sequence, reference, 'N');
  expect(placed && ids(placed)).toEqual(expected);
});

test('the created id by comparison is the last up-next track that was not there before', () => {
  const list = ['A', 'X', 'B', 'Y'].map((id) => track(id));
  expect(findInsertedTrackId(new Set(['A', 'B']), list)).toBe('Y');
  expect(findInsertedTrackId(new Set(['A', 'B', 'X', 'Y']), list)).toBeNull();
});

test('finding a track looks in the up-next list, then the played one, never at the track on air', () => {
  const state = { upNextTracks: [track('A', 1)], playedTracks: [track('A', 2), track('P')], currentTrack: track('C') };
  expect(findTrackById('A', state)?.globalSequence).toBe(1);
  expect(findTrackById('P', state)?.id).toBe('P');
  expect(findTrackById('C', state)).toBeNull();
});

test('choosing a reference opens the library tab and says what was chosen; not once the screen has gone', () => {
  expect(loader.onSelectPlaylistTrackForInsert(track('B'))).toEqual(
    done('Selecionada "Faixa B" para inserir depois. Agora escolha na Discoteca.'),
  );
  expect(store.getState()).toMatchObject({ tabIndex: 2, insertReferenceTrack: track('B') });
  shown = false;
  expect(loader.onSelectPlaylistTrackForInsert(track('C'))).toEqual(DONE);
  expect(store.getState().insertReferenceTrack).toEqual(track('B'));
});

test('without a reference and without a song on air nothing is sent', async () => {
  expect(await loader.insertTrackAfterCurrent(song)).toEqual(
    failed('Selecione uma faixa da playlist (duplo clique) ou aguarde a faixa atual.'),
  );
  expect(fake.http.requests).toHaveLength(0);
});

describe('a successful insertion', () => {
  beforeEach(() => {
    serve(['A', 'B', 'C'], ['P']);
    fake.http.on('POST', REORDER, reply.json(200, {}));
  });

  async function insertWith(answer: FakeReply, afterStore: string[]): Promise<Outcome> {
    await loader.loadPlaylistFor(radio());
    fake.http.on('POST', STORE, () => {
      serve(afterStore, ['P']);
      return answer;
    });
    const outcome = await loader.insertTrackAfterCurrent(song);
    await jest.advanceTimersByTimeAsync(0);
    return outcome;
  }

  test('after the chosen track: the body, the reload, the move, its order sent, back to the playlist tab', async () => {
    loader.onSelectPlaylistTrackForInsert(track('B', 20));
    const outcome = await insertWith(reply.json(201, { tracks: [{ id: 'N' }] }), ['A', 'B', 'C', 'N']);
    const [req] = fake.http.requestsTo(STORE, 'POST');
    expect(req.body).toBe(
      JSON.stringify({
        radio_id: '101',
        date: TODAY,
        tracks: [{ artist: 'Trio Aurora', title: 'Estrada', music_id: '5001', duration_s: 215, path: 'm/5001.mp3' }],
      }),
    );
    expect([req.headers?.['Content-Type'], req.timeoutMs]).toEqual(['application/json', 25_000]);
    expect(ids(store.getState().upNextTracks)).toEqual(['A', 'B', 'N', 'C']);
    expect(reorderedIds()).toEqual([['A', 'B', 'N', 'C']]);
    expect(store.getState()).toMatchObject({ insertReferenceTrack: null, tabIndex: 0 });
    expect(outcome).toEqual(done('Música "Estrada" inserida.'));
  });

  test.each<[string, FakeReply]>([
    ['an empty body', reply.text(200, '')],
    ['an answer without an id', reply.json(201, { message: 'ok' })],
  ])('after the song on air, the created id found by comparison (%s)', async (_name, answer) => {
    // P is on air and already among the played tracks, with the sequence 10: N goes before B (20).
    store.setState({ nowPlayingTrackId: 'P' });
    await insertWith(answer, ['A', 'B', 'C', 'N']);
    expect(ids(store.getState().upNextTracks)).toEqual(['A', 'N', 'B', 'C']);
    expect(reorderedIds()).toHaveLength(1);
  });

  test.each<[string, FakeReply, string[]]>([
    ['a created id that is not among the up-next tracks', reply.json(201, { data: { id: 'gone' } }), ['A', 'B', 'C']],
    ['no id in the answer and no new track after the reload', reply.text(201, ''), ['A', 'B', 'C']],
  ])('%s: the song stays where the server put it, nothing is sent, and the user is told', async (_name, answer, after) => {
    loader.onSelectPlaylistTrackForInsert(track('B', 20));
    const outcome = await insertWith(answer, after);
    expect(ids(store.getState().upNextTracks)).toEqual(after);
    expect(reorderedIds()).toEqual([]);
    expect(store.getState().tabIndex).toBe(0);
    expect(outcome).toEqual(done('Música inserida no fim do dia; não foi possível colocá-la depois da faixa escolhida.'));
  });

  test('a second double tap while the first insertion waits says so and sends nothing; after it ends, one can insert again', async () => {
    await loader.loadPlaylistFor(radio());
    loader.onSelectPlaylistTrackForInsert(track('B', 20));
    let release: (r: FakeReply) => void = () => undefined;
    fake.http.on('POST', STORE, () => new Promise<FakeReply>((r) => (release = r)));
    const first = loader.insertTrackAfterCurrent(song);
    expect(await loader.insertTrackAfterCurrent(song)).toEqual(failed('Aguarde: a música anterior ainda está sendo inserida.'));
    expect(fake.http.requestsTo(STORE, 'POST')).toHaveLength(1);
    serve(['A', 'B', 'C', 'N'], ['P']);
    release(reply.json(201, { tracks: [{ id: 'N' }] }));
    expect(await first).toEqual(done('Música "Estrada" inserida.'));
    fake.http.on('POST', STORE, reply.json(422, {}));
    store.setState({ nowPlayingTrackId: 'P' });
    await loader.insertTrackAfterCurrent(song);
    expect(fake.http.requestsTo(STORE, 'POST')).toHaveLength(2);
  });
});

test.each<[string, FakeReply, string]>([
  ['a 422', reply.json(422, {}), 'Erro ao inserir música: 422'],
  ['a time-out', reply.timeout(), 'Timeout ao inserir música.'],
  ['a network failure', reply.network('caiu'), 'Falha ao inserir música: caiu'],
])('%s: its message, nothing reloaded, the reference kept', async (_name, answer, message) => {
  loader.onSelectPlaylistTrackForInsert(track('B'));
  fake.http.on('POST', STORE, answer);
  expect(await loader.insertTrackAfterCurrent(song)).toEqual(failed(message));
  expect(fake.http.requestsTo(isRead(0))).toHaveLength(0);
  expect(store.getState()).toMatchObject({ insertReferenceTrack: track('B'), tabIndex: 2 });
});
