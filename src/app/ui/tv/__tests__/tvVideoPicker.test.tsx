import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { TvLibraryVideo, type TvLibraryPage } from '../../../../shared/models/tvSequence';
import { type RadioTvEditorApi } from '../../../../shared/api/tvEditorApi';
import type { ApiResult } from '../../../../shared/api';
import { apiFailure, apiOk } from '../../../../testing/apiResults';
import { installFakePlatform } from '../../../../testing/fakePlatform';
import { TvVideoPicker } from '../TvVideoPicker';
import { TvVideoPickerController } from '../tvVideoPickerController';

type Call = { category: string; offset: number; query: string };

/** A library of `total` videos answered 20 at a time; each call waits until the test lets it go. */
function fakeLibrary(total: number) {
  const calls: Call[] = [];
  /** Answers given once each, before the regular pages: a category list to use, or an error. */
  const scripted: (string[] | Error)[] = [];
  const pending: { resolve: () => void; reject: (e: Error) => void }[] = [];
  let auto = true;
  const api = {
    library: (category: string, offset: number, query: string): Promise<ApiResult<TvLibraryPage>> => {
      calls.push({ category, offset, query });
      const next = scripted.shift();
      if (next instanceof Error) return Promise.resolve(apiFailure('timeout', { error: next }));
      const page: TvLibraryPage = {
        total,
        categories: next ?? ['Clipes'],
        items: Array.from(
          { length: Math.max(0, Math.min(20, total - offset)) },
          (_, i) =>
            new TvLibraryVideo(`v${offset + i + 1}`, `${query || 'Vídeo'} ${offset + i + 1}`, (offset + i + 1) % 7 !== 0, '1:00', null),
        ),
      };
      if (auto) return Promise.resolve(apiOk(page));
      return new Promise((resolve, reject) => pending.push({ resolve: () => resolve(apiOk(page)), reject }));
    },
  } as unknown as RadioTvEditorApi;
  return {
    api,
    calls,
    pending,
    scripted,
    hold() {
      auto = false;
    },
  };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});
afterEach(() => jest.useRealTimers());

describe('TvVideoPickerController', () => {
  test('the first request carries the initial search; scrolling pages by 20 until the total', async () => {
    const lib = fakeLibrary(45);
    const c = new TvVideoPickerController(lib.api, '  Canção 5 ');
    c.start();
    await flush();
    expect(lib.calls).toEqual([{ category: '', offset: 0, query: 'Canção 5' }]);
    for (let i = 0; i < 4; i++) {
      c.onScroll(1000, 1200); // within 400 px of the end
      await flush();
    }
    expect(lib.calls.map((x) => x.offset)).toEqual([0, 20, 40]);
    expect(c.store.getState().videos).toHaveLength(45);
    c.onScroll(100, 1200); // far from the end: nothing
    expect(lib.calls).toHaveLength(3);
  });

  test('typing quickly sends one request, 350 ms after the last letter', async () => {
    const lib = fakeLibrary(3);
    const c = new TvVideoPickerController(lib.api);
    c.onSearch('a');
    jest.advanceTimersByTime(200);
    c.onSearch('ab');
    jest.advanceTimersByTime(200);
    c.onSearch('abc');
    jest.advanceTimersByTime(349);
    expect(lib.calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flush();
    expect(lib.calls).toEqual([{ category: '', offset: 0, query: 'abc' }]);
  });

  test('a superseded search is dropped and its end leaves the newer one loading', async () => {
    const lib = fakeLibrary(3);
    lib.hold();
    const c = new TvVideoPickerController(lib.api);
    void c.load();
    c.store.setState({ query: 'novo' });
    void c.load();
    lib.pending[0]!.resolve();
    await flush();
    expect(c.store.getState()).toMatchObject({ videos: [], loading: true });
    lib.pending[1]!.resolve();
    await flush();
    expect(c.store.getState().videos[0]?.label).toBe('novo 1');
    expect(c.store.getState().loading).toBe(false);
  });

  test('a further page is refused while a request runs', async () => {
    const lib = fakeLibrary(45);
    const c = new TvVideoPickerController(lib.api);
    c.start();
    await flush();
    lib.hold();
    c.onScroll(1000, 1000);
    c.onScroll(1000, 1000);
    expect(lib.calls.map((x) => x.offset)).toEqual([0, 20]);
  });

  test('an answer without categories keeps the chips; a failed first page shows its text', async () => {
    const lib = fakeLibrary(3);
    lib.scripted.push(['Clipes', 'Promoções'], [], new Error('Tempo esgotado'));
    const c = new TvVideoPickerController(lib.api);
    await c.load();
    await c.load();
    expect(c.store.getState().categories).toEqual(['Clipes', 'Promoções']);
    await c.load();
    expect(c.store.getState()).toMatchObject({ loadError: 'Tempo esgotado', loading: false, total: 3 });
  });

  test('nothing is applied after dispose', async () => {
    const lib = fakeLibrary(3);
    lib.hold();
    const c = new TvVideoPickerController(lib.api);
    void c.load();
    c.dispose();
    lib.pending[0]!.resolve();
    await flush();
    expect(c.store.getState()).toMatchObject({ videos: [], loading: true });
  });
});

describe('TvVideoPicker', () => {
  test('a video not ready yet says so and cannot be chosen; a ready one is returned', async () => {
    const lib = fakeLibrary(8);
    const onPick = jest.fn();
    render(
      <PaperProvider>
        <TvVideoPicker api={lib.api} title="Inserir vídeo na TV" onPick={onPick} onBack={() => undefined} />
      </PaperProvider>,
    );
    await act(flush);
    expect(await screen.findByText('8 vídeo(s)')).toBeTruthy();
    expect(screen.getByText('Todas')).toBeTruthy();
    expect(screen.getAllByText('Ainda em preparo para a TV')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('tv-video-v7'));
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tv-video-v2'));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 'v2' }));
  });
});
