import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { AuthService } from '../../../../shared/account/authService';
import { DebugLogger } from '../../../../shared/lib/debugLogger';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import type { PieceDeps } from '../../pieceDeps';
import { PlayerEngine } from '../../engine';
import { DONE } from '../../outcome';
import { reconnectWaitText } from '../../reconnectRules';
import { HomeScreen } from '../HomeScreen';
import { station } from './homeTestKit';
import { HomeSessions } from '../../homeSessions';

let lines: string[];
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.prefs.seed(storedSession());
  lines = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug: true });
});

afterEach(() => DebugLogger.reset());

async function renderHome(radioCount: number) {
  const authService = await AuthService.create();
  let context: PieceDeps | null = null;
  const onProfile = jest.fn();
  const swap = jest.fn(async () => DONE);
  render(
    <PaperProvider theme={appTheme}>
      <HomeScreen
        radio={station()}
        radioCount={radioCount}
        authService={authService}
        onLogout={() => undefined}
        onProfile={onProfile}
        pieces={{
          switcher: (home) => {
            context = home;
            return { choosePendingRadio: () => undefined, swapToPendingRadio: swap };
          },
        }}
      />
    </PaperProvider>,
  );
  await act(async () => undefined);
  return { onProfile, swap, context: () => context as unknown as PieceDeps };
}

/** Opens the app bar's overflow menu, where the less used actions are. */
function openMenu() {
  fireEvent.press(screen.getByLabelText('Mais opções'));
}

test('one radio: no radio-list or switch buttons; the profile gets the current radio', async () => {
  const { onProfile } = await renderHome(1);
  openMenu();
  expect(screen.queryByLabelText('Lista de rádios')).toBeNull();
  expect(screen.queryByLabelText('Trocar rádio')).toBeNull();
  expect(screen.getByText('Rádio Centro')).toBeTruthy();
  expect(screen.getByText('NENHUMA MÚSICA AINDA')).toBeTruthy();
  expect(screen.getByText('AGUARDANDO...')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Meu perfil'));
  expect(onProfile.mock.calls[0][0].map((r: { id: string }) => r.id)).toEqual(['101']);
});

test('the switch button is enabled only for a pending radio other than the current one', async () => {
  const { swap, context } = await renderHome(3);
  const button = () => screen.getByLabelText('Trocar rádio');
  openMenu();
  expect(screen.getByLabelText('Lista de rádios')).toBeEnabled();
  expect(button()).toBeDisabled();
  expect(screen.queryByTestId('pending-radio')).toBeNull();

  act(() => context().store.setState({ pendingRadio: station({ id: '102', name: 'Rádio Praia' }) }));
  expect(button()).toBeEnabled();
  // The pick is shown on the screen with its own switch.
  expect(screen.getByTestId('pending-radio-name')).toHaveTextContent('Escolhida: Rádio Praia');
  expect(screen.getByLabelText('Trocar para Rádio Praia')).toBeEnabled();
  await act(async () => fireEvent.press(button()));
  expect(swap).toHaveBeenCalledTimes(1);
  expect(lines).toContain('[UI] Change Radio tapped (appbar) canSwap=true active=Rádio Centro pending=Rádio Praia');
  await act(async () => fireEvent.press(screen.getByLabelText('Trocar para Rádio Praia')));
  expect(swap).toHaveBeenCalledTimes(2);

  act(() => context().store.setState({ pendingRadio: station({ id: ' 101 ' }) }));
  expect(screen.queryByTestId('pending-radio')).toBeNull();
  openMenu();
  expect(button()).toBeDisabled();
});

test('rendered twice under StrictMode, the screen makes one player, one socket and one playlist read; its going leaves the player to the session, which releases it when it ends', async () => {
  const authService = await AuthService.create();
  const screenElement = () => (
    <React.StrictMode>
      <PaperProvider theme={appTheme}>
        <HomeScreen radio={station()} radioCount={1} authService={authService} onLogout={() => undefined} onProfile={() => undefined} />
      </PaperProvider>
    </React.StrictMode>
  );
  const { rerender, unmount } = render(screenElement());
  await act(async () => undefined);
  rerender(screenElement());
  await act(async () => undefined);

  expect(screen.getByTestId('home-radio-name')).toHaveTextContent('Rádio Centro');
  expect(fake.audio.players).toHaveLength(1);
  expect(fake.ws.sockets).toHaveLength(1);
  expect(fake.http.requestsTo(/\/api\/v1\/tracks\?.*played=0/)).toHaveLength(1);
  expect(fake.audio.last.disposed).toBe(false);
  expect(fake.ws.open()).toHaveLength(1);

  unmount();
  await act(async () => undefined);
  // Nothing plays: the session keeps its player, and its channel sleeps.
  expect(fake.audio.last.disposed).toBe(false);
  expect(fake.ws.open()).toHaveLength(0);
  HomeSessions.shared.end();
  expect(fake.audio.last.disposed).toBe(true);
});

test('while a wanted stream is brought back the status line says so and the button offers Stop', async () => {
  const { context } = await renderHome(1);
  expect(screen.getByLabelText('Play')).toBeTruthy();
  act(() =>
    context().store.setState({ playback: { kind: 'reconnecting', attempt: 1, retryAtMs: null }, audioStatus: 'Reconectando à rádio…' }),
  );
  expect(screen.getByText('Reconectando à rádio…')).toBeTruthy();
  expect(screen.queryByLabelText('Tentar agora')).toBeNull();
  act(() =>
    context().store.setState({
      playback: { kind: 'reconnecting', attempt: 1, retryAtMs: Date.now() + 4000 },
      audioStatus: reconnectWaitText(4000),
    }),
  );
  expect(screen.getByText('Sem sinal da rádio. Nova tentativa em 4 s…')).toBeTruthy();
  expect(screen.getByLabelText('Stop')).toBeTruthy();
  const retryNow = jest.spyOn(PlayerEngine.prototype, 'retryNow').mockResolvedValue(DONE);
  fireEvent.press(screen.getByLabelText('Tentar agora'));
  expect(retryNow).toHaveBeenCalledTimes(1);
  act(() => context().store.setState({ playback: { kind: 'stopped' }, audioStatus: null }));
  expect(screen.queryByTestId('audio-status')).toBeNull();
  expect(screen.queryByLabelText('Tentar agora')).toBeNull();
  expect(screen.getByLabelText('Play')).toBeTruthy();
});

test('a silence inside the opening hours shows its line on the player, one that began before the screen too, and goes when it ends', async () => {
  const nine = new Date(2027, 2, 22, 9, 5).getTime();
  fake.radioSchedule.silentSince = nine;
  await renderHome(1);
  expect(screen.getByTestId('silence-line').props.children).toBe('A rádio está em silêncio desde 09:05');
  act(() => fake.radioSchedule.silence(new Date(2027, 2, 22, 10, 30).getTime()));
  expect(screen.getByText('A rádio está em silêncio desde 10:30')).toBeTruthy();
  act(() => fake.radioSchedule.silence(null));
  expect(screen.queryByTestId('silence-line')).toBeNull();
});

// The account's listening session outlives a screen: each test's ends with it.
afterEach(() => HomeSessions.resetForTests());
