import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { installFakePlatform } from '../../../../testing/fakePlatform';
import { showAccountDisabledDialog } from '../accountDisabledDialog';
import { showDeviceConflictDialog } from '../deviceConflictDialog';
import { closeAllDialogs, DialogHost, openDialogCount } from '../../../ui/dialogs';
import { showSessionRevokedDialog } from '../sessionRevokedDialog';
import { appTheme } from '../../../ui/theme';

beforeEach(() => {
  installFakePlatform();
  render(
    <PaperProvider theme={appTheme}>
      <DialogHost />
    </PaperProvider>,
  );
});

afterEach(() => act(() => closeAllDialogs()));

/** Opens a dialog and reports whether its promise has settled. */
async function open(show: () => Promise<void>): Promise<{ closed: () => boolean }> {
  let closed = false;
  await act(async () => {
    void show().then(() => {
      closed = true;
    });
  });
  return { closed: () => closed };
}

test.each([
  ['Conta ativa em outro aparelho.', 'Samsung SM-A515F', 'Dispositivo atual: Samsung SM-A515F'],
  ['Conta ativa em outro aparelho.', '', null],
])('device conflict shows %j with device %j', async (message, device, deviceLine) => {
  const dialog = await open(() => showDeviceConflictDialog(message, device));
  expect(screen.getByText('Conta em uso')).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  if (deviceLine) expect(screen.getByText(deviceLine)).toBeOnTheScreen();
  else expect(screen.queryByText(/Dispositivo atual/)).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Entendi')));
  expect(dialog.closed()).toBe(true);
  expect(openDialogCount()).toBe(0);
});

test('device conflict closes on a tap outside', async () => {
  const dialog = await open(() => showDeviceConflictDialog('Em uso.', ''));
  await act(async () => fireEvent.press(screen.getByLabelText('Fechar')));
  expect(dialog.closed()).toBe(true);
});

test.each([
  [{}, 'Sua conta foi desativada. Entre em contato com a Quelvar para mais informações.', 'suporte@example.test'],
  [{ message: 'Conta bloqueada pelo gestor.', contactEmail: 'ajuda@empresa.com' }, 'Conta bloqueada pelo gestor.', 'ajuda@empresa.com'],
])('account disabled with %j shows its text and a selectable address', async (options, message, address) => {
  await open(() => showAccountDisabledDialog(options));
  expect(screen.getByText('Conta desativada')).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.getByText(address)).toHaveProp('selectable', true);
});

test.each([
  ['account disabled', () => showAccountDisabledDialog(), 'Conta desativada'],
  ['session revoked', () => showSessionRevokedDialog(), 'Sessão encerrada'],
])('%s ignores a tap outside; only "Entendi" closes it', async (_name, show, title) => {
  const dialog = await open(show);
  expect(screen.getByText(title)).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByLabelText('Fechar')));
  expect(dialog.closed()).toBe(false);
  expect(screen.getByText(title)).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByText('Entendi')));
  expect(dialog.closed()).toBe(true);
});

test('session revoked tells why', async () => {
  await open(() => showSessionRevokedDialog());
  expect(screen.getByText('Sua sessão foi encerrada porque esta conta foi acessada em outro dispositivo.')).toBeOnTheScreen();
});
