import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { DialogHost, openDialogCount } from '../../../shared/ui/dialogs';
import { appTheme } from '../../../shared/ui/theme';
import { installFakePlatform, type FakePlatform, provideSession } from '../../../testing/fakePlatform';
import { navigationRef } from '../../navigation/navigation';
import { UpdateBannerFrame } from '../UpdateBanner';
import { UpdateController } from '../updateController';

let fake: FakePlatform;
const ready = { versionCode: 2, versionName: '9.9.9', url: 'https://d.example.test/a.apk', sizeBytes: 10 };

beforeEach(() => {
  fake = installFakePlatform();
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
});

afterEach(() => jest.restoreAllMocks());

function renderFrame(visible = true) {
  provideSession('tok', '1');
  const updates = new UpdateController();
  let mounts = 0;
  function Screen() {
    React.useEffect(() => {
      mounts++;
    }, []);
    return <Text>{`tela top=${useSafeAreaInsets().top}`}</Text>;
  }
  render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } }}
    >
      <PaperProvider theme={appTheme}>
        <UpdateBannerFrame updates={updates} visible={visible}>
          <Screen />
        </UpdateBannerFrame>
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { updates, mounts: () => mounts };
}

test.each([
  [0, 'Baixando atualização… 0%'],
  [0.424, 'Baixando atualização… 42%'],
  [0.996, 'Baixando atualização… 100%'],
])('downloading at %d shows "%s" above the screen, which keeps its place in the tree', async (progress, text) => {
  const { updates, mounts } = renderFrame();
  expect(screen.queryByTestId('update-banner')).toBeNull();
  expect(screen.getByText('tela top=24')).toBeTruthy();
  act(() => updates.store.setState({ updateDownloading: true, downloadProgress: progress }));
  expect(screen.getByText(text)).toBeTruthy();
  // The banner takes the status bar's inset; the screen below gets none.
  expect(screen.getByText('tela top=0')).toBeTruthy();
  expect(mounts()).toBe(1);
});

test('the ready banner installs on a tap, shows the permission dialog where installing is not allowed, and "Depois" removes it', async () => {
  const { updates } = renderFrame();
  act(() => updates.store.setState({ pendingUpdate: ready, downloadedApkPath: '/data/files/updates/app-2.apk' }));
  const banner = screen.getByText('Atualização 9.9.9 pronta — toque para instalar');
  await act(async () => fireEvent.press(banner));
  expect(screen.getByText('Permitir instalação')).toBeTruthy();
  expect(
    screen.getByText('Para atualizar, o Android precisa da sua autorização para este app instalar atualizações. Abrir as configurações?'),
  ).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Agora não')));
  expect(openDialogCount()).toBe(0);
  expect(fake.channels.callsOf('quelvar/update', 'openInstallPermission')).toEqual([]);

  await act(async () => fireEvent.press(screen.getByText('Depois')));
  expect(screen.queryByTestId('update-banner')).toBeNull();
});

test('signed out, no banner shows', () => {
  const { updates } = renderFrame(false);
  act(() => updates.store.setState({ updateDownloading: true }));
  expect(screen.queryByText(/Baixando/)).toBeNull();
});

test('a failed download says so in the banner, then the banner goes', () => {
  jest.useFakeTimers();
  try {
    const { updates } = renderFrame();
    act(() => updates.store.setState({ updateDownloading: true, downloadProgress: 0.4 }));
    act(() => updates.store.setState({ updateDownloading: false, downloadFailed: true }));
    expect(screen.getByText('Não foi possível baixar a atualização. Uma nova tentativa será feita mais tarde.')).toBeTruthy();
    act(() => updates.store.setState({ downloadFailed: false }));
    expect(screen.queryByTestId('update-banner')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
