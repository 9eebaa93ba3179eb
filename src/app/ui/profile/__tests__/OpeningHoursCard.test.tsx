import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { AuthService } from '../../../../shared/services/authService';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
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

test('the radio by name and the next line; Android\'s refusals with their requests', async () => {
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
