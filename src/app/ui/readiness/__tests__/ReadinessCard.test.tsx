import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import type { ReadinessFacts } from '../../../../platform';
import { AuthService } from '../../../../shared/account/authService';
import { closeAllDialogs, DialogHost, openDialogCount } from '../../../../shared/ui/dialogs';
import { appTheme } from '../../../../shared/ui/theme';
import { ALL_READY, installFakePlatform, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { OpeningHoursService } from '../../../services/openingHours/openingHoursService';
import { OpeningHoursCard } from '../../profile/OpeningHoursCard';
import { ReadinessCard } from '../ReadinessCard';

let fake: FakePlatform;
const radio = { key: '101', id: '101', name: 'Rádio Centro', url: 'u', logo: '', json: null };

beforeEach(async () => {
  fake = installFakePlatform();
  fake.prefs.seed({ ...storedSession(), auth_user_email: 'loja@example.test' });
  OpeningHoursService.resetForTests();
  await OpeningHoursService.instance.attach(await AuthService.create());
});
afterEach(() => {
  act(() => closeAllDialogs());
  OpeningHoursService.resetForTests();
});

async function show(facts: Partial<ReadinessFacts> = {}) {
  fake.readiness.answers = { ...ALL_READY, ...facts };
  render(
    <PaperProvider theme={appTheme}>
      <ReadinessCard />
      <DialogHost />
    </PaperProvider>,
  );
  await act(async () => undefined);
}

const text = (id: string) => screen.getByTestId(`readiness-${id}-text`);

test.each([
  ['notifications', { notifications: false }, 'notifications'],
  ['exactAlarms', { exactAlarms: 'refused' as const }, 'exactAlarms'],
  ['battery', { batteryOptimized: true }, 'battery'],
  ['volume', { mediaVolume: { level: 0, max: 15 } }, 'volume'],
  ['network', { network: false }, 'network'],
])('a red %s line: its button runs its fix, and the line is read again', async (id, facts, fix) => {
  await show(facts);
  expect(screen.getByTestId(`readiness-${id}`)).toBeOnTheScreen();
  fake.readiness.answers = { ...ALL_READY };
  await act(async () => fireEvent.press(screen.getByTestId(`readiness-${id}-fix`)));
  expect(fake.readiness.fixes).toEqual([fix]);
  expect(screen.queryByTestId(`readiness-${id}-fix`)).toBeNull();
});

test('all green: no buttons but "Testar agora"; not charging asks for the charger, with no button', async () => {
  await show({ charging: false });
  expect(text('notifications')).toHaveTextContent('Notificações permitidas.');
  expect(text('charging')).toHaveTextContent('Deixe o aparelho carregando.');
  expect(screen.queryByTestId('readiness-charging-fix')).toBeNull();
  expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual(['readiness-test']);
});

test("a maker's phone: its screen, else the app's details with a one-line instruction", async () => {
  await show({ maker: 'xiaomi', makerScreen: false });
  expect(text('maker')).toHaveTextContent('Aparelho Xiaomi: permita que o app funcione em segundo plano e inicie sozinho.');
  fake.readiness.fixOutcome = 'appDetails';
  await act(async () => fireEvent.press(screen.getByTestId('readiness-maker-fix')));
  expect(screen.getByTestId('readiness-maker-note')).toHaveTextContent(
    'Ative "Início automático" e, em Economia de bateria, escolha "Sem restrições".',
  );
});

describe('"Testar agora"', () => {
  beforeEach(async () => {
    await OpeningHoursService.instance.chooseRadio(radio);
  });

  test.each([
    [true, 'Funcionou: a rádio tocou pelo caminho do horário.'],
    [false, 'Não saiu áudio em 10 segundos. Confira a rede, o volume e a rádio escolhida.'],
  ])('audio came: %s', async (audio, result) => {
    fake.readiness.holdTest = true;
    fake.readiness.testAnswer = { audio };
    await show();
    expect(screen.getByTestId('readiness-test-result')).toHaveTextContent('Toca Rádio Centro por 10 segundos, como no horário.');
    await act(async () => fireEvent.press(screen.getByTestId('readiness-test')));
    expect(screen.getByTestId('readiness-test-result')).toHaveTextContent('Testando por 10 segundos...');
    expect(screen.getByTestId('readiness-test')).toBeDisabled();
    await act(async () => fake.readiness.finishTest());
    expect(screen.getByTestId('readiness-test-result')).toHaveTextContent(result);
  });
});

test('without a radio for the hours there is nothing to test', async () => {
  await show();
  expect(screen.getByTestId('readiness-test')).toBeDisabled();
  expect(screen.getByTestId('readiness-test-result')).toHaveTextContent('Escolha a rádio do horário para testar.');
});

test('the browser shows what it knows and says the rest is for the phone', async () => {
  fake.readiness.onPhone = false;
  await show({ exactAlarms: null, batteryOptimized: null, charging: null, mediaVolume: null, network: null, audioAllowed: false });
  expect(screen.getByTestId('readiness-notifications')).toBeOnTheScreen();
  expect(text('audio')).toHaveTextContent('O navegador só toca depois de um toque na página.');
  expect(screen.queryByTestId('readiness-battery')).toBeNull();
  expect(screen.queryByTestId('readiness-test')).toBeNull();
  expect(screen.getByTestId('readiness-phone-only')).toHaveTextContent(
    'Alarmes exatos, bateria, carregador, volume e rede só podem ser conferidos no celular.',
  );
});

test('the first switch-on of the opening hours shows the lines once', async () => {
  render(
    <PaperProvider theme={appTheme}>
      <OpeningHoursCard chooseRadio={() => undefined} />
      <DialogHost />
    </PaperProvider>,
  );
  await act(async () => fireEvent.press(screen.getByTestId('opening-hours-switch')));
  expect(screen.getByText('Pronto para tocar sozinho')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByTestId('readiness-prompt-close')));
  expect(openDialogCount()).toBe(0);
  await act(async () => fireEvent.press(screen.getByTestId('opening-hours-switch'))); // off
  await act(async () => fireEvent.press(screen.getByTestId('opening-hours-switch'))); // on again
  expect(openDialogCount()).toBe(0);
});
