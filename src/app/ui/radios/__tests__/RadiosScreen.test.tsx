import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { installFakePlatform, reply, type FakePlatform } from '../../../../testing/fakePlatform';
import { AuthService } from '../../../../shared/account/authService';
import { storedSession } from '../../../../testing/session';
import { appTheme } from '../../../../shared/ui/theme';
import { RadiosScreen } from '../RadiosScreen';

const LIST = 'https://api.example.test/api/v1/radios';
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  fake.prefs.seed(storedSession({ token: 'tok', userName: 'Ana Souza' }));
});

async function show(selectMode = false, currentId: string | null = null) {
  const authService = await AuthService.create();
  const onProfile = jest.fn();
  const onBack = jest.fn();
  render(
    <PaperProvider theme={appTheme}>
      <RadiosScreen
        authService={authService}
        selectMode={selectMode}
        currentRadioId={currentId}
        openPlayer={jest.fn()}
        selectRadio={jest.fn()}
        afterFrame={() => undefined}
        onProfile={onProfile}
        onBack={onBack}
      />
    </PaperProvider>,
  );
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
  return { onProfile, onBack };
}

test('cards show name, description, at most three categories, the song and the listener badge', async () => {
  fake.http.on(
    'GET',
    LIST,
    reply.json(200, [
      {
        id: '1',
        name: 'Rádio Centro',
        description: 'Sucessos',
        categories: ['Pop', 'Rock', 'MPB', 'Jazz'],
        now_playing: { artist: 'Ana', title: 'Canção' },
      },
      { id: '2', name: 'Praia', now_playing: { title: 'Só título' } },
    ]),
  );
  fake.http.on('GET', 'http://media.example.test:8082/api/radios/1/listeners', reply.json(200, { listeners: 12 }));
  const { onProfile } = await show();
  expect(screen.getByText('Quelvar')).toBeOnTheScreen();
  expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
  expect(screen.getByText('Sucessos')).toBeOnTheScreen();
  expect(screen.getByText('MPB')).toBeOnTheScreen();
  expect(screen.queryByText('Jazz')).toBeNull();
  expect(screen.getByText('Ana — Canção')).toBeOnTheScreen();
  expect(screen.getByText('Só título')).toBeOnTheScreen();
  expect(screen.getByTestId('radio-listeners-1')).toHaveTextContent('12');
  expect(screen.getByTestId('radio-listeners-2')).toHaveTextContent('—');
  fireEvent.press(screen.getByLabelText('Meu perfil'));
  expect(onProfile.mock.calls[0][0]).toHaveLength(2);
});

test('an error offers a retry that loads again', async () => {
  fake.http.on('GET', LIST, reply.json(500, { message: 'falha' }));
  await show();
  expect(screen.getByText('Erro 500: falha')).toBeOnTheScreen();
  fake.http.on('GET', LIST, reply.json(200, []));
  await act(async () => {
    fireEvent.press(screen.getByText('Tentar novamente'));
    await new Promise((r) => setTimeout(r, 10));
  });
  expect(screen.getByText('Nenhuma rádio disponível')).toBeOnTheScreen();
  expect(screen.getByText('Recarregar')).toBeOnTheScreen();
});

test('select mode: title, back button, no profile button', async () => {
  fake.http.on('GET', LIST, reply.json(200, [{ id: '1', name: 'Rádio Centro' }]));
  const { onBack } = await show(true, '1');
  expect(screen.getByText('Selecionar Rádio')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Meu perfil')).toBeNull();
  fireEvent.press(screen.getByLabelText('Voltar'));
  expect(onBack).toHaveBeenCalled();
});

test('select mode: the radios are one group of choices, the one heard now checked', async () => {
  fake.http.on(
    'GET',
    LIST,
    reply.json(200, [
      { id: '1', name: 'Rádio Centro' },
      { id: '2', name: 'Rádio Praia' },
    ]),
  );
  await show(true, '1');
  const choices = screen.getAllByRole('radio');
  expect(choices.map((c) => c.props.accessibilityLabel)).toEqual(['Rádio Centro, tocando agora', 'Rádio Praia']);
  expect(choices[0]).toBeChecked();
  expect(choices[1]).not.toBeChecked();
  expect(screen.getByText('Tocando agora')).toBeOnTheScreen();
});

test('outside select mode the cards are plain buttons', async () => {
  fake.http.on(
    'GET',
    LIST,
    reply.json(200, [
      { id: '1', name: 'Rádio Centro' },
      { id: '2', name: 'Rádio Praia' },
    ]),
  );
  await show(false);
  expect(screen.queryAllByRole('radio')).toHaveLength(0);
  expect(screen.getByLabelText('Rádio Praia')).toHaveProp('accessibilityRole', 'button');
});

test('the name under the title follows the session: a later profile read shows the new one', async () => {
  fake.http.on('GET', LIST, reply.json(200, []));
  fake.http.on('GET', 'https://api.example.test/api/v1/auth/me', reply.json(200, { data: { name: 'Ana Lima' } }));
  const authService = await AuthService.create();
  render(
    <PaperProvider theme={appTheme}>
      <RadiosScreen
        authService={authService}
        selectMode={false}
        openPlayer={jest.fn()}
        selectRadio={jest.fn()}
        afterFrame={() => undefined}
        onProfile={jest.fn()}
        onBack={jest.fn()}
      />
    </PaperProvider>,
  );
  expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
  await act(() => authService.refreshProfile());
  expect(screen.getByText('Ana Lima')).toBeOnTheScreen();
  expect(screen.queryByText('Ana Souza')).toBeNull();
});

describe('the first drawn outcome', () => {
  async function showWatched() {
    const authService = await AuthService.create();
    const onFirstDrawn = jest.fn();
    render(
      <PaperProvider theme={appTheme}>
        <RadiosScreen
          authService={authService}
          selectMode={false}
          openPlayer={jest.fn()}
          selectRadio={jest.fn()}
          afterFrame={() => undefined}
          onProfile={jest.fn()}
          onBack={jest.fn()}
          onFirstDrawn={onFirstDrawn}
        />
      </PaperProvider>,
    );
    const settle = () =>
      act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
    await settle();
    return { onFirstDrawn, settle };
  }

  test('is not reported while the list is still on its way', async () => {
    fake.http.on('GET', LIST, reply.hang());
    const { onFirstDrawn } = await showWatched();
    expect(screen.getByLabelText('Carregando rádios')).toBeOnTheScreen();
    expect(onFirstDrawn).not.toHaveBeenCalled();
  });

  test('is reported once: an error drawn counts, the cards after a retry do not report again', async () => {
    fake.http.on('GET', LIST, reply.json(500, { message: 'falha' }));
    const { onFirstDrawn, settle } = await showWatched();
    expect(screen.getByText('Erro 500: falha')).toBeOnTheScreen();
    expect(onFirstDrawn).toHaveBeenCalledTimes(1);
    fake.http.on('GET', LIST, reply.json(200, [{ id: '1', name: 'Rádio Centro' }]));
    fireEvent.press(screen.getByText('Tentar novamente'));
    await settle();
    expect(screen.getByText('Rádio Centro')).toBeOnTheScreen();
    expect(onFirstDrawn).toHaveBeenCalledTimes(1);
  });
});
