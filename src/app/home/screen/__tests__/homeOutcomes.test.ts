import { LibraryMusic } from '../../../../shared/models/libraryMusic';
import { Track } from '../../../../shared/models/track';
import { DebugLogger } from '../../../../shared/lib/debugLogger';
import * as snackBar from '../../../../shared/ui/snackBar';
import { reply, type FakeReply } from '../../../../testing/fakePlatform';
import { EqualizerService } from '../../../services/equalizerService';
import { StreamDiagnosticsService } from '../../../services/streamDiagnosticsService';
import type { HomeController } from '../homeController';
import { flush, openHome, station, type OpenOptions } from './homeTestKit';

const API = 'https://api.example.test/api/v1';
const SKIP = 'http://media.example.test:8082/skip';
const STORE = `${API}/tracks/store`;
const DISABLE = `${API}/tracks/disable/7`;
const RATE = `${API}/tracks/ratings/7`;
const song = LibraryMusic.fromJson({ id: 7, title: 'Estrada', artist: 'Trio Aurora', file_path: 'm/7.mp3' }, '');
const deferred = () => {
  let answer: (r: FakeReply) => void = () => undefined;
  const pending = () => new Promise<FakeReply>((r) => (answer = r));
  return { pending, answer: (r: FakeReply) => answer(r) };
};

let shown: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  StreamDiagnosticsService.resetForTests();
  EqualizerService.resetForTests();
  snackBar.hideSnackBar();
  shown = jest.spyOn(snackBar, 'showSnackBar');
});

afterEach(() => {
  shown.mockRestore();
  StreamDiagnosticsService.resetForTests();
  DebugLogger.reset();
  jest.useRealTimers();
});

async function open(options: OpenOptions = {}) {
  const opened = await openHome(options);
  shown.mockClear();
  return opened;
}

describe('the message of an operation shows at the bottom of the screen, for its time', () => {
  test.each<[string, (home: HomeController) => Promise<void> | void, [string, { durationMs: number } | undefined]]>([
    ['a skip that timed out', (home) => home.skipTrack(), ['Timeout ao pular faixa.', { durationMs: 4000 }]],
    [
      'a track chosen for insertion',
      (home) => home.selectTrackForInsert(Track.fromJson({ id: 'b', title: 'Faixa b' }, '')),
      ['Selecionada "Faixa b" para inserir depois. Agora escolha na Discoteca.', undefined],
    ],
    [
      'an insertion with nothing to insert after',
      (home) => home.insertTrackAfterCurrent(song),
      ['Selecione uma faixa da playlist (duplo clique) ou aguarde a faixa atual.', undefined],
    ],
    ['a rating refused', (home) => home.rateLibraryMusic(song, 4), ['Erro ao atualizar rating: 422', undefined]],
    [
      'a switch to a radio without a stream',
      (home) => {
        home.store.setState({ pendingRadio: station({ id: '106', stream_url: '' }) });
        return home.changeRadioTapped();
      },
      ['Stream da rádio não informado pela API.', { durationMs: 4000 }],
    ],
  ])('%s', async (_name, operate, call) => {
    const { home, fake } = await open();
    fake.http.on('POST', SKIP, reply.timeout()).on('PUT', RATE, reply.json(422, {}));
    await operate(home);
    expect(shown.mock.calls).toEqual([call]);
    expect(snackBar.currentSnackBarMessage()).toBe(call[0]);
    home.dispose();
  });

  test('an operation that ended well with nothing to say shows nothing', async () => {
    const { home, fake } = await open();
    fake.http.on('POST', SKIP, reply.json(200, { ok: true }));
    await home.skipTrack();
    expect(shown).not.toHaveBeenCalled();
    home.dispose();
  });
});

describe('a change the server took is confirmed in a few words', () => {
  test('a rating', async () => {
    const { home, fake } = await open();
    fake.http.on('PUT', RATE, reply.json(200, { music: { id: 7, rating: 80 } }));
    await home.rateLibraryMusic(song, 4);
    expect(shown.mock.calls).toEqual([['Avaliação salva: 4 estrelas.', undefined]]);
    home.dispose();
  });

  test('a move in the up-next list', async () => {
    const { home, fake } = await open();
    const rows = ['a', 'b', 'c'].map((id) => ({ id, title: `Faixa ${id}`, block_id: 1 }));
    fake.http.on('GET', /\/tracks\?/, reply.json(200, { tracks: rows })).on('POST', `${API}/tracks/reorder`, reply.json(200, {}));
    home.store.setState({ upNextTracks: rows.map((r) => Track.fromJson(r, '')) });
    await home.reorderUpNext(0, 2);
    expect(shown.mock.calls).toEqual([['Nova ordem da playlist salva.', undefined]]);
    home.dispose();
  });

  test('a move the server refused says so instead', async () => {
    const { home, fake } = await open();
    const rows = ['a', 'b'].map((id) => ({ id, title: `Faixa ${id}`, block_id: 1 }));
    fake.http.on('GET', /\/tracks\?/, reply.json(200, { tracks: rows })).on('POST', `${API}/tracks/reorder`, reply.json(500, {}));
    home.store.setState({ upNextTracks: rows.map((r) => Track.fromJson(r, '')) });
    await home.reorderUpNext(0, 1);
    expect(shown.mock.calls).toEqual([['Erro ao reordenar playlist: 500', undefined]]);
    home.dispose();
  });
});

describe('nothing shows once the screen has gone', () => {
  test.each<[string, string, string, (home: HomeController) => Promise<void>]>([
    ['a skip', 'POST', SKIP, (home) => home.skipTrack()],
    ['a rating', 'PUT', RATE, (home) => home.rateLibraryMusic(song, 4)],
  ])('%s answered after the screen closed', async (_name, method, url, operate) => {
    const { home, fake } = await open();
    const server = deferred();
    fake.http.on(method as 'POST' | 'PUT', url, server.pending);
    const operating = operate(home);
    await flush();
    home.dispose();
    server.answer(reply.json(500, {}));
    await operating;
    expect(shown).not.toHaveBeenCalled();
    expect(snackBar.currentSnackBarMessage()).toBeNull();
  });

  test('an insertion answered after the screen closed', async () => {
    const { home, fake } = await open();
    const server = deferred();
    fake.http.on('POST', STORE, server.pending);
    home.selectTrackForInsert(Track.fromJson({ id: 'b', title: 'Faixa b' }, ''));
    shown.mockClear();
    const inserting = home.insertTrackAfterCurrent(song);
    await flush();
    home.dispose();
    server.answer(reply.network('caiu'));
    await inserting;
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('disabling a song: the screen asks first', () => {
  async function openAsking(answer: boolean) {
    let answerQuestion: (yes: boolean) => void = () => undefined;
    const confirmDisable = jest.fn((_music: LibraryMusic) => new Promise<boolean>((r) => (answerQuestion = r)));
    const opened = await open({ routes: { confirmDisable } });
    opened.fake.http.on('PUT', DISABLE, reply.json(200, {}));
    const disabling = opened.home.disableLibraryMusic(song);
    await flush();
    return { ...opened, confirmDisable, disabling, answer: () => answerQuestion(answer) };
  }

  test('a yes disables the song and says so', async () => {
    const { home, fake, confirmDisable, disabling, answer } = await openAsking(true);
    expect(confirmDisable).toHaveBeenCalledWith(song);
    expect(fake.http.requestsTo(DISABLE)).toHaveLength(0);
    answer();
    await disabling;
    expect(fake.http.requestsTo(DISABLE, 'PUT')).toHaveLength(1);
    expect(shown.mock.calls).toEqual([['Música "Estrada" desativada.', undefined]]);
    home.dispose();
  });

  test('a no sends nothing and says nothing', async () => {
    const { home, fake, disabling, answer } = await openAsking(false);
    answer();
    await disabling;
    expect(fake.http.requestsTo(DISABLE)).toHaveLength(0);
    expect(shown).not.toHaveBeenCalled();
    home.dispose();
  });

  test('a yes after the screen closed sends nothing', async () => {
    const { home, fake, disabling, answer } = await openAsking(true);
    home.dispose();
    answer();
    await disabling;
    expect(fake.http.requestsTo(DISABLE)).toHaveLength(0);
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('the radio picker', () => {
  test('is shown with the radio heard now; the radio picked there becomes the pending one', async () => {
    const praia = station({ id: '102', name: 'Rádio Praia', slug: 'praia' });
    const pickRadio = jest.fn(async () => praia);
    const { home } = await open({ routes: { pickRadio } });
    const lounge = station({ id: '103', name: 'Lounge Jazz', slug: 'lounge' });
    home.store.setState({ currentRadio: lounge });
    await home.openRadioPicker();
    expect(pickRadio).toHaveBeenCalledWith(lounge);
    expect(home.store.getState().pendingRadio?.id).toBe('102');
    home.dispose();
  });
});
