import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { RadioStation } from '../../../../shared/models/radioStation';
import { AuthService } from '../../../../shared/account/authService';
import { closeAllDialogs, DialogHost } from '../../../../shared/ui/dialogs';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform, reply, type FakePlatform } from '../../../../testing/fakePlatform';
import { storedSession } from '../../../../testing/session';
import { HomeSession } from '../../../home/homeSession';
import { HomeSessions } from '../../../home/homeSessions';
import { StreamDiagnosticsService } from '../../../services/streamDiagnosticsService';
import { listeningTitle, songLine } from '../ListeningBar';
import { RadiosScreen } from '../RadiosScreen';

const LIST = 'https://api.example.test/api/v1/radios';
let fake: FakePlatform;
let sessions: HomeSessions;

beforeEach(() => {
  fake = installFakePlatform();
  fake.prefs.seed(storedSession({ token: 'tok' }));
  fake.http.on(
    'GET',
    LIST,
    reply.json(200, [
      { id: '1', name: 'Rádio Centro', mount: 'hcentro' },
      { id: '2', name: 'Praia', mount: 'hpraia' },
    ]),
  );
  StreamDiagnosticsService.resetForTests();
  sessions = new HomeSessions();
});

afterEach(() => {
  act(() => closeAllDialogs());
  sessions.end();
  StreamDiagnosticsService.resetForTests();
});

const centro = () => RadioStation.fromJson({ id: '1', name: 'Rádio Centro', mount: 'hcentro' });

/** The radio list over `sessions`; with `heard`, Rádio Centro's session wants to play that song. */
async function show({ heard, selectMode = false }: { heard?: { artist: string; title: string }; selectMode?: boolean } = {}) {
  const authService = await AuthService.create();
  let session: HomeSession | null = null;
  if (heard) {
    session = sessions.open({ radio: centro(), radioCount: 2, authService }, (params) => new HomeSession(params));
    const playing = session.togglePlayStop();
    await new Promise((r) => setTimeout(r, 0));
    fake.audio.last.emitState({ processingState: 'ready' });
    await playing;
    session.store.setState({ nowArtist: heard.artist, nowTitle: heard.title });
  }
  const openPlayer = jest.fn();
  render(
    <PaperProvider theme={appTheme}>
      <RadiosScreen
        authService={authService}
        selectMode={selectMode}
        openPlayer={openPlayer}
        selectRadio={jest.fn()}
        afterFrame={() => undefined}
        onProfile={jest.fn()}
        onBack={jest.fn()}
        listening={sessions}
      />
      <DialogHost />
    </PaperProvider>,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  return { openPlayer, session: session as HomeSession | null };
}

test.each([
  ['artist and title', 'Ana', 'Canção', 'Ana — Canção'],
  ['title alone', '', 'Canção', 'Canção'],
  ['no song yet', '', '', 'Nenhuma música ainda'],
])('the foot names the radio and the song: %s', async (_case, artist, title, line) => {
  expect(songLine(artist, title)).toBe(line);
  const { openPlayer } = await show({ heard: { artist, title } });
  expect(screen.getByText('Tocando: Rádio Centro')).toBeOnTheScreen();
  expect(screen.getByText(line)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('listening-bar-open'));
  expect(openPlayer).toHaveBeenCalledTimes(1);
  expect(openPlayer.mock.calls[0][0].id).toBe('1');
  expect(openPlayer.mock.calls[0][1]).toBe(2);
});

test.each([
  ['nothing plays', {}],
  ["in the player's picker", { heard: { artist: 'Ana', title: 'Canção' }, selectMode: true }],
])('no foot when %s', async (_case, options) => {
  await show(options);
  expect(screen.getByText('Praia')).toBeOnTheScreen();
  expect(screen.queryByTestId('listening-bar')).toBeNull();
});

test('Stop on the foot stops the radio heard and the foot goes', async () => {
  const { session } = await show({ heard: { artist: 'Ana', title: 'Canção' } });
  expect(screen.getByLabelText('Parar Rádio Centro')).toBeOnTheScreen();
  await act(async () => {
    fireEvent.press(screen.getByTestId('listening-bar-stop'));
    await new Promise((r) => setTimeout(r, 10));
  });
  expect(session?.store.getState().playback).toEqual({ kind: 'stopped' });
  expect(fake.audio.last.calls).toContain('stop');
  expect(screen.queryByTestId('listening-bar')).toBeNull();
});

test('during a switch the foot names the radio it goes to', () => {
  const praia = RadioStation.fromJson({ id: '2', name: 'Praia' });
  expect(listeningTitle(centro(), praia)).toBe('Trocando para Praia…');
  expect(listeningTitle(centro(), null)).toBe('Tocando: Rádio Centro');
});

describe('another radio while one plays', () => {
  test('is offered as a switch: "Continuar ouvindo" opens nothing, "Trocar" opens its player', async () => {
    const { openPlayer } = await show({ heard: { artist: 'Ana', title: 'Canção' } });
    await act(async () => fireEvent.press(screen.getByTestId('radio-card-2')));
    expect(screen.getByText('Trocar de rádio?')).toBeOnTheScreen();
    expect(screen.getByText('Você está ouvindo Rádio Centro. Deseja trocar para Praia?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Continuar ouvindo')));
    expect(screen.queryByText('Trocar de rádio?')).toBeNull();
    expect(openPlayer).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('radio-card-2')));
    await act(async () => fireEvent.press(screen.getByText('Trocar')));
    expect(openPlayer).toHaveBeenCalledTimes(1);
    expect(openPlayer.mock.calls[0][0].id).toBe('2');
  });

  test.each([
    ['the radio heard', 'radio-card-1', true],
    ['another radio, with nothing heard', 'radio-card-2', false],
  ])('%s opens its player without a question', async (_case, card, heard) => {
    const { openPlayer } = await show(heard ? { heard: { artist: '', title: '' } } : {});
    await act(async () => fireEvent.press(screen.getByTestId(card)));
    expect(screen.queryByText('Trocar de rádio?')).toBeNull();
    expect(openPlayer).toHaveBeenCalledTimes(1);
  });
});
