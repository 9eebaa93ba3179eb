import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { AuthService } from '../../../../shared/account/authService';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { ariaOf as aria } from '../../../../testing/aria';
import { OpeningHoursService } from '../../../services/openingHours/openingHoursService';
import { BATTERY_TEXT, EXACT_ALARM_REFUSED_TEXT, OpeningHoursCard } from '../OpeningHoursCard';

let fake: FakePlatform;
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(async () => {
  fake = installFakePlatform();
  OpeningHoursService.resetForTests();
  fake.prefs.seed({ ...storedSession(), auth_user_email: 'loja@example.test' });
  await OpeningHoursService.instance.attach(await AuthService.create());
});

async function show(chooseRadio = jest.fn()) {
  render(
    <PaperProvider theme={appTheme}>
      <OpeningHoursCard chooseRadio={chooseRadio} />
    </PaperProvider>,
  );
  await settle();
}

async function addRange(weekday: number, start: string, end: string, button = 'opening-hours-save') {
  fireEvent.press(screen.getByTestId(`opening-hours-add-${weekday}`));
  fireEvent.changeText(screen.getByTestId('opening-hours-start'), start);
  fireEvent.changeText(screen.getByTestId('opening-hours-end'), end);
  fireEvent.press(screen.getByTestId(button));
  await settle();
}

test('off by default; switched on it offers the week, Monday first, all closed', async () => {
  await show();
  expect(screen.getByText('Horário de funcionamento')).toBeOnTheScreen();
  expect(screen.queryByTestId('opening-hours-day-1')).toBeNull();
  fireEvent.press(screen.getByTestId('opening-hours-switch'));
  await settle();
  expect(screen.getAllByText('Fechado')).toHaveLength(7);
  expect(screen.getByTestId('opening-hours-radio')).toHaveTextContent('Nenhuma rádio tocada neste aparelho ainda.');
  expect(OpeningHoursService.instance.store.getState().hours.enabled).toBe(true);
});

test('a Monday range saved for the weekdays fills Monday to Friday; a second Saturday range is checked', async () => {
  await show();
  fireEvent.press(screen.getByTestId('opening-hours-switch'));
  await settle();
  await addRange(1, '08:00', '18:00', 'opening-hours-save-weekdays');
  for (const d of [1, 2, 3, 4, 5]) expect(screen.getByTestId(`opening-hours-range-${d}-0`)).toHaveTextContent('08:00–18:00');
  expect(screen.getByTestId('opening-hours-day-6')).toHaveTextContent(/Fechado/);

  await addRange(6, '08:00', '13:00');
  await addRange(6, '12:00', '15:00');
  expect(screen.getByText('Os dois horários do dia se sobrepõem.')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('opening-hours-start'), '25:00');
  fireEvent.press(screen.getByTestId('opening-hours-save'));
  await settle();
  expect(screen.getByText('Use o formato HH:MM, por exemplo 08:00.')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByTestId('opening-hours-start'), '14:00');
  fireEvent.changeText(screen.getByTestId('opening-hours-end'), '01:00');
  fireEvent.press(screen.getByTestId('opening-hours-save'));
  await settle();
  expect(OpeningHoursService.instance.store.getState().hours.days[6]).toEqual([
    { start: 480, end: 780 },
    { start: 840, end: 60 },
  ]);
  // Two ranges is the most a day takes.
  expect(screen.queryByTestId('opening-hours-add-6')).toBeNull();
});

test("the radio by name and the next line; Android's refusals with their requests", async () => {
  fake.radioSchedule.exact = 'refused';
  fake.radioSchedule.optimized = true;
  const service = OpeningHoursService.instance;
  await service.notePlayed({ key: 'r1', id: 'R1', name: 'Rádio Loja', url: 'https://m/r1', logo: '', json: null });
  const days = Array.from({ length: 7 }, () => [{ start: 0, end: 1 }]);
  await service.update({ enabled: true, days, radio: null });
  const choose = jest.fn();
  await show(choose);
  expect(screen.getByTestId('opening-hours-radio')).toHaveTextContent('Rádio: Rádio Loja');
  expect(screen.getByTestId('opening-hours-next')).toHaveTextContent(/^(Liga|Desliga) sozinha às 00:0[01]( de \w+)?\.$/);
  fireEvent.press(screen.getByTestId('opening-hours-choose-radio'));
  expect(choose).toHaveBeenCalled();

  expect(screen.getByText(EXACT_ALARM_REFUSED_TEXT)).toBeOnTheScreen();
  expect(screen.getByText(BATTERY_TEXT)).toBeOnTheScreen();
  fake.radioSchedule.exact = 'granted';
  fireEvent.press(screen.getByText('Permitir'));
  fireEvent.press(screen.getByText('Liberar'));
  await settle();
  expect(fake.radioSchedule.history).toEqual(expect.arrayContaining(['requestExactAlarms', 'requestBatteryExemption']));
  expect(screen.queryByText(EXACT_ALARM_REFUSED_TEXT)).toBeNull();
});

describe('"Salvar para Seg–Sex" fills only the weekdays without a range, and says which', () => {
  const lunch = [
    { start: 480, end: 720 },
    { start: 780, end: 1080 },
  ];
  test.each<[string, Record<number, { start: number; end: number }[]>, string, Record<number, { start: number; end: number }[]>]>([
    [
      "Tuesday's lunch break is kept",
      { 2: lunch },
      'Copiado para: Qua, Qui, Sex.',
      { 1: [{ start: 480, end: 1080 }], 2: lunch, 3: [{ start: 480, end: 1080 }], 5: [{ start: 480, end: 1080 }] },
    ],
    [
      'every other weekday has its own ranges',
      { 2: lunch, 3: [{ start: 600, end: 660 }], 4: lunch, 5: [{ start: 60, end: 120 }] },
      'Nenhum dia sem horário para copiar.',
      { 1: [{ start: 480, end: 1080 }], 2: lunch, 3: [{ start: 600, end: 660 }], 5: [{ start: 60, end: 120 }] },
    ],
  ])('%s', async (_name, before, line, after) => {
    const service = OpeningHoursService.instance;
    const days = Array.from({ length: 7 }, (_, d) => before[d] ?? []);
    await service.update({ enabled: true, days, radio: null });
    await show();
    await addRange(1, '08:00', '18:00', 'opening-hours-save-weekdays');
    expect(screen.getByTestId('opening-hours-copied')).toHaveTextContent(line);
    const kept = service.store.getState().hours.days;
    for (const [d, ranges] of Object.entries(after)) expect(kept[Number(d)]).toEqual(ranges);
  });
});

const ariaOf = (testID: string) => aria(screen.getByTestId(testID));

test('the switch says its state; each field of the dialog says which range of which day it sets', async () => {
  await show();
  expect(ariaOf('opening-hours-switch')).toEqual({ checked: false, disabled: false });
  fireEvent.press(screen.getByTestId('opening-hours-switch'));
  await settle();
  expect(ariaOf('opening-hours-switch')).toEqual({ checked: true, disabled: false });
  await addRange(1, '08:00', '12:00');
  fireEvent.press(screen.getByTestId('opening-hours-add-1'));
  expect(screen.getByLabelText('Início do horário 2 de segunda')).toBeOnTheScreen();
  expect(screen.getByLabelText('Fim do horário 2 de segunda')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cancelar'));
  await settle();
  fireEvent.press(screen.getByTestId('opening-hours-range-1-0'));
  expect(screen.getByLabelText('Início do horário 1 de segunda')).toBeOnTheScreen();
});

test("the next line says a person's hold", async () => {
  const service = OpeningHoursService.instance;
  await service.notePlayed({ key: 'r1', id: 'R1', name: 'Rádio Loja', url: 'https://m/r1', logo: '', json: null });
  // Open all day but one minute: whatever the clock, the radio would be on by the hours.
  const days = Array.from({ length: 7 }, () => [{ start: 1, end: 0 }]);
  await service.update({ enabled: true, days, radio: null });
  await service.noteUserChoice(false);
  await show();
  expect(screen.getByTestId('opening-hours-next')).toHaveTextContent(/^Parada por você até 00:01( de \w+)?\.$/);
});

test.each([
  ['tapToStart', 'Toque para ligar a rádio.', true],
  ['resume', 'A rádio parou em segundo plano. Toque para voltar a tocar.', true],
  ['signInAgain', 'Entre novamente para a rádio ligar sozinha.', false],
] as const)('with notifications off the card shows the notice %s, and the way to turn them on', async (notice, text, starts) => {
  fake.radioSchedule.notifications = false;
  fake.radioSchedule.notice = notice;
  await OpeningHoursService.instance.update({ enabled: true, days: Array.from({ length: 7 }, () => []), radio: null });
  await show();
  expect(screen.getByTestId('opening-hours-notice')).toHaveTextContent(new RegExp(`${text.replace('.', '\\.')}\\s*Ativar notificações`));
  fireEvent.press(screen.getByText('Ativar notificações'));
  await settle();
  expect(fake.radioSchedule.history).toContain('openNotificationSettings');
  expect(screen.queryByTestId('opening-hours-notice-start') != null).toBe(starts);
  if (starts) {
    fireEvent.press(screen.getByTestId('opening-hours-notice-start'));
    await settle();
    expect(fake.radioSchedule.history).toContain('startScheduled');
    // The module's notice is gone once it started: so is the line.
    expect(screen.queryByTestId('opening-hours-notice')).toBeNull();
  }
});

test("with notifications on, the notice is the system's: the card does not repeat it", async () => {
  fake.radioSchedule.notice = 'tapToStart';
  await OpeningHoursService.instance.update({ enabled: true, days: Array.from({ length: 7 }, () => []), radio: null });
  await show();
  expect(screen.queryByTestId('opening-hours-notice')).toBeNull();
});
