import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { EnvironmentConfig } from '../../../../shared/config/environmentConfig';
import { RadioStation } from '../../../../shared/models/radioStation';
import { AuthService } from '../../../../shared/account/authService';
import { closeAllDialogs, DialogHost } from '../../../../shared/ui/dialogs';
import { LoginScreen } from '../../../../shared/account/ui/LoginScreen';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, type FakePlatform } from '../../../../testing/fakePlatform';
import { ShopLockService } from '../../../services/shopMode/shopLockService';
import { ProfileScreen } from '../../profile/ProfileScreen';
import { signInPastShopLock } from '../askShopPin';
import { relockTime } from '../ShopModeCard';

const LOCKED = 'Bloqueado pelo modo loja.';
let fake: FakePlatform;
let auth: AuthService;

beforeEach(async () => {
  fake = installFakePlatform();
  await EnvironmentConfig.init();
  fake.prefs.seed({ auth_token: 'tok', auth_login_at: Date.now(), auth_user_email: 'gerente@example.test', auth_is_super_admin: true });
  auth = await AuthService.create();
  ShopLockService.resetForTests({ keys: () => fake.pinKeys, iterations: 1000 }).attach(auth);
});
afterEach(() => {
  act(() => closeAllDialogs());
  ShopLockService.resetForTests();
});

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

async function showProfile() {
  const radio = RadioStation.fromJson({ id: '101', name: 'Rádio Centro', stream_url: 'hcentro' });
  render(
    <PaperProvider theme={appTheme}>
      <ProfileScreen authService={auth} onLogout={jest.fn()} radios={[radio]} onBack={jest.fn()} />
      <DialogHost />
    </PaperProvider>,
  );
  await settle();
}

test('turned on from the card with the PIN typed twice; the settings and "Sair" then show locked', async () => {
  await showProfile();
  expect(screen.getByTestId('profile-logout')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('shop-enable'));
  fireEvent.changeText(screen.getByTestId('shop-new-pin'), '1357');
  fireEvent.changeText(screen.getByTestId('shop-new-pin-again'), '1375');
  await act(async () => fireEvent.press(screen.getByTestId('shop-enable-confirm')));
  expect(screen.getByTestId('shop-new-pin-problem')).toHaveTextContent('Os dois PINs não são iguais.');
  fireEvent.changeText(screen.getByTestId('shop-new-pin-again'), '1357');
  await act(async () => fireEvent.press(screen.getByTestId('shop-enable-confirm')));
  await settle();
  expect(screen.queryByTestId('shop-new-pin')).toBeNull();
  expect(screen.getByTestId('shop-mode-state')).toHaveTextContent('Ativo neste aparelho: só Tocar/Parar e a música no ar.');
  for (const card of ['Equalizador', 'Somente músicas', 'Horário de funcionamento', 'Ambiente', 'Sair']) {
    expect(screen.getByLabelText(`${card}: ${LOCKED} Toque para desbloquear`)).toBeOnTheScreen();
  }
  expect(screen.queryByTestId('profile-logout')).toBeNull();
  expect(screen.queryByTestId('opening-hours-switch')).toBeNull();
  // The health check is no setting: it stays.
  expect(screen.getByText('Servidor de Streaming')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('shop-unlock'));
  fireEvent.changeText(screen.getByTestId('shop-pin-input'), '1357');
  await act(async () => fireEvent.press(screen.getByTestId('shop-pin-submit')));
  expect(screen.getByTestId('profile-logout')).toBeOnTheScreen();
  expect(screen.getByTestId('shop-mode-state')).toHaveTextContent(/^Desbloqueado até \d\d:\d\d; depois trava sozinho\.$/);
  await act(async () => fireEvent.press(screen.getByTestId('shop-disable')));
  expect(ShopLockService.instance.on).toBe(false);
});

describe('a sign-in on a locked device', () => {
  beforeEach(async () => {
    expect(await ShopLockService.instance.enable('1357', '1357')).toBeNull();
  });

  test('its own account signs in without the PIN', async () => {
    await expect(signInPastShopLock('Gerente@Example.test')).resolves.toBe(true);
  });

  test('another account is asked for the PIN; without it nothing is sent, with it the lock goes', async () => {
    const login = jest.fn(async () => undefined);
    const fakeAuth = { login, token: 'novo', companyId: '9' } as unknown as AuthService;
    const onLoginSuccess = jest.fn();
    render(
      <PaperProvider theme={appTheme}>
        <LoginScreen
          authService={fakeAuth}
          onLoginSuccess={onLoginSuccess}
          appName="App"
          onForgotPassword={jest.fn()}
          beforeSignIn={signInPastShopLock}
        />
        <DialogHost />
      </PaperProvider>,
    );
    fireEvent.changeText(screen.getByLabelText('E-mail'), 'outra@example.test');
    fireEvent.changeText(screen.getByLabelText('Senha'), 'segredo123');
    await act(async () => fireEvent.press(screen.getByText('Entrar')));
    expect(screen.getByText(/outra conta/)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('shop-pin-cancel')));
    await settle();
    expect(login).not.toHaveBeenCalled();
    expect(ShopLockService.instance.on).toBe(true);

    await act(async () => fireEvent.press(screen.getByText('Entrar')));
    fireEvent.changeText(screen.getByTestId('shop-pin-input'), '1357');
    await act(async () => fireEvent.press(screen.getByTestId('shop-pin-submit')));
    await settle();
    expect(login).toHaveBeenCalledTimes(1);
    expect(ShopLockService.instance.on).toBe(false);
  });
});

test.each([
  [new Date(2026, 0, 5, 10, 30), '10:35'],
  [new Date(2026, 0, 5, 23, 58), '00:03'],
])('opened at %s, it locks again at %s', (opened, text) => {
  expect(relockTime(opened.getTime())).toBe(text);
});
