import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { installFakePlatform, reply, type FakePlatform, type FakeReply } from '../../../../testing/fakePlatform';
import { AuthService } from '../../authService';
import { closeAllDialogs, DialogHost, openDialogCount } from '../../../ui/dialogs';
import { ForgotPasswordScreen } from '../ForgotPasswordScreen';
import { appTheme } from '../../../ui/theme';

const FORGOT = /\/api\/v1\/auth\/forgot-password$/;
const RESET = /\/api\/v1\/auth\/reset-password$/;
const STEP_ONE_TEXT = 'Informe o e-mail da sua conta. Vamos enviar um código pra você criar uma senha nova.';
const stepTwoText = (email: string) => `Enviamos um código de 6 dígitos para ${email}. Digite o código e a senha nova.`;

let fake: FakePlatform;
let onClose: jest.Mock;

beforeEach(async () => {
  fake = installFakePlatform();
  fake.http.on('POST', FORGOT, reply.json(200, { message: 'Código enviado' }));
  const authService = await AuthService.create();
  onClose = jest.fn();
  render(
    <PaperProvider theme={appTheme}>
      <ForgotPasswordScreen authService={authService} onClose={onClose} />
      <DialogHost />
    </PaperProvider>,
  );
  await act(async () => undefined); // the icons finish loading their font
});

afterEach(() => act(() => closeAllDialogs()));

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const bodyOf = (url: RegExp, index = 0) => JSON.parse(fake.http.requestsTo(url, 'POST')[index]!.body!) as unknown;

async function reachStepTwo(email = 'ana@quelvar.com'): Promise<void> {
  type('forgot-email', email);
  await act(async () => fireEvent(screen.getByTestId('forgot-email'), 'submitEditing'));
}

function fillResetStep(code: string, password: string, confirmation: string): void {
  type('forgot-code', code);
  type('forgot-new-password', password);
  type('forgot-confirm-password', confirmation);
}

test('the e-mail step validates before asking for a code', async () => {
  expect(screen.getByText('Esqueci minha senha')).toBeOnTheScreen();
  expect(screen.getByText(STEP_ONE_TEXT)).toBeOnTheScreen();
  type('forgot-email', 'ana.quelvar.com');
  await press('forgot-send');
  expect(screen.getByText('E-mail inválido')).toBeOnTheScreen();
  expect(fake.http.requestsTo(FORGOT)).toHaveLength(0);
});

test("the e-mail field's done action asks for a code and shows the second step with the e-mail as typed", async () => {
  await reachStepTwo(' ana@quelvar.com');
  expect(bodyOf(FORGOT)).toEqual({ email: 'ana@quelvar.com' });
  expect(screen.getByText(stepTwoText(' ana@quelvar.com'))).toBeOnTheScreen();
  expect(screen.getByTestId('forgot-code')).toHaveProp('maxLength', 6);
});

test('the second step validates code, new password and confirmation on submit', async () => {
  await reachStepTwo();
  fillResetStep('12345', '1234567', '1234568');
  expect(screen.queryByText('Mínimo 8 caracteres')).toBeNull();
  await act(async () => fireEvent(screen.getByTestId('forgot-confirm-password'), 'submitEditing'));
  expect(screen.getByText('Informe o código de 6 dígitos')).toBeOnTheScreen();
  expect(screen.getByText('Mínimo 8 caracteres')).toBeOnTheScreen();
  expect(screen.getByText('As senhas não coincidem')).toBeOnTheScreen();
  expect(fake.http.requestsTo(RESET)).toHaveLength(0);
});

test('going back keeps the fields, and sending again asks for the corrected e-mail', async () => {
  await reachStepTwo('ana@quelvar.co');
  type('forgot-code', '123456');
  await press('forgot-back');
  expect(screen.getByText(STEP_ONE_TEXT)).toBeOnTheScreen();
  expect(screen.getByTestId('forgot-email')).toHaveDisplayValue('ana@quelvar.co');

  await reachStepTwo('ana@quelvar.com');
  expect(bodyOf(FORGOT, 1)).toEqual({ email: 'ana@quelvar.com' });
  expect(screen.getByText(stepTwoText('ana@quelvar.com'))).toBeOnTheScreen();
  expect(screen.getByTestId('forgot-code')).toHaveDisplayValue('123456');
});

test('a refused code request stays on the e-mail step with the status', async () => {
  fake.http.on('POST', FORGOT, reply.text(404));
  await reachStepTwo();
  expect(within(screen.getByRole('alert')).getByText('Não foi possível enviar o código (404)')).toBeOnTheScreen();
  expect(screen.getByText(STEP_ONE_TEXT)).toBeOnTheScreen();
});

test.each<[string, FakeReply, string]>([
  ['422 with a message', reply.json(422, { message: 'Código inválido ou expirado.' }), 'Código inválido ou expirado.'],
  ['500 without a body', reply.text(500), 'Não foi possível redefinir a senha (500)'],
  ['no network', reply.network(), 'Sem conexão com a internet. Verifique sua rede e tente novamente.'],
])('a reset answered with %s shows the red box and keeps the step', async (_name, answer, text) => {
  fake.http.on('POST', RESET, answer);
  await reachStepTwo();
  fillResetStep('123456', 'senhanova1', 'senhanova1');
  await press('forgot-reset');
  expect(within(screen.getByRole('alert')).getByText(text)).toBeOnTheScreen();
  expect(screen.getByTestId('forgot-code')).toHaveDisplayValue('123456');
  expect(screen.getByTestId('forgot-reset')).toBeEnabled();
  expect(onClose).not.toHaveBeenCalled();
});

test('a successful reset sends the form, shows "Senha redefinida" and closes the screen when it is closed', async () => {
  let release: (answer: FakeReply) => void = () => undefined;
  fake.http.on('POST', RESET, () => new Promise<FakeReply>((resolve) => (release = resolve)));
  await reachStepTwo(' ana@quelvar.com ');
  fillResetStep('123456', ' senha nova', ' senha nova');
  await press('forgot-reset');
  expect(screen.getByTestId('forgot-reset')).toBeDisabled();
  expect(screen.getByTestId('forgot-back')).toBeDisabled();
  expect(JSON.stringify(bodyOf(RESET))).toBe(
    '{"email":"ana@quelvar.com","code":"123456","password":" senha nova","password_confirmation":" senha nova"}',
  );

  await act(async () => release(reply.json(200, {})));
  expect(screen.getByText('Senha redefinida')).toBeOnTheScreen();
  expect(screen.getByText('Sua senha foi alterada. Faça login com a senha nova.')).toBeOnTheScreen();
  expect(onClose).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText('Entendi')));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('a reset that ends after the screen was closed shows nothing', async () => {
  let release: (answer: FakeReply) => void = () => undefined;
  fake.http.on('POST', RESET, () => new Promise<FakeReply>((resolve) => (release = resolve)));
  await reachStepTwo();
  fillResetStep('123456', 'senhanova1', 'senhanova1');
  await press('forgot-reset');
  screen.unmount();
  await act(async () => release(reply.json(200, {})));
  expect(openDialogCount()).toBe(0);
  expect(onClose).not.toHaveBeenCalled();
});
