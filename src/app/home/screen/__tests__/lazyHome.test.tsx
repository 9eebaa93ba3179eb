import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { AuthService } from '../../../../shared/account/authService';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { LazyHomeScreen } from '../lazyHome';
import { station } from './homeTestKit';
import { HomeSessions } from '../../homeSessions';

// The chunk's fetch fails while this is set (the browser build fetches it over the network).
let mockChunkFails = true;
jest.mock('../homeChunk', () => {
  if (mockChunkFails) throw new Error('chunk offline');
  return jest.requireActual('../homeChunk');
});

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.prefs.seed(storedSession());
});

async function player() {
  const authService = await AuthService.create();
  return (
    <PaperProvider theme={appTheme}>
      <LazyHomeScreen radio={station()} radioCount={1} authService={authService} onLogout={() => undefined} onProfile={() => undefined} />
    </PaperProvider>
  );
}

test('the player shows progress for its chunk, offers a retry when the chunk fails, and opens at once once it has arrived', async () => {
  render(await player());
  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  await act(async () => undefined);
  expect(screen.getByText('Não foi possível abrir o player. Verifique sua conexão.')).toBeTruthy();
  expect(fake.audio.players).toHaveLength(0);

  mockChunkFails = false;
  fireEvent.press(screen.getByText('Tentar novamente'));
  await act(async () => undefined);
  expect(screen.getByTestId('home-radio-name')).toHaveTextContent('Rádio Centro');
  expect(fake.audio.players).toHaveLength(1);
  screen.unmount();

  // Opened again: the player is there in the first render, without a moment of progress.
  render(await player());
  expect(screen.queryByLabelText('Carregando')).toBeNull();
  expect(screen.getByTestId('home-radio-name')).toHaveTextContent('Rádio Centro');
}, 30_000); // the chunk's first load in a fresh Jest cache transforms reanimated and the gesture handler

// The account's listening session outlives a screen: each test's ends with it.
afterEach(() => HomeSessions.resetForTests());
