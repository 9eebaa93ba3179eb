import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { EnvironmentConfig } from '../../../../shared/config/environmentConfig';
import { RadioStation } from '../../../../shared/models/radioStation';
import { AuthService } from '../../../../shared/account/authService';
import { DeviceCode } from '../../../../shared/account/deviceCode';
import { currentSnackBarMessage, hideSnackBar } from '../../../../shared/ui/snackBar';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, reply, type FakePlatform, type SeedValue } from '../../../../testing/fakePlatform';
import { ariaOf } from '../../../../testing/aria';
import { EqualizerService } from '../../../services/equalizerService';
import { ProfileScreen } from '../ProfileScreen';

const HEALTH = 'http://media.example.test:8082/health';
const musicOnly = (id: string) => `http://media.example.test:8082/api/radios/${id}/playout/music-only`;
let fake: FakePlatform;

beforeEach(async () => {
  fake = installFakePlatform();
  EqualizerService.resetForTests();
  DeviceCode.reset();
  hideSnackBar();
  await EnvironmentConfig.init();
});

const session = (extra: Record<string, SeedValue> = {}) => fake.prefs.seed({ auth_token: 'tok', auth_login_at: Date.now(), ...extra });

const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

async function show(radios: RadioStation[] = [], onLogout: (() => void) | null = jest.fn()) {
  const authService = await AuthService.create();
  render(
    <PaperProvider theme={appTheme}>
      <ProfileScreen authService={authService} onLogout={onLogout ?? undefined} radios={radios} onBack={jest.fn()} />
    </PaperProvider>,
  );
  await settle();
}

test('a client without a stored name: placeholders, initials "—", no administrator cards', async () => {
  session({ auth_user_email: 'ana@demo.test' });
  await show();
  expect(screen.getByText('Meu perfil')).toBeOnTheScreen();
  expect(screen.getAllByText('—')).toHaveLength(3); // name, initials, company
  expect(screen.getByTestId('profile-initials')).toHaveTextContent('—');
  expect(screen.getByText('ana@demo.test')).toBeOnTheScreen();
  expect(screen.getByText('Cliente')).toBeOnTheScreen();
  expect(screen.getByText('Ativo')).toBeOnTheScreen();
  expect(screen.queryByText('Plano')).toBeNull();
  expect(screen.queryByText('Ambiente')).toBeNull();
  expect(screen.queryByText('Servidor de Streaming')).toBeNull();
  expect(screen.queryByText('Somente músicas')).toBeNull();
  expect(screen.getByText('Versão 1.0.0 (build 1)')).toBeOnTheScreen();
  expect(screen.queryByText(/Código do aparelho/)).toBeNull();
});

test('a super administrator sees the plan, the installation and the server health with its version', async () => {
  session({ auth_user_name: 'bruno Alves', auth_is_super_admin: true, auth_company_name: 'Quelvar Demo', auth_company_plan: 'Pro' });
  fake.http.on('GET', HEALTH, reply.json(200, { status: 'ok', version: '2.7.3' }));
  await show();
  expect(screen.getByTestId('profile-initials')).toHaveTextContent('B');
  expect(screen.getByText('Administrador')).toBeOnTheScreen();
  expect(screen.getByText('Pro')).toBeOnTheScreen();
  expect(screen.getByText('Sim')).toBeOnTheScreen();
  expect(screen.getByText('Produção')).toBeOnTheScreen();
  expect(screen.getByText('Conectado ao servidor de produção.')).toBeOnTheScreen();
  expect(screen.getByText('Trocar para Homologação')).toBeOnTheScreen();
  expect(screen.getByText('Online')).toBeOnTheScreen();
  expect(screen.getByText('Versão: 2.7.3')).toBeOnTheScreen();
  expect(screen.getByText('http://media.example.test:8082')).toBeOnTheScreen();
});

test.each<[string, Parameters<FakePlatform['http']['on']>[2], string]>([
  ['503', reply.json(503, {}), 'HTTP 503'],
  ['no answer in time', reply.timeout(), 'Timeout'],
])('health %s shows "Offline" and its error; "Verificar novamente" asks again', async (_name, answer, error) => {
  session({ auth_is_super_admin: true });
  fake.http.on('GET', HEALTH, answer);
  await show();
  expect(screen.getByText('Offline')).toBeOnTheScreen();
  expect(screen.getByText(error)).toBeOnTheScreen();
  fake.http.on('GET', HEALTH, reply.json(200, {}));
  fireEvent.press(screen.getByText('Verificar novamente'));
  await settle();
  expect(screen.getByText('Online')).toBeOnTheScreen();
  expect(screen.queryByText(error)).toBeNull();
  expect(screen.queryByText(/^Versão: /)).toBeNull();
});

test('music-only rows: one per radio, unknown ones checking and disabled', async () => {
  session();
  fake.http.on('GET', musicOnly('1'), reply.json(200, { enabled: true }));
  fake.http.on('GET', musicOnly('2'), reply.json(200, { data: { mode: 'all' } }));
  fake.http.on('GET', musicOnly('3'), reply.timeout());
  await show([
    RadioStation.fromJson({ id: '1', name: 'Centro' }),
    RadioStation.fromJson({ id: '2', name: 'Praia' }),
    RadioStation.fromJson({ id: '3', name: 'Lounge' }),
  ]);
  expect(screen.getByText('Somente músicas')).toBeOnTheScreen();
  expect(screen.getByTestId('music-only-state-1')).toHaveTextContent('Tocando só músicas');
  expect(screen.getByTestId('music-only-state-2')).toHaveTextContent('Todos os itens');
  expect(screen.getByTestId('music-only-state-3')).toHaveTextContent('Verificando...');
  expect(screen.getByTestId('music-only-switch-3')).toBeDisabled();
  expect(screen.getByTestId('music-only-switch-2')).toBeEnabled();
  // The browser reads the state from aria-*.
  expect(ariaOf(screen.getByTestId('music-only-switch-1'))).toEqual({ checked: true, disabled: false });
  expect(ariaOf(screen.getByTestId('music-only-switch-2'))).toEqual({ checked: false, disabled: false });
  expect(ariaOf(screen.getByTestId('music-only-switch-3'))).toEqual({ checked: false, disabled: true });

  fake.http.on('POST', musicOnly('2'), reply.json(500, {}));
  fireEvent.press(screen.getByTestId('music-only-switch-2'));
  expect(screen.getByTestId('music-only-state-2')).toHaveTextContent('Aplicando...');
  await settle();
  expect(screen.getByTestId('music-only-state-2')).toHaveTextContent('Todos os itens');
  expect(currentSnackBarMessage()).toBe('Falha ao alterar modo somente músicas.');
});

test('equalizer read-outs follow the gains; a tap on one zeroes it; "Resetar" only when something is set', async () => {
  session();
  fake.prefs.seed({ eq_treble_db: { double: -3 } });
  await act(() => EqualizerService.instance.loadPrefs());
  await show();
  expect(screen.getByTestId('eq-value-graves')).toHaveTextContent('0 dB');
  expect(screen.getByTestId('eq-value-agudos')).toHaveTextContent('-3 dB');
  expect(screen.getByTestId('eq-reset')).toBeEnabled();

  expect(screen.getByTestId('eq-slider-agudos')).toHaveProp('value', 9);
  fireEvent(screen.getByTestId('eq-slider-graves'), 'valueChange', 17);
  expect(screen.getByTestId('eq-value-graves')).toHaveTextContent('+5 dB');
  fireEvent.press(screen.getByLabelText('Zerar agudos'));
  expect(screen.getByTestId('eq-value-agudos')).toHaveTextContent('0 dB');

  await act(async () => fireEvent.press(screen.getByTestId('eq-reset')));
  expect(screen.getByTestId('eq-value-graves')).toHaveTextContent('0 dB');
  expect(screen.getByTestId('eq-reset')).toBeDisabled();
  expect((await fake.prefs.open()).getDouble('eq_bass_db')).toBe(0);
});

test.each<[string, boolean, string]>([
  ['copies the bare code', true, 'Código do aparelho copiado.'],
  ['says so when the clipboard refuses', false, 'Não foi possível copiar o código do aparelho.'],
])('the device code line %s', async (_name, works, message) => {
  session({ norvi_device_code: 'QV-4821' });
  if (!works) fake.clipboard.setText = () => Promise.reject(new Error('negado'));
  await show();
  fireEvent.press(screen.getByText('Código do aparelho: QV-4821'));
  await settle();
  expect(fake.clipboard.text).toBe(works ? 'QV-4821' : null);
  expect(currentSnackBarMessage()).toBe(message);
});

test('an avatar that fails to load gives way to the initials; without a sign-out there is no "Sair"', async () => {
  session({ auth_user_name: 'Ana', auth_avatar_url: 'https://cdn.example.test/a.png' });
  await show([], null);
  expect(screen.queryByTestId('profile-initials')).toBeNull();
  fireEvent(screen.getByTestId('profile-avatar'), 'error', { nativeEvent: { error: '404' } });
  expect(screen.getByTestId('profile-initials')).toHaveTextContent('A');
  expect(screen.queryByText('Sair')).toBeNull();
});

test('opened before any player, the card reads the stored gains itself', async () => {
  session();
  fake.prefs.seed({ eq_bass_db: 4 });
  await show();
  expect(screen.getByTestId('eq-value-graves')).toHaveTextContent('+4 dB');
});
