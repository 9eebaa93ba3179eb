import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { AuthService } from '../../../../shared/account/authService';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, reply, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { HomeScreen } from '../HomeScreen';
import { station } from './homeTestKit';
import { HomeSessions } from '../../homeSessions';

const API = 'https://api.example.test/api/v1';
const isRead = (played: 0 | 1) => (url: string) => url.startsWith(`${API}/tracks?`) && url.endsWith(`played=${played}`);
const tracks = (...ids: string[]) =>
  reply.json(200, { tracks: ids.map((id, i) => ({ id, title: `Faixa ${id}`, artist: `Artista ${id}`, global_sequence: i + 1 })) });

// The page of the tab not shown is hidden from queries, as from screen readers.
const hidden = { includeHiddenElements: true };

let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  fake.prefs.seed(storedSession());
});

afterEach(() => jest.useRealTimers());

async function renderHome() {
  const authService = await AuthService.create();
  render(
    <PaperProvider theme={appTheme}>
      <HomeScreen radio={station()} radioCount={1} authService={authService} onLogout={() => undefined} onProfile={() => undefined} />
    </PaperProvider>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
}

test('both tabs show their rows; a delete press deletes on the server and reloads', async () => {
  fake.http.on('GET', isRead(0), tracks('a', 'b')).on('GET', isRead(1), tracks('old'));
  fake.http.on('DELETE', `${API}/tracks/b`, reply.json(200, {}));
  await renderHome();
  const upNext = within(screen.getByTestId('playlist-tab'));
  const history = within(screen.getByTestId('history-tab', hidden));
  expect(upNext.getByText('Faixa a')).toBeOnTheScreen();
  expect(upNext.getByText('Faixa b')).toBeOnTheScreen();
  expect(history.getByText('Faixa old', hidden)).toBeOnTheScreen();

  fake.http.on('GET', isRead(0), tracks('a'));
  await act(async () => fireEvent.press(upNext.getByTestId('track-delete-b')));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(fake.http.requestsTo(`${API}/tracks/b`, 'DELETE')).toHaveLength(1);
  expect(upNext.queryByText('Faixa b')).toBeNull();
});

test('a long press opens the details in both tabs until closed', async () => {
  fake.http.on('GET', isRead(0), tracks('a')).on('GET', isRead(1), tracks());
  await renderHome();
  const upNext = within(screen.getByTestId('playlist-tab'));
  const history = within(screen.getByTestId('history-tab', hidden));
  expect(history.getByText('Nada tocou ainda hoje.', hidden)).toBeOnTheScreen();

  fireEvent(upNext.getByTestId('track-row-a'), 'longPress');
  expect(upNext.getByText('Informações')).toBeOnTheScreen();
  expect(history.getByText('Informações', hidden)).toBeOnTheScreen();
  fireEvent.press(history.getByLabelText('Fechar', hidden));
  expect(upNext.getByText('Faixa a')).toBeOnTheScreen();
  expect(upNext.queryByText('Informações')).toBeNull();
});

test('a failed load shows its text in both tabs; "Recarregar playlist" loads again', async () => {
  fake.http.on('GET', isRead(0), reply.timeout()).on('GET', isRead(1), tracks());
  await renderHome();
  const upNext = within(screen.getByTestId('playlist-tab'));
  const history = within(screen.getByTestId('history-tab', hidden));
  expect(upNext.getByText('Timeout ao carregar playlist.')).toBeOnTheScreen();
  expect(history.getByText('Timeout ao carregar playlist.', hidden)).toBeOnTheScreen();

  fake.http.on('GET', isRead(0), tracks('a'));
  await act(async () => fireEvent.press(history.getByText('Recarregar playlist', hidden)));
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(upNext.getByText('Faixa a')).toBeOnTheScreen();
  expect(history.getByText('Nada tocou ainda hoje.', hidden)).toBeOnTheScreen();
});

// The account's listening session outlives a screen: each test's ends with it.
afterEach(() => HomeSessions.resetForTests());
