import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import type { RadioStation } from '../../../../shared/models/radioStation';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, type FakePlatform } from '../../../../testing/fakePlatform';
import { createHomeStore, type HomeState, type HomeStore } from '../../homeStore';
import { INTERRUPTED_TEXT, RECONNECTING_TEXT, reconnectWaitText } from '../../reconnectRules';
import { NO_PLAYBACK_FACTS, playbackOf, type PlaybackFacts } from '../../playbackSlice';
import { OpeningHoursService } from '../../../services/openingHours/openingHoursService';
import { emptyWeek } from '../../../services/openingHours/schedule';
import { DEVICE_VOLUME_LOW_TEXT, PlayerStatusStrip } from '../PlayerStatusStrip';
import { station } from './homeTestKit';

// Only its name is read.
const praia = { id: '102', name: 'Rádio Praia' } as RadioStation;

let fake: FakePlatform;
let store: HomeStore;
let onRetryNow: jest.Mock;
let facts: PlaybackFacts;

beforeEach(() => {
  fake = installFakePlatform();
  OpeningHoursService.resetForTests();
  store = createHomeStore(station());
  onRetryNow = jest.fn();
  facts = NO_PLAYBACK_FACTS;
});

async function renderStrip() {
  render(
    <PaperProvider theme={appTheme}>
      <PlayerStatusStrip store={store} onRetryNow={onRetryNow} />
    </PaperProvider>,
  );
  await act(async () => undefined);
}

const set = (fields: Partial<HomeState>) => act(() => store.setState(fields));
/** What the engine would write for these facts (see playbackSlice), with the engine's status line. */
const setFacts = (change: Partial<PlaybackFacts>, audioStatus: string | null = null) => {
  facts = { ...facts, ...change };
  set({ playback: playbackOf(facts), playing: facts.playing, audioStatus });
};
const title = () => screen.getByTestId('player-status-title');

describe('each state of the strip', () => {
  test.each<[string, Partial<PlaybackFacts>, string | null, string, string | null]>([
    ['stopped', {}, null, 'Parada', 'Toque em Play para tocar.'],
    ['connecting', { wish: true, settingSource: true }, null, 'Conectando…', null],
    ['playing', { wish: true, playing: true }, null, 'Tocando', 'Rádio Centro'],
    ['reconnecting', { wish: true, recovery: { attempt: 1, retryAtMs: null } }, RECONNECTING_TEXT, 'Reconectando…', RECONNECTING_TEXT],
    [
      'held by the system',
      { wish: true, recovery: { attempt: 0, retryAtMs: null }, hold: 'focus' },
      INTERRUPTED_TEXT,
      'Em pausa',
      INTERRUPTED_TEXT,
    ],
    ['switching', { switchingTo: praia }, null, 'Trocando para Rádio Praia…', null],
  ])('%s', async (_what, change, audioStatus, heading, detail) => {
    await renderStrip();
    setFacts(change, audioStatus);
    expect(title()).toHaveTextContent(heading);
    if (detail === null) {
      expect(screen.queryByTestId('player-status-detail')).toBeNull();
      expect(screen.queryByTestId('audio-status')).toBeNull();
    } else {
      expect(screen.getByText(detail)).toBeTruthy();
    }
    expect(screen.queryByLabelText('Tentar agora')).toBeNull();
  });

  test('no signal: since when, the engine’s countdown, and "Tentar agora"', async () => {
    jest.useFakeTimers({ now: new Date(2027, 0, 3, 14, 5, 30) });
    try {
      await renderStrip();
      setFacts({ wish: true, playing: true });
      setFacts({ recovery: { attempt: 1, retryAtMs: null } }, RECONNECTING_TEXT);
      jest.setSystemTime(new Date(2027, 0, 3, 14, 6, 10));
      setFacts({ recovery: { attempt: 1, retryAtMs: Date.now() + 4000 } }, reconnectWaitText(4000));
      expect(title()).toHaveTextContent('Sem sinal desde 14:05');
      expect(screen.getByTestId('audio-status')).toHaveTextContent('Sem sinal da rádio. Nova tentativa em 4 s…');
      const retry = screen.getByLabelText('Tentar agora');
      fireEvent.press(retry);
      expect(onRetryNow).toHaveBeenCalledTimes(1);

      // Back on air: the outage is over, and the next one has its own start.
      setFacts({ recovery: null });
      expect(title()).toHaveTextContent('Tocando');
      jest.setSystemTime(new Date(2027, 0, 3, 15, 0, 0));
      setFacts({ recovery: { attempt: 1, retryAtMs: Date.now() + 1000 } }, reconnectWaitText(1000));
      expect(title()).toHaveTextContent('Sem sinal desde 15:00');
    } finally {
      jest.useRealTimers();
    }
  });

  test('stopped outside the opening hours of this radio reads as held by the hours', async () => {
    const hours = OpeningHoursService.instance;
    const centro = station();
    hours.store.setState({
      hours: {
        enabled: true,
        days: emptyWeek(),
        radio: { key: '101', id: '101', name: centro.name, url: centro.playbackStreamUrl, logo: '', json: null },
      },
    });
    await renderStrip();
    expect(title()).toHaveTextContent('Parada');
    expect(screen.getByText('Fora do horário de funcionamento.')).toBeTruthy();
  });
});

describe('the device volume', () => {
  test.each<[string, { level: number; max: number; muted: boolean }, boolean]>([
    ['at 0', { level: 0, max: 15, muted: false }, true],
    ['muted', { level: 8, max: 15, muted: true }, true],
    ['audible', { level: 1, max: 15, muted: false }, false],
  ])('%s', async (_what, volume, warned) => {
    fake.mediaVolume.volume = { level: 5, max: 15, muted: false };
    await renderStrip();
    expect(screen.queryByText(DEVICE_VOLUME_LOW_TEXT)).toBeNull();
    act(() => fake.mediaVolume.set(volume));
    expect(screen.queryByText(DEVICE_VOLUME_LOW_TEXT) !== null).toBe(warned);
  });

  test('a volume at 0 when the screen opens is told at once', async () => {
    fake.mediaVolume.volume = { level: 0, max: 15, muted: false };
    await renderStrip();
    expect(screen.getByText(DEVICE_VOLUME_LOW_TEXT)).toBeTruthy();
  });

  test('where the volume cannot be read (the browser) nothing is said about it', async () => {
    fake.mediaVolume.readable = false;
    fake.mediaVolume.volume = { level: 0, max: 15, muted: true };
    await renderStrip();
    expect(screen.queryByText(DEVICE_VOLUME_LOW_TEXT)).toBeNull();
  });
});

test('a tick of the song redraws nothing of the strip', async () => {
  const renders = jest.fn();
  await renderStrip();
  setFacts({ wish: true, playing: true });
  const { Profiler } = React;
  screen.unmount();
  render(
    <PaperProvider theme={appTheme}>
      <Profiler id="strip" onRender={renders}>
        <PlayerStatusStrip store={store} onRetryNow={onRetryNow} />
      </Profiler>
    </PaperProvider>,
  );
  await act(async () => undefined);
  renders.mockClear();
  for (let s = 1; s <= 5; s++) set({ nowPositionMs: s * 1000 });
  set({ nowTitle: 'Outra', nowArtist: 'Alguém' });
  expect(renders).not.toHaveBeenCalled();
  setFacts({ playing: false, wish: false });
  expect(renders).toHaveBeenCalled();
});
