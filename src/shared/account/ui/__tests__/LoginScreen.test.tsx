import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { installFakePlatform, reply, type FakePlatform, type FakeReply } from '../../../../testing/fakePlatform';
import { DebugLogger } from '../../../lib/debugLogger';
import { AuthService } from '../../authService';
import { closeAllDialogs, DialogHost, openDialogCount } from '../../../ui/dialogs';
import { LoginScreen } from '../LoginScreen';
import { appTheme } from '../../../ui/theme';

const LOGIN = /\/api\/v1\/auth\/login$/;
const NO_CONNECTION = 'Sem conexão com a internet. Verifique sua rede e tente novamente.';

let fake: FakePlatform;
let onLoginSuccess: jest.Mock;
let onForgotPassword: jest.Mock;

beforeEach(async () => {
  DebugLogger.configure({ sink: () => undefined, debug: false });
  fake = installFakePlatform();
  fake.http.on('GET', /\/api\/v1\/auth\/me$/, reply.json(200, {}));
  const authService = await AuthService.create();
  onLoginSuccess = jest.fn();
  onForgotPassword = jest.fn();
  render(
    <PaperProvider theme={appTheme}>
      <LoginScreen authService={authService} onLoginSuccess={onLoginSuccess} appName="Quelvar" onForgotPassword={onForgotPassword} />
      <DialogHost />
    </PaperProvider>,
  );
  await act(async () => undefined); // the icons finish loading their font
});

afterEach(() => {
  act(() => closeAllDialogs());
  DebugLogger.reset();
});

const signedIn = reply.json(200, { token: 'tok-1', user: { name: 'Ana', company_id: 42 } });

function fillIn(email: string, password: string): void {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

async function pressEntrar(): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
}

/** A login answer the test releases when it wants. */
function deferredLogin(): (answer: FakeReply) => Promise<void> {
  let release: (answer: FakeReply) => void = () => undefined;
  fake.http.on('POST', LOGIN, () => new Promise<FakeReply>((resolve) => (release = resolve)));
  return async (answer) => {
    await act(async () => release(answer));
  };
}

test('validation runs on submit only, and an invalid form sends nothing', async () => {
  fillIn('ab', '');
  expect(screen.queryByText('E-mail inválido')).toBeNull();
  await pressEntrar();
  expect(screen.getByText('E-mail inválido')).toBeOnTheScreen();
  expect(screen.getByText('Informe a senha')).toBeOnTheScreen();
  expect(fake.http.requestsTo(LOGIN)).toHaveLength(0);
});

test.each(['login-password', 'login-email'])('the done action of %s signs in like the button', async (field) => {
  fake.http.on('POST', LOGIN, signedIn);
  fillIn('  ana@quelvar.com ', ' ');
  await act(async () => fireEvent(screen.getByTestId(field), 'submitEditing'));
  const [request] = fake.http.requestsTo(LOGIN, 'POST');
  expect(JSON.parse(request!.body!)).toMatchObject({ email: 'ana@quelvar.com', password: ' ' });
  expect(onLoginSuccess).toHaveBeenCalledWith('tok-1', '42');
});

test('while signing in the button and the reset link are disabled and the button shows progress', async () => {
  const answer = deferredLogin();
  fillIn('ana@quelvar.com', 'errada');
  await pressEntrar();
  expect(screen.getByTestId('login-submit')).toBeDisabled();
  expect(screen.getByTestId('login-forgot')).toBeDisabled();
  expect(screen.queryByText('Entrar')).toBeNull();
  // A second submit from the keyboard while one runs starts nothing.
  await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
  expect(fake.http.requestsTo(LOGIN)).toHaveLength(1);

  await answer(reply.json(401, { message: 'Credenciais inválidas' }));
  expect(screen.getByText('Credenciais inválidas')).toBeOnTheScreen();
  expect(screen.getByTestId('login-submit')).toBeEnabled();
  expect(screen.getByText('Entrar')).toBeOnTheScreen();
  expect(onLoginSuccess).not.toHaveBeenCalled();
});

test.each<[string, FakeReply, string]>([
  ['a refusal without a message', reply.text(500), 'Erro ao fazer login (500)'],
  ['a refusal with a long message, cut', reply.json(422, { message: 'p'.repeat(5000) }), `${'p'.repeat(200)}…`],
  ['no network', reply.network('Failed host lookup'), NO_CONNECTION],
  ['a time-out', reply.timeout(), NO_CONNECTION],
  ['an answer without a token', reply.json(200, { user: {} }), 'Token não encontrado na resposta'],
])('%s shows the red box', async (_name, answer, text) => {
  fake.http.on('POST', LOGIN, answer);
  fillIn('ana@quelvar.com', 'segredo');
  await pressEntrar();
  expect(within(screen.getByRole('alert')).getByText(text)).toBeOnTheScreen();
  expect(onLoginSuccess).not.toHaveBeenCalled();
});

test.each([
  ['Samsung SM-A515F', 'Dispositivo atual: Samsung SM-A515F'],
  [null, null],
])('a device conflict (device %j) shows "Conta em uso"; closing it leaves the form as it was', async (device, line) => {
  fake.http.on(
    'POST',
    LOGIN,
    reply.json(409, { error: 'device_conflict', message: 'Conta aberta em outro aparelho.', device_name: device }),
  );
  fillIn('ana@quelvar.com', 'segredo');
  await pressEntrar();
  expect(screen.getByText('Conta em uso')).toBeOnTheScreen();
  expect(screen.getByText('Conta aberta em outro aparelho.')).toBeOnTheScreen();
  if (line) expect(screen.getByText(line)).toBeOnTheScreen();
  else expect(screen.queryByText(/Dispositivo atual/)).toBeNull();
  expect(screen.getByTestId('login-submit')).toBeDisabled();

  await act(async () => fireEvent.press(screen.getByText('Entendi')));
  expect(screen.getByTestId('login-submit')).toBeEnabled();
  expect(screen.getByTestId('login-email')).toHaveDisplayValue('ana@quelvar.com');
  expect(screen.queryByRole('alert')).toBeNull();
});

test('after the account-disabled notice the user can try again', async () => {
  fake.http.on(
    'POST',
    LOGIN,
    reply.json(403, { error: 'account_disabled', message: 'Conta desativada pelo gestor.', contact_email: 'ajuda@empresa.com' }),
  );
  fillIn('ana@quelvar.com', 'segredo');
  await pressEntrar();
  expect(screen.getByText('Conta desativada pelo gestor.')).toBeOnTheScreen();
  expect(screen.getByText('ajuda@empresa.com')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Entendi')));
  expect(openDialogCount()).toBe(0);

  fake.http.on('POST', LOGIN, signedIn);
  await pressEntrar();
  expect(onLoginSuccess).toHaveBeenCalledWith('tok-1', '42');
});

test('a sign-in that ends after the screen is gone opens no dialog', async () => {
  const answer = deferredLogin();
  fillIn('ana@quelvar.com', 'segredo');
  await pressEntrar();
  screen.unmount();
  await answer(reply.json(409, { error: 'device_conflict', message: 'Em uso.' }));
  expect(openDialogCount()).toBe(0);
});

test('the eye shows and hides the password', () => {
  const password = screen.getByTestId('login-password');
  expect(password).toHaveProp('secureTextEntry', true);
  fireEvent.press(screen.getByLabelText('Mostrar senha'));
  expect(password).toHaveProp('secureTextEntry', false);
  fireEvent.press(screen.getByLabelText('Ocultar senha'));
  expect(password).toHaveProp('secureTextEntry', true);
});

test('"Esqueci minha senha" opens the reset screen', () => {
  fireEvent.press(screen.getByTestId('login-forgot'));
  expect(onForgotPassword).toHaveBeenCalledTimes(1);
});
