import { reply } from '../../../testing/fakePlatform';
import { flush, openHome, type OpenedHome } from '../screen/__tests__/homeTestKit';
import { EqualizerService } from '../../services/equalizerService';
import { StreamDiagnosticsService } from '../../services/streamDiagnosticsService';

const API = 'https://api.example.test/api/v1';
const isRead = (url: string) => url.startsWith(`${API}/tracks?`);
const CATEGORIES = (url: string) => url.startsWith(`${API}/music-categories`);

beforeEach(() => {
  jest.useFakeTimers();
  StreamDiagnosticsService.resetForTests();
  EqualizerService.resetForTests();
});

afterEach(() => jest.useRealTimers());

/** A screen opened while the network was away (no route answers): both loads show their errors. */
const openOffline = (): Promise<OpenedHome> => openHome();

function networkBack(opened: OpenedHome) {
  opened.fake.http
    .on('GET', isRead, reply.json(200, { tracks: [{ id: 'a', title: 'A' }] }))
    .on('GET', CATEGORIES, reply.json(200, { data: [{ id: 1, name: 'Rock' }] }));
}

const errors = ({ home }: OpenedHome) => ({
  playlistError: home.store.getState().playlistError,
  categoriesError: home.pieces.library.store.getState().categoriesError,
});

describe('errors are read again once the connection is back', () => {
  test.each<[string, (o: OpenedHome) => Promise<void>]>([
    [
      'the now-playing socket delivers again after a failure',
      async ({ fake }) => {
        fake.ws.last.fail();
        await jest.advanceTimersByTimeAsync(3000);
        fake.ws.last.push({ type: 'playback', title: 'Volta' });
      },
    ],
    [
      "the device's network comes back",
      async ({ fake }) => {
        fake.connectivity.set(['none']);
        fake.connectivity.set(['wifi']);
      },
    ],
    [
      'the stream plays again',
      async ({ home, player }) => {
        const play = home.togglePlayStop();
        await flush();
        player.emitState({ processingState: 'ready' });
        await jest.advanceTimersByTimeAsync(80);
        await play;
      },
    ],
  ])('%s', async (_name, comeBack) => {
    const opened = await openOffline();
    await flush();
    expect(errors(opened).playlistError).toMatch(/^Falha: /);
    expect(errors(opened).categoriesError).toMatch(/^Falha ao carregar categorias: /);
    const readsBefore = opened.fake.http.requestsTo(isRead).length;

    networkBack(opened);
    await comeBack(opened);
    await flush();
    expect(errors(opened)).toEqual({ playlistError: null, categoriesError: null });
    expect(opened.home.store.getState().upNextTracks.map((t) => t.id)).toEqual(['a']);
    expect(opened.home.pieces.library.store.getState().musicCategories.map((c) => c.name)).toEqual(['Rock']);
    expect(opened.fake.http.requestsTo(isRead).length).toBe(readsBefore + 2);
    opened.home.dispose();
  });

  test('the network going away reads nothing; a screen gone stops listening to it', async () => {
    const opened = await openOffline();
    await flush();
    networkBack(opened);
    const before = opened.fake.http.requests.length;
    opened.fake.connectivity.set(['none']);
    await flush();
    expect(opened.fake.http.requests.length).toBe(before);
    opened.home.dispose();
    opened.fake.connectivity.set(['wifi']);
    await flush();
    expect(opened.fake.http.requests.length).toBe(before);
  });

  test('with nothing in error, a socket coming back reads nothing', async () => {
    const opened = await openHome();
    networkBack(opened);
    opened.home.store.setState({ playlistError: null });
    await opened.home.pieces.library.loadMusicCategories();
    const before = opened.fake.http.requests.length;
    opened.fake.ws.last.fail();
    await jest.advanceTimersByTimeAsync(3000);
    opened.fake.ws.last.push({ type: 'playback', title: 'Volta' });
    await flush();
    expect(opened.fake.http.requests.length).toBe(before);
    opened.home.dispose();
  });
});
