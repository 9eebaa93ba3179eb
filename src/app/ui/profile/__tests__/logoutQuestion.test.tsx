import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { RadioStation } from '../../../../shared/models/radioStation';
import { AuthService } from '../../../../shared/account/authService';
import { closeAllDialogs, DialogHost } from '../../../../shared/ui/dialogs';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { HomeSession } from '../../../home/homeSession';
import { HomeSessions } from '../../../home/homeSessions';
import { StreamDiagnosticsService } from '../../../services/streamDiagnosticsService';
import { ProfileController } from '../profileController';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.prefs.seed(storedSession());
  StreamDiagnosticsService.resetForTests();
  render(
    <PaperProvider theme={appTheme}>
      <DialogHost />
    </PaperProvider>,
  );
});

afterEach(() => {
  act(() => closeAllDialogs());
  HomeSessions.resetForTests();
  StreamDiagnosticsService.resetForTests();
});

test.each([
  ['a radio plays', true, 'Deseja encerrar a sessão? A rádio vai parar.'],
  ['nothing plays', false, 'Deseja encerrar a sessão?'],
])('the sign-out question when %s; "Sair" signs out', async (_case, plays, text) => {
  const authService = await AuthService.create();
  if (plays) {
    const radio = RadioStation.fromJson({ id: '1', name: 'Rádio Centro', mount: 'hcentro' });
    const session = HomeSessions.shared.open({ radio, radioCount: 1, authService }, (params) => new HomeSession(params));
    const playing = session.togglePlayStop();
    await new Promise((r) => setTimeout(r, 0));
    fake.audio.last.emitState({ processingState: 'ready' });
    await playing;
  }
  const onLogout = jest.fn();
  const controller = new ProfileController({ authService, onLogout, radios: [] });
  let answered: Promise<void> = Promise.resolve();
  await act(async () => {
    answered = controller.confirmLogout();
  });
  expect(screen.getByText(text)).toBeOnTheScreen();
  await act(async () => {
    fireEvent.press(screen.getByTestId('profile-logout-confirm'));
    await answered;
  });
  expect(onLogout).toHaveBeenCalledTimes(1);
  controller.dispose();
});
