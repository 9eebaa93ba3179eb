import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { AuthService } from '../../../../shared/services/authService';
import { DialogHost, closeAllDialogs } from '../../../../shared/ui/dialogs';
import { currentSnackBarMessage, hideSnackBar } from '../../../../shared/ui/snackBar';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, reply, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { HomeScreen } from '../HomeScreen';
import { station } from './homeTestKit';
import { HomeSessions } from '../../../home/homeSessions';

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
    .on('GET', SEARCH, reply.json(200, { data: [{ id: 7, title: 'Estrada', artist: 'Trio Aurora', duration_seconds: 3903, rating: 2, album: 'Caminhos', year: '' }] }));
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
      <HomeScreen
        radio={station()}
        radioCount={1}
        authService={authService}
        onLogout={() => undefined}
        onProfile={() => undefined}
      />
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

// The account's listening session outlives a screen: each test's ends with it.
afterEach(() => HomeSessions.resetForTests());
