/*
 * Renders the TV screen inside the Paper provider on top of a fake platform and works it through
 * labels, texts and test ids. The fake's player and cast objects take the device's part: a test
 * makes the player open or fail, or publishes cast devices, then flushes and reads the tree. The
 * fake is installed afresh and the shared cast service reset before each test, so no session
 * carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import type { CastDevice } from '../../../../platform';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, type FakePlatform } from '../../../../testing/fakePlatform';
import { RadioCastService } from '../../../services/radioCastService';
import { SEARCHING_TEXT } from '../CastDevicePicker';
import { RadioTvScreen } from '../RadioTvScreen';

const URI = 'https://api.example.test/api/tv/live/centro-tv/master.m3u8';
const SALA: CastDevice = { id: 'dev-sala', name: 'TV da Sala', modelName: 'Chromecast Ultra' };
/**
 * Advancing by zero runs the timers already due and lets pending promises settle; act applies the
 * resulting state updates before the next query.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));

let fake: FakePlatform;
beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  RadioCastService.reset();
});
afterEach(() => jest.useRealTimers());

async function renderTv() {
  const onClose = jest.fn();
  const view = render(
    <PaperProvider theme={appTheme}>
      <RadioTvScreen title="Rádio Centro" streamUri={URI} imageUrl="" onClose={onClose} />
    </PaperProvider>,
  );
  // Lets the start-up begun on mount get as far as creating the player, which the tests then take
  // as fake.tvVideo.last.
  await flush();
  return { onClose, view };
}

test('loading, then the picture with its live bar; the framing button switches its label', async () => {
  const { onClose } = await renderTv();
  expect(screen.getByTestId('tv-spinner')).toBeTruthy();
  expect(screen.getByText('Rádio Centro TV')).toBeTruthy();
  expect(screen.getByText('AO VIVO')).toBeTruthy();
  await act(async () => fake.tvVideo.last.open());
  await flush();
  expect(screen.queryByTestId('tv-spinner')).toBeNull();
  // The hint joins the fit mode and the address, so one string checks both: "contain" before the
  // framing button is pressed, "cover" after.
  expect(screen.getByTestId('tv-video').props.accessibilityHint).toBe(`contain ${URI}`);

  fireEvent.press(screen.getByLabelText('Preencher a tela'));
  expect(screen.getByTestId('tv-video').props.accessibilityHint).toBe(`cover ${URI}`);
  fireEvent.press(screen.getByLabelText('Mostrar vídeo inteiro'));
  fireEvent.press(screen.getByLabelText('Fechar TV'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('an unplayable channel shows the error panel, whose retry opens a new player', async () => {
  await renderTv();
  await act(async () => fake.tvVideo.last.failOpen());
  await flush();
  expect(screen.getByText('Não foi possível abrir o canal de TV.')).toBeTruthy();
  expect(screen.queryByTestId('tv-spinner')).toBeNull();
  fireEvent.press(screen.getByText('Tentar de novo'));
  await flush();
  // The failed player and the one made by the retry: a player that failed is replaced, not opened
  // again.
  expect(fake.tvVideo.players).toHaveLength(2);
  expect(screen.queryByText('Não foi possível abrir o canal de TV.')).toBeNull();
});

test('the picker searches, lists the devices live, and a chosen one shows the casting panel', async () => {
  fake.cast.autoConnect = true;
  await renderTv();
  await act(async () => fake.tvVideo.last.open());
  fireEvent.press(screen.getByLabelText('Transmitir para a TV'));
  await flush();
  expect(screen.getByText(SEARCHING_TEXT)).toBeTruthy();
  await act(async () => fake.cast.setDevices([SALA]));
  expect(screen.queryByText(SEARCHING_TEXT)).toBeNull();
  expect(screen.getByText('Chromecast Ultra')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('TV da Sala'));
  // Choosing a device closes the picker, connects and then loads the stream, a longer promise
  // chain than a single flush is relied on to settle.
  await flush();
  await flush();
  expect(screen.getByText('Transmitindo para TV da Sala')).toBeTruthy();
  expect(screen.getByLabelText('Parar transmissão')).toBeTruthy();
  // While casting, the local video leaves the tree altogether instead of staying mounted under the
  // panel.
  expect(screen.queryByTestId('tv-video')).toBeNull();

  fireEvent.press(screen.getByText('Parar transmissão'));
  await flush();
  expect(screen.queryByText('Transmitindo para TV da Sala')).toBeNull();
  expect(screen.getByLabelText('Transmitir para a TV')).toBeTruthy();
});

test('unmounting gives the screen back and stops the player', async () => {
  const { view } = await renderTv();
  view.unmount();
  await flush();
  expect(fake.tvVideo.last.disposed).toBe(true);
  expect(fake.wakeLock.active).toBe(false);
  expect(fake.screen.orientation).toBe('all');
});
