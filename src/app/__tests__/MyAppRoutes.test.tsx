import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RadioStation } from '../../shared/models/radioStation';
import { AuthService } from '../../shared/account/authService';
import { installFakePlatform, reply, type FakePlatform } from '../../testing/fakePlatform';
import { storedSession } from '../../testing/session';
import { MyApp } from '../MyApp';
import { navigationRef } from '../navigation/navigation';
import { RootController } from '../rootController';
import type { UpdateController } from '../update/updateController';
import { OPENING_HOURS_KEY, OpeningHoursService } from '../services/openingHours/openingHoursService';
import { emptyWeek } from '../services/openingHours/schedule';
import { RadioDirectory } from '../services/radioDirectory';
import { requestRadiosEarly } from '../radios/earlyRadios';

// The player stands in as its radio's name: what these tests look at is which radio it was given.
jest.mock('../home/screen/lazyHome', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LazyHomeScreen: ({ radio, autoplay }: { radio: RadioStation; autoplay?: boolean }) => (
      <Text>{`player ${radio.name}${autoplay ? ' (toca)' : ''}`}</Text>
    ),
    LazyHomePart: () => null,
    preloadHome: () => Promise.resolve(),
  };
});

jest.mock('../ui/profile/lazyProfile', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LazyProfileScreen: ({ radios }: { radios: readonly RadioStation[] }) => (
      <Text>{`perfil: ${radios.map((r) => r.name).join(', ')}`}</Text>
    ),
    preloadProfile: () => Promise.resolve(),
  };
});

const LIST = 'https://api.example.test/api/v1/radios';
let fake: FakePlatform;
let root: RootController<UpdateController> | null = null;

beforeEach(() => {
  fake = installFakePlatform();
  RadioDirectory.shared.clear();
  fake.prefs.seed(storedSession({ token: 'tok', userName: 'Ana' }));
  fake.http.on(
    'GET',
    LIST,
    reply.json(200, [
      { id: '1', name: 'Centro' },
      { id: '2', name: 'Praia' },
    ]),
  );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  unmount?.();
  unmount = null;
  root?.dispose();
  root = null;
  OpeningHoursService.resetForTests();
});

let unmount: (() => void) | null = null;

async function showApp() {
  root = new RootController<UpdateController>(await AuthService.create());
  unmount = render(<MyApp root={root} />).unmount;
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  await screen.findByText('Centro');
}

const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);

/** The list is drawn before the stack: the first screen opened mounts it; back on the list it stays. */
async function withStack() {
  fireEvent.press(screen.getByLabelText('Meu perfil'));
  await act(async () => undefined);
  act(() => navigationRef.goBack());
  await act(async () => undefined);
  expect(names()).toEqual(['Radios']);
}

test('the list is drawn before the stack, which comes with the first screen opened and takes the same list along', async () => {
  await showApp();
  expect(navigationRef.isReady()).toBe(false);
  // Tapped before the stack is there: the player opens once it is.
  fireEvent.press(screen.getByText('Praia'));
  await act(async () => undefined);
  expect(names()).toEqual(['Radios', 'Home']);
  expect(screen.getByText('player Praia')).toBeTruthy();
  act(() => navigationRef.goBack());
  await act(async () => undefined);
  expect(screen.getByText('Centro')).toBeTruthy();
  expect(fake.http.requestsTo(LIST, 'GET')).toHaveLength(1);
});

test('a company with one radio opens its player by itself, the stack coming for it', async () => {
  fake.http.on('GET', LIST, reply.json(200, [{ id: '1', name: 'Centro' }]));
  root = new RootController<UpdateController>(await AuthService.create());
  requestRadiosEarly({ superAdmin: false });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  unmount = render(<MyApp root={root} />).unmount;
  expect(await screen.findByText('player Centro')).toBeTruthy();
  expect(names()).toEqual(['Radios', 'Home']);
});

test('a start whose early list is refused shows the session notice over the list drawn before the stack', async () => {
  fake.http.on('GET', LIST, reply.json(401, {}));
  root = new RootController<UpdateController>(await AuthService.create());
  requestRadiosEarly({ superAdmin: false });
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  unmount = render(<MyApp root={root} />).unmount;
  expect(await screen.findByText('Sessão encerrada')).toBeTruthy();
});

test('a player opened with an id the radios no longer have shows the radio list again', async () => {
  await showApp();
  await withStack();
  await act(async () => {
    navigationRef.dispatch(StackActions.push('Home', { radioId: 'gone', radioCount: 2 }));
    await new Promise((r) => setTimeout(r, 10));
  });
  expect(names()).toEqual(['Radios']);
  expect(screen.getByText('Centro')).toBeTruthy();
});

test('the opening hours open their radio by id, even one the list has not read yet', async () => {
  const opener = jest.spyOn(OpeningHoursService.instance, 'setOpenPlayer');
  await showApp();
  const open = opener.mock.calls.map(([fn]) => fn).find((fn) => fn != null);
  if (!open) throw new Error('the app gave the opening hours no opener');
  const scheduled = RadioStation.fromJson({ id: '9', name: 'Agendada' });
  act(() => open(scheduled, 2));
  const top = navigationRef.getRootState()?.routes.at(-1);
  expect(top).toMatchObject({ name: 'Home', params: { radioId: '9', radioCount: 2, autoplay: true } });
  expect(RadioDirectory.shared.find('9')).toBe(scheduled);
  expect(screen.getByText('player Agendada (toca)')).toBeTruthy();
});

test('a start of the opening hours that came before the navigation was ready is carried out once it is', async () => {
  // Open all day, every day: the page opens inside a range.
  const days = emptyWeek().map(() => [
    { start: 0, end: 720 },
    { start: 720, end: 0 },
  ]);
  const radio = {
    key: 'r9',
    id: '9',
    name: 'Agendada',
    url: 'https://media.example.test/9',
    logo: '',
    json: { id: '9', name: 'Agendada' },
  };
  fake.prefs.seed({
    auth_user_email: 'loja@example.test',
    [OPENING_HOURS_KEY]: JSON.stringify({ owner: 'loja@example.test', hours: { enabled: true, days, radio }, hold: null, lastRadio: null }),
  });
  fake.radioSchedule.firesInBackground = false;
  const hours = OpeningHoursService.instance;
  const auth = await AuthService.create();
  await hours.attach(auth);
  // However long the stack reports itself not ready, the start is not given up.
  const ready = jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
  jest.useFakeTimers();
  root = new RootController<UpdateController>(auth);
  unmount = render(<MyApp root={root} />).unmount;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10_000);
  });
  ready.mockRestore();
  jest.useRealTimers();
  expect(await screen.findByText('player Agendada (toca)')).toBeTruthy();
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Radios', 'Home']);
});

test('a radio tapped in the list opens its player by id, with the radio the list read', async () => {
  await showApp();
  fireEvent.press(screen.getByText('Praia'));
  await act(async () => undefined);
  expect(navigationRef.getRootState()?.routes.at(-1)).toMatchObject({ name: 'Home', params: { radioId: '2', radioCount: 2 } });
  expect(screen.getByText('player Praia')).toBeTruthy();
});

test('the profile shows the radios of its ids that the session still has', async () => {
  await showApp();
  await withStack();
  act(() => navigationRef.navigate('Profile', { radioIds: ['2', 'gone', '1'] }));
  expect(screen.getByText('perfil: Praia, Centro')).toBeTruthy();
});
