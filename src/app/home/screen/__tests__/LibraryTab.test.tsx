import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { AuthService } from '../../../../shared/account/authService';
import { DialogHost, closeAllDialogs } from '../../../../shared/ui/dialogs';
import { currentSnackBarMessage, hideSnackBar } from '../../../../shared/ui/snackBar';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, reply, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { HomeScreen } from '../HomeScreen';
import { station } from './homeTestKit';
import { HomeSessions } from '../../homeSessions';

/** A press at a point of the screen, as a finger or a mouse makes it. */
const atPoint = { nativeEvent: { pageX: 300, pageY: 200 } };

const API = 'https://api.example.test/api/v1';
const SEARCH = `${API}/musics/search`;
const isRead = (played: 0 | 1) => (url: string) => url.startsWith(`${API}/tracks?`) && url.endsWith(`played=${played}`);
const hidden = { includeHiddenElements: true };

let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  fake.prefs.seed(storedSession());
  hideSnackBar();
  fake.http
    .on('GET', isRead(0), reply.json(200, { tracks: [{ id: 'a', title: 'Faixa a', global_sequence: 1 }] }))
    .on('GET', isRead(1), reply.json(200, { tracks: [] }))
    .on('GET', `${API}/music-categories`, reply.json(200, { data: [{ id: 1, name: 'Rock' }] }))
    .on(
      'GET',
      SEARCH,
      reply.json(200, {
        data: [{ id: 7, title: 'Estrada', artist: 'Trio Aurora', duration_seconds: 3903, rating: 2, album: 'Caminhos', year: '' }],
      }),
    );
});

afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function renderHome() {
  const authService = await AuthService.create();
  render(
    <PaperProvider theme={appTheme}>
      <HomeScreen radio={station()} radioCount={1} authService={authService} onLogout={() => undefined} onProfile={() => undefined} />
      <DialogHost />
    </PaperProvider>,
  );
  await settle();
}

async function openLibrary() {
  await renderHome();
  // A double tap on an up-next row chooses the reference and opens the library tab.
  const row = within(screen.getByTestId('playlist-tab')).getByTestId('track-row-a');
  fireEvent.press(row);
  fireEvent.press(row);
  await settle();
  expect(currentSnackBarMessage()).toBe('Selecionada "Faixa a" para inserir depois. Agora escolha na Discoteca.');
  return within(screen.getByTestId('library-tab', hidden));
}

test('the tab asks for a search, then lists the results with their lengths; a long press opens the panel', async () => {
  const tab = await openLibrary();
  expect(tab.getByText('Nenhum resultado. Digite algo para buscar.', hidden)).toBeOnTheScreen();
  fireEvent.changeText(tab.getByTestId('library-search', hidden), 'estrada');
  fireEvent.press(tab.getByLabelText('Buscar', hidden));
  await settle();
  expect(fake.http.requestsTo(SEARCH)).toHaveLength(1);
  expect(tab.getByText('05:03', hidden)).toBeOnTheScreen();

  fireEvent(tab.getByTestId('library-row-7', hidden), 'longPress');
  const panel = within(tab.getByTestId('library-details', hidden));
  expect(panel.getByText('01:05:03', hidden)).toBeOnTheScreen();
  expect(panel.getByText('Caminhos', hidden)).toBeOnTheScreen();
  expect(panel.queryByText('Ano', hidden)).toBeNull();
  // A song rated 2: the first two stars are filled.
  [1, 2, 3, 4, 5].forEach((i) => {
    const star = panel.getByLabelText(i === 1 ? '1 estrela' : `${i} estrelas`, hidden);
    if (i <= 2) expect(star).toBeSelected();
    else expect(star).not.toBeSelected();
  });
});

test('disabling asks first; "Cancelar" sends nothing, "Desativar" takes the song out', async () => {
  fake.http.on('PUT', `${API}/tracks/disable/7`, reply.json(200, {}));
  const tab = await openLibrary();
  fireEvent.changeText(tab.getByTestId('library-search', hidden), 'estrada');
  await act(() => jest.advanceTimersByTimeAsync(500));
  fireEvent(tab.getByTestId('library-row-7', hidden), 'longPress');

  fireEvent.press(tab.getByTestId('library-disable', hidden));
  await settle();
  expect(screen.getByText('Deseja desativar "Estrada"?')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('disable-music-cancel'));
  await settle();
  expect(fake.http.requestsTo(`${API}/tracks/disable/7`)).toHaveLength(0);

  fireEvent.press(tab.getByTestId('library-disable', hidden));
  await settle();
  fireEvent.press(screen.getByTestId('disable-music-confirm'));
  await settle();
  expect(fake.http.requestsTo(`${API}/tracks/disable/7`, 'PUT')).toHaveLength(1);
  expect(currentSnackBarMessage()).toBe('Música "Estrada" desativada.');
  expect(tab.getByText('Nenhum resultado. Digite algo para buscar.', hidden)).toBeOnTheScreen();
});

describe('a result row offers its gestures as a menu and as accessibility actions', () => {
  const RATING = `${API}/tracks/ratings/7`;
  const STORE = `${API}/tracks/store`;
  const DISABLE = `${API}/tracks/disable/7`;

  async function searched() {
    const tab = await openLibrary();
    fireEvent.changeText(tab.getByTestId('library-search', hidden), 'estrada');
    await act(() => jest.advanceTimersByTimeAsync(500));
    return tab;
  }

  const viaMenu = async (tab: ReturnType<typeof within>, name: string) => {
    fireEvent.press(tab.getByTestId('library-menu-7', hidden), atPoint);
    await settle();
    fireEvent.press(screen.getByTestId(`library-menu-7-entry-${name}`, hidden));
    await settle();
  };
  const viaAction = async (tab: ReturnType<typeof within>, name: string) => {
    fireEvent(tab.getByTestId('library-row-7', hidden), 'accessibilityAction', { nativeEvent: { actionName: name } });
    await settle();
  };

  test('the menu button is named after the song and lists Detalhes, Avaliar, Desativar, Inserir na playlist', async () => {
    const tab = await searched();
    expect(tab.getByTestId('library-menu-7', hidden)).toHaveAccessibleName('Opções de Estrada');
    expect(tab.getByTestId('library-row-7', hidden).props.accessibilityActions).toEqual([
      { name: 'details', label: 'Detalhes' },
      { name: 'rate', label: 'Avaliar' },
      { name: 'disable', label: 'Desativar' },
      { name: 'insert', label: 'Inserir na playlist' },
    ]);
    fireEvent.press(tab.getByTestId('library-menu-7', hidden), atPoint);
    await settle();
    ['Detalhes', 'Avaliar', 'Desativar', 'Inserir na playlist'].forEach((t) => expect(screen.getByText(t, hidden)).toBeOnTheScreen());
  });

  describe.each([
    ['menu', viaMenu],
    ['accessibility action', viaAction],
  ])('through the %s', (_how, choose) => {
    test('"Detalhes" opens the panel', async () => {
      const tab = await searched();
      await choose(tab, 'details');
      expect(within(tab.getByTestId('library-details', hidden)).getByText('Caminhos', hidden)).toBeOnTheScreen();
    });

    test('"Avaliar" asks for the stars and sends the chosen count; closing the dialog sends nothing', async () => {
      fake.http.on('PUT', RATING, reply.json(200, {}));
      const tab = await searched();
      await choose(tab, 'rate');
      fireEvent.press(screen.getByTestId('rate-music-cancel'));
      await settle();
      expect(fake.http.requestsTo(RATING)).toHaveLength(0);

      await choose(tab, 'rate');
      fireEvent.press(screen.getByLabelText('4 estrelas'));
      await settle();
      const sent = fake.http.requestsTo(RATING, 'PUT');
      expect(sent).toHaveLength(1);
      expect(JSON.parse(String(sent[0].body))).toEqual({ rating: 4 });
    });

    test('"Desativar" asks first, as the panel\'s button does', async () => {
      fake.http.on('PUT', DISABLE, reply.json(200, {}));
      const tab = await searched();
      await choose(tab, 'disable');
      expect(screen.getByText('Deseja desativar "Estrada"?')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('disable-music-confirm'));
      await settle();
      expect(fake.http.requestsTo(DISABLE, 'PUT')).toHaveLength(1);
      expect(currentSnackBarMessage()).toBe('Música "Estrada" desativada.');
    });

    test('"Inserir na playlist" inserts the song as the double tap does', async () => {
      fake.http.on('POST', STORE, reply.json(201, {}));
      const tab = await searched();
      await choose(tab, 'insert');
      expect(fake.http.requestsTo(STORE, 'POST')).toHaveLength(1);
    });
  });
});

// The account's listening session outlives a screen: each test's ends with it.
afterEach(() => HomeSessions.resetForTests());
