import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { AuthService } from '../../shared/account/authService';
import { DebugLogger } from '../../shared/lib/debugLogger';
import { closeAllDialogs } from '../../shared/ui/dialogs';
import { resetHostDemand } from '../../shared/ui/hostDemand';
import { installFakePlatform, reply, type FakePlatform } from '../../testing/fakePlatform';
import { MyApp } from '../MyApp';
import { RootController } from '../rootController';
import type { UpdateController } from '../update/updateController';
import { OpeningHoursService } from '../services/openingHours/openingHoursService';
import { ShopLockService } from '../services/shopMode/shopLockService';

jest.mock('../ui/radios/RadiosScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { RadiosScreen: () => <Text>lista de rádios</Text> };
});

const LOGIN = /\/api\/v1\/auth\/login$/;
let fake: FakePlatform;
let root: RootController<UpdateController> | null = null;

beforeEach(() => {
  DebugLogger.configure({ sink: () => undefined, debug: false });
  resetHostDemand();
  fake = installFakePlatform();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
  root?.dispose();
  root = null;
  OpeningHoursService.resetForTests();
  DebugLogger.reset();
});

async function showSignedOut(): Promise<void> {
  root = new RootController<UpdateController>(await AuthService.create());
  render(<MyApp root={root} />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

/** The system back button's handlers, newest last, as the app registers them. */
let backHandlers: (() => boolean | null | undefined)[] = [];

/** Presses the system back button; true when one of the app's handlers took it. */
function systemBack(): boolean {
  let taken = false;
  act(() => {
    taken = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return taken;
}

test('the sign-in form is drawn without the screen stack or the component library, and no host is mounted', async () => {
  await showSignedOut();
  expect(screen.getByTestId('login-email')).toBeOnTheScreen();
  expect(screen.getByText('Faça login para continuar')).toBeOnTheScreen();
  expect(screen.queryByTestId('on-demand-hosts')).toBeNull();
});

test('"Esqueci minha senha" opens the reset screen over the form, and "Voltar" finds the form as it was left', async () => {
  await showSignedOut();
  fireEvent.changeText(screen.getByTestId('login-email'), 'ana@quelvar.com');
  fireEvent.press(screen.getByTestId('login-forgot'));
  expect(screen.getByTestId('forgot-email')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Esqueci minha senha' })).toBeOnTheScreen();
  // The form under it is out of reach while the reset screen is shown.
  expect(screen.queryByTestId('login-email')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
  expect(screen.queryByTestId('forgot-email')).toBeNull();
  expect(screen.getByTestId('login-email')).toHaveDisplayValue('ana@quelvar.com');
});

test('the system back closes the reset screen; on the form it is left to the system', async () => {
  await showSignedOut();
  expect(systemBack()).toBe(false);
  fireEvent.press(screen.getByTestId('login-forgot'));
  expect(systemBack()).toBe(true);
  expect(screen.getByTestId('login-email')).toBeOnTheScreen();
  expect(screen.queryByTestId('forgot-email')).toBeNull();
});

test('a dialog mounts the hosts over the form without drawing the form again', async () => {
  fake.http.on('POST', LOGIN, reply.json(409, { error: 'device_conflict', message: 'Conta aberta em outro aparelho.' }));
  await showSignedOut();
  fireEvent.changeText(screen.getByTestId('login-email'), 'ana@quelvar.com');
  fireEvent.changeText(screen.getByTestId('login-password'), 'segredo');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  expect(screen.getByTestId('on-demand-hosts')).toBeOnTheScreen();
  expect(screen.getByText('Conta em uso')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Entendi')));
  expect(screen.queryByText('Conta em uso')).toBeNull();
  expect(screen.getByTestId('login-email')).toHaveDisplayValue('ana@quelvar.com');
  expect(screen.getByTestId('login-password')).toHaveDisplayValue('segredo');
});

test('a sign-in shows the signed-in screens', async () => {
  fake.http.on('POST', LOGIN, reply.json(200, { token: 'tok-1', user: { name: 'Ana', company_id: 42 } }));
  fake.http.on('GET', /\/api\/v1\/auth\/me$/, reply.json(200, {}));
  await showSignedOut();
  fireEvent.changeText(screen.getByTestId('login-email'), 'ana@quelvar.com');
  fireEvent.changeText(screen.getByTestId('login-password'), 'segredo');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  expect(await screen.findByText('lista de rádios')).toBeOnTheScreen();
  expect(screen.queryByTestId('login-email')).toBeNull();
});

test("a device locked by another account's shop mode asks for its PIN before any sign-in is sent", async () => {
  fake.http.on('POST', LOGIN, reply.json(200, { token: 'tok-1', user: { name: 'Ana', company_id: 42 } }));
  const asked = jest.spyOn(ShopLockService.instance, 'needsPinForAccount').mockReturnValue(true);
  await showSignedOut();
  fireEvent.changeText(screen.getByTestId('login-email'), 'ana@quelvar.com');
  fireEvent.changeText(screen.getByTestId('login-password'), 'segredo');
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  expect(await screen.findByTestId('shop-pin-input')).toBeOnTheScreen();
  expect(asked).toHaveBeenCalledWith('ana@quelvar.com');
  expect(fake.http.requestsTo(LOGIN)).toHaveLength(0);
});
