import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { AuthService } from '../../../../shared/account/authService';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import type { PieceDeps } from '../../pieceDeps';
import { RadioTvService } from '../../../services/radioTvService';
import { HomeScreen } from '../HomeScreen';
import { station } from './homeTestKit';
import { HomeSessions } from '../../homeSessions';

beforeEach(() => {
  installFakePlatform().prefs.seed(storedSession());
});

test('the watch-TV button shows only while the channel is on air, ahead of the radio buttons, and opens the TV', async () => {
  const authService = await AuthService.create();
  let home: PieceDeps | null = null;
  const beginWatching = jest.fn(async () => null);
  render(
    <PaperProvider theme={appTheme}>
      <HomeScreen
        radio={station()}
        radioCount={2}
        authService={authService}
        onLogout={() => undefined}
        onProfile={() => undefined}
        pieces={{
          tv: (context) => {
            home = context;
            return {
              service: new RadioTvService(),
              refreshTvAvailability: async () => undefined,
              beginWatching,
              endWatching: async () => undefined,
              onForeground: () => undefined,
              dispose: () => undefined,
            };
          },
        }}
      />
    </PaperProvider>,
  );
  await act(async () => undefined);
  expect(screen.queryByLabelText('Assistir TV')).toBeNull();

  act(() => (home as unknown as PieceDeps).store.setState({ tvOnAir: true }));
  // The TV button stands in the app bar before the overflow menu, which holds the radio list and the switch.
  const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string | undefined);
  expect(labels.filter((l) => ['Assistir TV', 'Mais opções', 'Lista de rádios', 'Trocar rádio'].includes(l ?? ''))).toEqual([
    'Assistir TV',
    'Mais opções',
  ]);
  fireEvent.press(screen.getByLabelText('Mais opções'));
  expect(screen.getByLabelText('Lista de rádios')).toBeTruthy();
  expect(screen.getByLabelText('Trocar rádio')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Assistir TV')));
  expect(beginWatching).toHaveBeenCalledTimes(1);
});

// The account's listening session outlives a screen: each test's ends with it.
afterEach(() => HomeSessions.resetForTests());
