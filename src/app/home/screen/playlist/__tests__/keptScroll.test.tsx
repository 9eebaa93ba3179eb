import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { ScrollHolder } from '../../../scrollHolder';
import { appTheme } from '../../../../../shared/ui/theme';
import { PlaylistTabContent, type PlaylistTabContentProps } from '../PlaylistTabContent';
import { track } from './fixtures';

const tracks = Array.from({ length: 200 }, (_, i) => track({ id: `t${i}` }));

function tab(props: Partial<PlaylistTabContentProps>) {
  const base: PlaylistTabContentProps = {
    title: 'Rádio Centro',
    isUpNext: false,
    tracks,
    loading: false,
    error: null,
    selectedTrack: null,
    nowPlayingTrackId: null,
    onReload: jest.fn(),
    onRefresh: jest.fn(async () => undefined),
    onCloseDetails: jest.fn(),
    onDelete: jest.fn(),
    onShowDetails: jest.fn(),
  };
  return (
    <PaperProvider theme={appTheme}>
      <PlaylistTabContent {...base} {...props} />
    </PaperProvider>
  );
}

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('playlist-list'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 13000 }, layoutMeasurement: { width: 400, height: 800 } },
  });

test.each<[string, Partial<PlaylistTabContentProps>]>([
  ['the detail panel', { selectedTrack: tracks[120] }],
  ['a reload behind the spinner', { loading: true }],
  ['a reload that emptied the list', { tracks: [] }],
])('the list comes back where it was after %s', (_name, away) => {
  const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const holder = new ScrollHolder();
  const view = render(tab({ scrollHolder: holder }));
  fireEvent(screen.getByTestId('playlist-list'), 'contentSizeChange', 400, 13000);
  expect(scrollToOffset).not.toHaveBeenCalled();
  scrollTo(7800);
  expect(holder.offset).toBe(7800);

  view.rerender(tab({ scrollHolder: holder, ...away }));
  view.rerender(tab({ scrollHolder: holder }));
  fireEvent(screen.getByTestId('playlist-list'), 'contentSizeChange', 400, 13000);
  expect(scrollToOffset).toHaveBeenCalledWith({ offset: 7800, animated: false });
  scrollToOffset.mockRestore();
});

test("a jump back the list could not make yet (rows still laid out) is made again, and a later scroll is the person's", () => {
  jest.useFakeTimers({ now: 1_000_000 });
  const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const holder = new ScrollHolder();
  holder.offset = 7800;
  render(tab({ scrollHolder: holder }));
  const list = screen.getByTestId('playlist-list');
  fireEvent(list, 'contentSizeChange', 400, 900);
  expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 7800, animated: false });
  // The browser clamped the jump to the little it had: not saved, and tried again.
  scrollTo(100);
  expect(holder.offset).toBe(7800);
  expect(scrollToOffset).toHaveBeenCalledTimes(2);
  fireEvent(list, 'contentSizeChange', 400, 13000);
  expect(scrollToOffset).toHaveBeenCalledTimes(3);
  scrollTo(7800);
  // There now: the person's scrolls count again.
  scrollTo(5000);
  expect(holder.offset).toBe(5000);
  scrollToOffset.mockRestore();
  jest.useRealTimers();
});

test('the way back ends with its window: a scroll after it is kept even if the place was never reached', () => {
  jest.useFakeTimers({ now: 1_000_000 });
  const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
  const holder = new ScrollHolder();
  holder.offset = 7800;
  render(tab({ scrollHolder: holder }));
  fireEvent(screen.getByTestId('playlist-list'), 'contentSizeChange', 400, 900);
  jest.advanceTimersByTime(1600);
  scrollTo(300);
  expect(holder.offset).toBe(300);
  expect(scrollToOffset).toHaveBeenCalledTimes(1);
  scrollToOffset.mockRestore();
  jest.useRealTimers();
});

test("the clamp of a list whose rows were taken away (a reload) is not the person's scroll; a real one to the top is", () => {
  const holder = new ScrollHolder();
  render(tab({ scrollHolder: holder }));
  const list = screen.getByTestId('playlist-list');
  fireEvent(list, 'contentSizeChange', 400, 13000);
  scrollTo(7800);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 400, height: 500 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
  expect(holder.offset).toBe(7800);
  scrollTo(0);
  expect(holder.offset).toBe(0);
});
