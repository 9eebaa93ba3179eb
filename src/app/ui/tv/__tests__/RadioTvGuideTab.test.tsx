import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import type { ApiResult } from '../../../../shared/api';
import { RadioTvEditorApi } from '../../../../shared/api/tvEditorApi';
import { TvSequenceItem } from '../../../../shared/models/tvSequence';
import { apiFailure, apiOk } from '../../../../testing/apiResults';
import { installFakePlatform } from '../../../../testing/fakePlatform';
import { RadioTvGuideTab } from '../RadioTvGuideTab';
import type { GuideEntry, TvGuideUi } from '../tvGuideController';

const guide: GuideEntry[] = [
  { title: 'Manhã de Sol', artist: 'Lia', startAt: new Date(2026, 11, 20, 9, 5), endAt: null, thumbnailUrl: null },
  { title: 'Depois', artist: 'Rui', startAt: null, endAt: null, thumbnailUrl: '' },
];

const seq = (id: string, json: Record<string, unknown>) => TvSequenceItem.fromJson({ id, ...json }, 'Tarde');

class Editor extends RadioTvEditorApi {
  answer: () => Promise<ApiResult<TvSequenceItem[]>> = async () => apiOk([]);
  constructor() {
    super('r');
  }
  override sequence() {
    return this.answer();
  }
}

const ui: TvGuideUi = {
  chooseItemAction: jest.fn(async () => undefined),
  chooseClipOption: jest.fn(async () => undefined),
  pickVideo: jest.fn(async () => undefined),
  showMessage: jest.fn(),
};

function show(props: { onAir: boolean; editor: RadioTvEditorApi | null; onWatch?: () => void }) {
  return render(
    <PaperProvider>
      <RadioTvGuideTab
        service={{ guide: async () => guide }}
        slug="centro"
        onWatch={props.onWatch ?? (() => undefined)}
        onAir={props.onAir}
        editor={props.editor}
        ui={ui}
      />
    </PaperProvider>,
  );
}

const settle = () => act(async () => undefined);

beforeEach(() => {
  installFakePlatform();
});

test('off the air: the message only', async () => {
  show({ onAir: false, editor: null });
  await settle();
  expect(screen.getByText('Esta rádio não tem canal de TV no ar.')).toBeTruthy();
});

test('a refused sequence shows the guide with its first entry on air and the watch button', async () => {
  const editor = new Editor();
  editor.answer = async () => apiFailure('rejected', { status: 403, message: 'Sem permissão' });
  const onWatch = jest.fn();
  show({ onAir: true, editor, onWatch });
  await settle();
  expect(screen.getByText('Manhã de Sol')).toBeTruthy();
  expect(screen.getByText('09:05')).toBeTruthy();
  expect(screen.getByText('--:--')).toBeTruthy();
  expect(screen.getAllByText('NO AR')).toHaveLength(1);
  expect(screen.queryByText('Inserir vídeo')).toBeNull();
  fireEvent.press(screen.getByText('Assistir TV'));
  expect(onWatch).toHaveBeenCalled();
});

test('the editor view: fixed rows, the hint, badges and actions on a tap (none on a played row)', async () => {
  const editor = new Editor();
  editor.answer = async () =>
    apiOk([
      seq('p', { title: 'Tocada', state: 'played' }),
      seq('n', { title: 'No ar', state: 'on_air', time: '10:02:00' }),
      seq('a', { title: 'Escondida', hidden: true, editable: true, artist: 'Ana' }),
      seq('b', { title: 'Chamada', kind: 'tv_only', editable: true }),
    ]);
  show({ onAir: true, editor });
  await settle();
  expect(screen.getByText('Segure e arraste ☰ para mudar a ordem da TV. A rádio não muda.')).toBeTruthy();
  expect(screen.getByText('10:02')).toBeTruthy();
  expect(screen.getByText('Ana · Tarde')).toBeTruthy();
  expect(screen.getByText('FORA DA TV')).toBeTruthy();
  expect(screen.getByText('SÓ NA TV')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tv-item-p'));
  expect(ui.chooseItemAction).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('tv-item-b'));
  await settle();
  expect(ui.chooseItemAction).toHaveBeenCalledWith(expect.objectContaining({ id: 'b' }), ['insert', 'remove']);
});

test('an empty guide says so and offers a reload', async () => {
  render(
    <PaperProvider>
      <RadioTvGuideTab service={{ guide: async () => [] }} slug="x" onAir editor={null} onWatch={() => undefined} ui={ui} />
    </PaperProvider>,
  );
  await settle();
  expect(screen.getByText('Nenhum vídeo programado na TV agora.')).toBeTruthy();
  expect(screen.getByText('Recarregar')).toBeTruthy();
});
