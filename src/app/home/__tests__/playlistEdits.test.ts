import { Track } from '../../../shared/models/track';
import { currentSnackBarMessage, hideSnackBar } from '../../../shared/ui/snackBar';
import { reply, type FakeReply } from '../../../testing/fakePlatform';
import { flush, openHome } from '../screen/__tests__/homeTestKit';

const API = 'https://api.example.test/api/v1';
const isRead = (played: 0 | 1) => (url: string) => url.startsWith(`${API}/tracks?`) && url.endsWith(`played=${played}`);
const tracks = (...ids: string[]) => reply.json(200, { tracks: ids.map((id, i) => ({ id, block_id: 'b1', global_sequence: i + 1 })) });

beforeEach(() => {
  jest.useFakeTimers();
  hideSnackBar();
});
afterEach(() => jest.useRealTimers());

test.each<[string, FakeReply, string]>([
  ['a refused deletion', reply.json(409, {}), 'Erro ao excluir faixa (409).'],
  ['a deletion without a network', reply.network('caiu'), 'Falha ao excluir faixa: caiu'],
])('the player shows the outcome of %s', async (_name, answer, message) => {
  const { fake, home } = await openHome();
  fake.http.on('DELETE', `${API}/tracks/b`, answer);
  await home.deleteTrack(Track.fromJson({ id: 'b' }, ''));
  expect(currentSnackBarMessage()).toBe(message);
  home.dispose();
});

test('a reorder refused because the day changed says so at once and reloads with the spinner', async () => {
  const { fake, home } = await openHome();
  let release: (r: FakeReply) => void = () => undefined;
  fake.http
    .on('GET', isRead(0), tracks('a', 'b', 'c'))
    .on('GET', isRead(1), tracks())
    .on('POST', `${API}/tracks/reorder`, reply.json(422, { error: 'playlist_changed' }));
  home.store.setState({ upNextTracks: ['a', 'b', 'c'].map((id) => Track.fromJson({ id, block_id: 'b1' }, '')) });
  const reads = fake.http.requestsTo(isRead(0)).length;
  fake.http.on('GET', isRead(1), () => new Promise<FakeReply>((r) => (release = r)));

  const done = home.reorderUpNext(2, 0);
  await flush();
  expect(currentSnackBarMessage()).toBe('A programação foi atualizada pelo servidor. Recarregando playlist...');
  expect(home.store.getState()).toMatchObject({ playlistLoading: true, upNextTracks: [] });
  release(tracks());
  await done;
  expect(fake.http.requestsTo(isRead(0)).length).toBe(reads + 2);
  expect(home.store.getState().upNextTracks.map((t) => t.id)).toEqual(['a', 'b', 'c']);
  expect(home.store.getState().playlistLoading).toBe(false);
  home.dispose();
});
