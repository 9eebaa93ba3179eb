import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import ReorderableList from 'react-native-reorderable-list';
import { moveTrack } from '../../../playlistReorder';
import type { Track } from '../../../../../shared/models/track';
import { appTheme } from '../../../../../shared/ui/theme';
import { PlaylistList, type PlaylistListProps } from '../PlaylistList';
import { PlaylistTabContent, type PlaylistTabContentProps } from '../PlaylistTabContent';
import { TrackDetailsPanel } from '../TrackDetailsPanel';
import { track } from './fixtures';

/** A press at a point of the screen, as a finger or a mouse makes it. */
const atPoint = { nativeEvent: { pageX: 300, pageY: 200 } };

// The icon fonts load once, asynchronously; let that settle before the tests look at the screen.
beforeAll(async () => {
  render(
    <>
      <MaterialIcons name="delete" />
      <MaterialCommunityIcons name="close" />
    </>,
  );
  await act(async () => undefined);
});

const wrap = (node: React.ReactElement) => render(<PaperProvider theme={appTheme}>{node}</PaperProvider>);

function showList(props: Partial<PlaylistListProps> & { tracks: readonly Track[] }) {
  const actions = { onDelete: jest.fn(), onShowDetails: jest.fn(), onSelectForInsert: jest.fn(), onReorder: jest.fn() };
  wrap(<PlaylistList nowPlayingTrackId={null} isUpNext {...actions} {...props} />);
  return actions;
}

const labels = () => screen.getAllByText(/^(Artista|Título|Duração|Início|Tipo|Sequência)$/).map((n) => n.props.children);

describe('details panel', () => {
  test('a track without start time and type shows only Artista, Título, Duração, Sequência; an empty artist reads "-"', () => {
    const onClose = jest.fn();
    wrap(
      <TrackDetailsPanel
        track={track({ id: 'x', artist: '', start_time: '  ', item_type: ' ', duration_s: 3725, global_sequence: 12 })}
        onClose={onClose}
      />,
    );
    expect(labels()).toEqual(['Artista', 'Título', 'Duração', 'Sequência']);
    expect(screen.getByText('-')).toBeOnTheScreen();
    expect(screen.getByText('01:02:05')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Fechar'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('start time as stored and type appear in order when present', () => {
    wrap(<TrackDetailsPanel track={track({ id: 'x', start_time: ' 10:00 ', item_type: 'music' })} onClose={jest.fn()} />);
    expect(labels()).toEqual(['Artista', 'Título', 'Duração', 'Início', 'Tipo', 'Sequência']);
    expect(screen.getByText(' 10:00 ')).toBeOnTheScreen();
  });
});

describe.each([
  ['up-next (reorderable)', true],
  ['played', false],
])('%s list', (_name, isUpNext) => {
  const tracks = [track({ id: 'p', promoted: 1 }), track({ id: 'n' })];

  test('the current row has no delete button and a bold title; other rows delete at once', () => {
    const { onDelete } = showList({ tracks, isUpNext });
    expect(screen.queryByTestId('track-delete-p')).toBeNull();
    expect(screen.getByText('Título p')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('Título n')).not.toHaveStyle({ fontWeight: 'bold' });
    fireEvent.press(screen.getByTestId('track-delete-n'));
    expect(onDelete).toHaveBeenCalledWith(tracks[1]);
  });

  test.each([
    ['its title', { id: 'a', title: 'Garota de Ipanema' }, 'Excluir faixa: Garota de Ipanema'],
    ['no title', { id: 'a', title: '  ' }, 'Excluir faixa: sem título'],
  ])('each delete button is named after the track (%s)', (_name, fields, name) => {
    showList({ tracks: [track(fields), track({ id: 'b', title: 'Outra' })], isUpNext });
    expect(screen.getByTestId('track-delete-a')).toHaveAccessibleName(name);
    expect(screen.getByTestId('track-delete-b')).toHaveAccessibleName('Excluir faixa: Outra');
  });

  test('the now-playing id makes a row current', () => {
    showList({ tracks: [track({ id: 'a' }), track({ id: 'b' })], isUpNext, nowPlayingTrackId: 'b' });
    expect(screen.queryByTestId('track-delete-b')).toBeNull();
    expect(screen.getByTestId('track-delete-a')).toBeOnTheScreen();
  });

  test('a long press opens the details', () => {
    const { onShowDetails } = showList({ tracks, isUpNext });
    fireEvent(screen.getByTestId('track-row-n'), 'longPress');
    expect(onShowDetails).toHaveBeenCalledWith(tracks[1]);
  });

  test('a cover address ending in "/" shows no cover; a real one does', () => {
    showList({
      tracks: [track({ id: 's' }, 'https://cdn.example.test/covers/'), track({ id: 'c' }, 'https://cdn.example.test/c.jpg')],
      isUpNext,
    });
    expect(within(screen.getByTestId('track-row-s')).queryByTestId('cover-image')).toBeNull();
    expect(within(screen.getByTestId('track-row-c')).getByTestId('cover-image')).toBeOnTheScreen();
  });
});

test('a double tap selects for insertion in the up-next list; a single tap does not', () => {
  const tracks = [track({ id: 'a' })];
  const { onSelectForInsert } = showList({ tracks });
  fireEvent.press(screen.getByTestId('track-row-a'));
  expect(onSelectForInsert).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('track-row-a'));
  expect(onSelectForInsert).toHaveBeenCalledWith(tracks[0]);
});

test('a double tap in the played list does nothing', () => {
  const { onSelectForInsert, onShowDetails, onDelete } = showList({ tracks: [track({ id: 'a' })], isUpNext: false });
  fireEvent.press(screen.getByTestId('track-row-a'));
  fireEvent.press(screen.getByTestId('track-row-a'));
  expect(onSelectForInsert).not.toHaveBeenCalled();
  expect(onShowDetails).not.toHaveBeenCalled();
  expect(onDelete).not.toHaveBeenCalled();
});

test('only the up-next list with a reorder action has drag handles', () => {
  const tracks = [track({ id: 'a' })];
  showList({ tracks, isUpNext: true, onReorder: undefined });
  expect(screen.queryByTestId('track-drag-a')).toBeNull();
  screen.unmount();
  showList({ tracks });
  expect(screen.getByLabelText('Arrastar para reordenar')).toBeOnTheScreen();
});

test.each([
  // [from, final index given by the list, reported new index, final place after the caller's move]
  [0, 4, 5, 4],
  [3, 1, 1, 1],
])('a drop from %i to final index %i is reported as new index %i and lands at %i', (from, to, reported, place) => {
  const tracks = ['a', 'b', 'c', 'd', 'e'].map((id) => track({ id }));
  const { onReorder } = showList({ tracks });
  act(() => screen.UNSAFE_getByType(ReorderableList).props.onReorder({ from, to }));
  expect(onReorder).toHaveBeenCalledWith(from, reported);
  expect(moveTrack(tracks, from, reported)[place]).toBe(tracks[from]);
});

describe('tab content', () => {
  function showTab(props: Partial<PlaylistTabContentProps>) {
    const all: PlaylistTabContentProps = {
      title: 'Rádio Centro',
      isUpNext: true,
      tracks: [track({ id: 'a' })],
      loading: false,
      error: null,
      selectedTrack: null,
      nowPlayingTrackId: null,
      onReload: jest.fn(),
      onRefresh: jest.fn(() => Promise.resolve()),
      onCloseDetails: jest.fn(),
      onDelete: jest.fn(),
      onShowDetails: jest.fn(),
      ...props,
    };
    wrap(<PlaylistTabContent {...all} />);
    return all;
  }

  test('an error beats loading: red selectable text and a reload button, no pull-to-refresh', () => {
    const { onReload } = showTab({ error: 'Falha: rede', loading: true });
    expect(screen.getByText('Falha: rede')).toHaveProp('selectable', true);
    expect(screen.queryByTestId('playlist-loading')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    fireEvent.press(screen.getByText('Recarregar playlist'));
    expect(onReload).toHaveBeenCalledTimes(1);
  });

  test('loading shows the spinner alone', () => {
    showTab({ loading: true, selectedTrack: track({ id: 'a' }) });
    expect(screen.getByTestId('playlist-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Rádio Centro')).toBeNull();
    expect(screen.queryByText('Informações')).toBeNull();
  });

  test('an open details panel fills the body under the title', () => {
    showTab({ selectedTrack: track({ id: 'z' }) });
    expect(screen.getByText('Rádio Centro')).toBeOnTheScreen();
    expect(screen.getByText('Informações')).toBeOnTheScreen();
    expect(screen.queryByTestId('track-row-a')).toBeNull();
  });

  test.each([
    [true, 'Nenhuma próxima faixa.'],
    [false, 'Nada tocou ainda hoje.'],
  ])('an empty list (up next: %p) reads %s and can be pulled', (isUpNext, text) => {
    showTab({ isUpNext, tracks: [] });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(RefreshControl)).toHaveLength(1);
  });

  test('the refresh indicator stays until the reload has finished', async () => {
    let finish: () => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    showTab({ onRefresh });
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    await act(async () => finish());
    expect(control().props.refreshing).toBe(false);
  });
});

describe('row menu and accessibility actions', () => {
  const menuEntries = (id: string) =>
    screen
      .queryAllByTestId(new RegExp(`^track-menu-${id}-entry-[^-]+$`))
      .map((n) => n.props.testID.slice(`track-menu-${id}-entry-`.length));

  test.each([
    ['up-next', { isUpNext: true }, ['details', 'insertAfter'], ['Detalhes', 'Inserir depois desta']],
    ['played', { isUpNext: false }, ['details'], ['Detalhes']],
    ['up-next without insertion', { isUpNext: true, onSelectForInsert: undefined }, ['details'], ['Detalhes']],
  ])('the %s list offers only what its gestures do', (_name, props, names, labels) => {
    showList({ tracks: [track({ id: 'a' })], ...props });
    const row = screen.getByTestId('track-row-a');
    expect(row.props.accessibilityActions).toEqual(names.map((name, i) => ({ name, label: labels[i] })));
    expect(menuEntries('a')).toEqual([]);
    fireEvent.press(screen.getByTestId('track-menu-a'), atPoint);
    expect(menuEntries('a')).toEqual(names);
    labels.forEach((label) => expect(screen.getByText(label)).toBeOnTheScreen());
  });

  test('the menu button is a named 48 dp button that says whether its menu is open', () => {
    showList({ tracks: [track({ id: 'a', title: 'Garota de Ipanema' })] });
    const button = screen.getByTestId('track-menu-a');
    expect(button).toHaveAccessibleName('Opções de Garota de Ipanema');
    expect(screen.getByTestId('track-menu-a-container')).toHaveStyle({ width: 48, height: 48 });
    expect(button).toBeCollapsed();
    fireEvent.press(button, atPoint);
    expect(screen.getByTestId('track-menu-a')).toBeExpanded();
  });

  test.each([
    ['menu entry', (id: string) => fireEvent.press(screen.getByTestId(`track-menu-b-entry-${id}`))],
    [
      'accessibility action',
      (id: string) => fireEvent(screen.getByTestId('track-row-b'), 'accessibilityAction', { nativeEvent: { actionName: id } }),
    ],
  ])('a %s runs the same action as the gesture, for its own row', (_how, choose) => {
    const tracks = [track({ id: 'a' }), track({ id: 'b' })];
    const { onShowDetails, onSelectForInsert } = showList({ tracks });
    fireEvent.press(screen.getByTestId('track-menu-b'), atPoint);
    choose('details');
    expect(onShowDetails).toHaveBeenCalledWith(tracks[1]);
    fireEvent.press(screen.getByTestId('track-menu-b'), atPoint);
    choose('insertAfter');
    expect(onSelectForInsert).toHaveBeenCalledWith(tracks[1]);
    expect(onShowDetails).toHaveBeenCalledTimes(1);
    expect(onSelectForInsert).toHaveBeenCalledTimes(1);
  });

  test('choosing an entry closes the menu', () => {
    showList({ tracks: [track({ id: 'a' })] });
    fireEvent.press(screen.getByTestId('track-menu-a'), atPoint);
    fireEvent.press(screen.getByTestId('track-menu-a-entry-details'));
    expect(screen.getByTestId('track-menu-a')).toBeCollapsed();
  });

  test('a row is named by its title and artist, and the current one says so', () => {
    showList({ tracks: [track({ id: 'p', promoted: 1, title: 'Aquarela', artist: 'Toquinho' }), track({ id: 'n', artist: ' ' })] });
    expect(screen.getByTestId('track-row-p')).toHaveAccessibleName('Aquarela, Toquinho');
    expect(screen.getByTestId('track-row-p').props['aria-current']).toBe('true');
    expect(screen.getByTestId('track-row-n')).toHaveAccessibleName('Título n');
    expect(screen.getByTestId('track-row-n').props['aria-current']).toBeUndefined();
  });
});
