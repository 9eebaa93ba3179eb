import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { LibraryMusic } from '../../../../shared/models/libraryMusic';
import { AuthService } from '../../../../shared/account/authService';
import { DebugLogger } from '../../../../shared/lib/debugLogger';
import { closeAllDialogs, DialogHost } from '../../../../shared/ui/dialogs';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { OpeningHoursService } from '../../../services/openingHours/openingHoursService';
import { emptyWeek } from '../../../services/openingHours/schedule';
import { ShopLockService } from '../../../services/shopMode/shopLockService';
import { HomeSessions } from '../../../home/homeSessions';
import { HomeScreen } from '../../../home/screen/HomeScreen';
import { station } from '../../../home/screen/__tests__/homeTestKit';
import { LibraryMusicDetailsPanel } from '../../../home/screen/library/LibraryMusicDetailsPanel';
import { track } from '../../../home/screen/playlist/__tests__/fixtures';
import { PlaylistRow } from '../../../home/screen/playlist/PlaylistRow';
import { restartLine } from '../confirmShopStop';

const PIN = '2468';
const LOCKED = 'Bloqueado pelo modo loja.';
let fake: FakePlatform;
let auth: AuthService;
let lock: ShopLockService;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 10, 0) }); // a Monday, 10:00 local
  fake = installFakePlatform();
  fake.prefs.seed({ ...storedSession(), auth_user_email: 'gerente@example.test' });
  DebugLogger.configure({ sink: () => undefined, debug: false });
  auth = await AuthService.create();
  lock = ShopLockService.resetForTests({ keys: () => fake.pinKeys, iterations: 1000 });
  lock.attach(auth);
  expect(await lock.enable(PIN, PIN)).toBeNull();
});
afterEach(() => {
  act(() => closeAllDialogs());
  // The account's listening session outlives a screen: each test's ends with it.
  HomeSessions.resetForTests();
  ShopLockService.resetForTests();
  OpeningHoursService.resetForTests();
  DebugLogger.reset();
  jest.useRealTimers();
});

function shell(children: React.ReactNode) {
  return (
    <PaperProvider theme={appTheme}>
      {children}
      <DialogHost />
    </PaperProvider>
  );
}

async function typePin(pin: string) {
  fireEvent.changeText(await screen.findByTestId('shop-pin-input'), pin);
  await act(async () => fireEvent.press(screen.getByTestId('shop-pin-submit')));
}

describe('the locked player', () => {
  async function renderHome() {
    render(
      shell(<HomeScreen radio={station()} radioCount={3} authService={auth} onLogout={() => undefined} onProfile={() => undefined} />),
    );
    await act(async () => undefined);
  }

  test('play and the song stay; switching radio and skip show a padlock', async () => {
    await renderHome();
    expect(screen.getByLabelText('Play')).toBeTruthy();
    expect(screen.getByTestId('now-playing-title')).toBeTruthy();
    expect(screen.queryByLabelText('Trocar rádio')).toBeNull();
    expect(screen.queryByLabelText('Lista de rádios')).toBeNull();
    expect(screen.getByLabelText(`Trocar rádio: ${LOCKED} Toque para desbloquear`)).toBeTruthy();
    // The panel with "Pular" opens with a double tap on the bar.
    const bar = screen.getByTestId('now-playing-bar');
    fireEvent(bar, 'startShouldSetResponderCapture');
    fireEvent(bar, 'startShouldSetResponderCapture');
    await act(async () => jest.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId('player-skip')).toBeNull();
    expect(screen.getByLabelText(`Pular: ${LOCKED} Toque para desbloquear`)).toBeTruthy();
  });

  test('the padlock asks for the PIN; a right one shows the controls for five minutes', async () => {
    await renderHome();
    fireEvent.press(screen.getByLabelText(`Trocar rádio: ${LOCKED} Toque para desbloquear`));
    await typePin('1111');
    expect(screen.getByTestId('shop-pin-problem')).toHaveTextContent('PIN incorreto.');
    await typePin(PIN);
    expect(screen.queryByTestId('shop-pin-input')).toBeNull();
    expect(screen.queryByLabelText(`Trocar rádio: ${LOCKED} Toque para desbloquear`)).toBeNull();
    fireEvent.press(screen.getByLabelText('Mais opções'));
    expect(screen.getByLabelText('Trocar rádio')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(5 * 60_000));
    expect(screen.queryByLabelText('Trocar rádio')).toBeNull();
    expect(screen.getByLabelText(`Trocar rádio: ${LOCKED} Toque para desbloquear`)).toBeTruthy();
  });
});

describe('the playlist and the song panel', () => {
  test('a row keeps its song but shows a padlock for delete and no drag handle', async () => {
    const onDelete = jest.fn();
    render(
      shell(
        <PlaylistRow
          track={track({ id: 't1' })}
          isCurrent={false}
          header={null}
          reorderable={false}
          dividerAbove={false}
          onDelete={onDelete}
          onLongPress={() => undefined}
        />,
      ),
    );
    expect(screen.getByText('Título t1')).toBeTruthy();
    expect(screen.queryByTestId('track-delete-t1')).toBeNull();
    fireEvent.press(screen.getByTestId('track-delete-locked-t1'));
    await typePin(PIN);
    fireEvent.press(screen.getByTestId('track-delete-t1'));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  test('rating and disabling are locked, the details stay', async () => {
    const music = LibraryMusic.fromJson({ id: 'm1', title: 'Canção', artist: 'Banda', duration: '00:03:20' }, '');
    render(
      shell(<LibraryMusicDetailsPanel music={music} onClose={() => undefined} onDisable={() => undefined} onRate={() => undefined} />),
    );
    expect(screen.getByText('Canção')).toBeTruthy();
    expect(screen.queryByTestId('star-rating')).toBeNull();
    expect(screen.queryByTestId('library-disable')).toBeNull();
    expect(screen.getByLabelText(`Avaliar: ${LOCKED} Toque para desbloquear`)).toBeTruthy();
    expect(screen.getByLabelText(`Desativar: ${LOCKED} Toque para desbloquear`)).toBeTruthy();
  });
});

describe('five wrong PINs', () => {
  test('the dialog says how long to wait and keeps the button off meanwhile', async () => {
    render(
      shell(
        <PlaylistRow
          track={track({ id: 't1' })}
          isCurrent={false}
          header={null}
          reorderable={false}
          dividerAbove={false}
          onDelete={() => undefined}
          onLongPress={() => undefined}
        />,
      ),
    );
    fireEvent.press(screen.getByTestId('track-delete-locked-t1'));
    for (let i = 0; i < 5; i++) await typePin('9999');
    expect(screen.getByTestId('shop-pin-problem')).toHaveTextContent('Muitas tentativas. Tente de novo em 1 min.');
    fireEvent.changeText(screen.getByTestId('shop-pin-input'), PIN);
    expect(screen.getByTestId('shop-pin-submit')).toBeDisabled();
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByTestId('shop-pin-submit')).toBeEnabled();
  });
});

describe('a Stop inside the opening hours', () => {
  const days = emptyWeek();
  days[1] = [{ start: 8 * 60, end: 18 * 60 }];
  days[2] = [{ start: 9 * 60, end: 12 * 60 }];
  const radio = { key: '101', id: '101', name: 'Rádio Centro', url: 'u', logo: '', json: null };
  test.each([
    ['Monday 10:00, open', new Date(2026, 0, 5, 10, 0), 'Ela volta a tocar sozinha às 09:00 de terça.'],
    ['Monday 19:00, closed', new Date(2026, 0, 5, 19, 0), null],
  ])('%s', (_what, now, line) => {
    expect(restartLine({ enabled: true, days, radio }, now.getTime())).toBe(line);
  });

  test('asks first and says when the radio plays again; "Continuar tocando" keeps it playing', async () => {
    await OpeningHoursService.instance.attach(auth);
    await OpeningHoursService.instance.update({ enabled: true, days, radio });
    render(
      shell(<HomeScreen radio={station()} radioCount={1} authService={auth} onLogout={() => undefined} onProfile={() => undefined} />),
    );
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByLabelText('Play')));
    await act(async () => jest.advanceTimersByTimeAsync(100));
    act(() => fake.audio.last.emitState({ playing: true, processingState: 'ready' }));
    await act(async () => jest.advanceTimersByTimeAsync(100));
    await act(async () => fireEvent.press(screen.getByLabelText('Stop')));
    expect(screen.getByText('Parar a rádio até o próximo horário?')).toBeTruthy();
    expect(screen.getByTestId('shop-stop-restart')).toHaveTextContent('Ela volta a tocar sozinha às 09:00 de terça.');
    await act(async () => fireEvent.press(screen.getByTestId('shop-stop-cancel')));
    expect(screen.getByLabelText('Stop')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Stop')));
    await act(async () => fireEvent.press(screen.getByTestId('shop-stop-confirm')));
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByLabelText('Play')).toBeTruthy();
  });

  test('opened by the PIN, a Stop is not asked about', async () => {
    await OpeningHoursService.instance.attach(auth);
    await OpeningHoursService.instance.update({ enabled: true, days, radio });
    await lock.unlock(PIN);
    render(
      shell(<HomeScreen radio={station()} radioCount={1} authService={auth} onLogout={() => undefined} onProfile={() => undefined} />),
    );
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByLabelText('Play')));
    await act(async () => jest.advanceTimersByTimeAsync(100));
    act(() => fake.audio.last.emitState({ playing: true, processingState: 'ready' }));
    await act(async () => jest.advanceTimersByTimeAsync(100));
    await act(async () => fireEvent.press(screen.getByLabelText('Stop')));
    expect(screen.queryByText('Parar a rádio até o próximo horário?')).toBeNull();
  });
});
