import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthService } from '../../../shared/account/authService';
import { appTheme } from '../../../shared/ui/theme';
import { installFakePlatform, type FakePlatform } from '../../../testing/fakePlatform';
import { storedSession } from '../../../testing/session';
import { OpeningHoursService } from '../../services/openingHours/openingHoursService';
import { TapToStartPrompt } from '../TapToStartPrompt';

let fake: FakePlatform;
let lifecycle: ((s: AppStateStatus) => void)[] = [];
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(async () => {
  fake = installFakePlatform();
  lifecycle = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle.push(listener as (s: AppStateStatus) => void);
    return { remove: () => undefined } as NativeEventSubscription;
  });
  OpeningHoursService.resetForTests();
  fake.prefs.seed({ ...storedSession(), auth_user_email: 'loja@example.test' });
  fake.radioSchedule.notifications = false;
  await OpeningHoursService.instance.attach(await AuthService.create());
});
afterEach(() => jest.restoreAllMocks());

async function show(visible = true) {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={appTheme}>
        <TapToStartPrompt visible={visible} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await settle();
}

/** The app comes back to the foreground: the notice is read again. */
async function foreground() {
  for (const l of lifecycle) l('background');
  for (const l of lifecycle) l('active');
  await settle();
}

test('a notice the module wanted to post shows in the app once it is back in the foreground; its tap starts the radio', async () => {
  await show();
  expect(screen.queryByTestId('hours-notice')).toBeNull();
  fake.radioSchedule.notice = 'resume';
  await foreground();
  expect(screen.getByTestId('hours-notice')).toHaveTextContent(
    /A rádio parou em segundo plano\. Toque para voltar a tocar\.\s*Ativar notificações/,
  );
  fireEvent.press(screen.getByLabelText('Ativar notificações'));
  await settle();
  expect(fake.radioSchedule.history).toContain('openNotificationSettings');
  fireEvent.press(screen.getByTestId('hours-notice-text'));
  await settle();
  expect(fake.radioSchedule.history).toContain('startScheduled');
  expect(screen.queryByTestId('hours-notice')).toBeNull();
});

test.each([
  ['notifications on: the system shows it', 'tapToStart', true, true, false],
  ['signed out: a start notice waits', 'tapToStart', false, false, false],
  ['signed out: "Entre novamente" shows', 'signInAgain', false, false, true],
] as const)('%s', async (_name, notice, notificationsOn, visible, shown) => {
  fake.radioSchedule.notice = notice;
  fake.radioSchedule.notifications = notificationsOn;
  await OpeningHoursService.instance.refreshSystemState();
  await show(visible);
  expect(screen.queryByTestId('hours-notice') != null).toBe(shown);
});
