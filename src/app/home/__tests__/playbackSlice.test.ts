import { createHomeStore, isHeard, showsStop, type Playback } from '../homeStore';
import { NO_PLAYBACK_FACTS, PlaybackSlice, playbackOf, type PlaybackFacts } from '../playbackSlice';
import type { RadioStation } from '../../../shared/models/radioStation';

// Only its identity and name are read.
const radio = { id: 'sul', name: 'Rádio Sul' } as RadioStation;

describe('the playback as one state', () => {
  test.each<[string, Partial<PlaybackFacts>, Playback, boolean, boolean]>([
    ['nothing wanted', {}, { kind: 'stopped' }, false, false],
    ['a source set on opening, nothing wanted', { settingSource: true }, { kind: 'stopped' }, false, false],
    ['Play pressed, no audio yet', { wish: true, settingSource: true }, { kind: 'starting' }, false, true],
    [
      'the flag says it plays while the source is still being set',
      { wish: true, settingSource: true, playing: true },
      { kind: 'starting' },
      true,
      true,
    ],
    ['audio heard', { wish: true, playing: true }, { kind: 'playing' }, true, true],
    [
      'a switch runs (the wish is off meanwhile)',
      { switchingTo: radio, settingSource: true },
      { kind: 'switching', to: radio },
      false,
      true,
    ],
    [
      'an attempt runs',
      { wish: true, recovery: { attempt: 2, retryAtMs: null } },
      { kind: 'reconnecting', attempt: 2, retryAtMs: null },
      true,
      true,
    ],
    [
      'an attempt waits',
      { wish: true, recovery: { attempt: 3, retryAtMs: 5000 } },
      { kind: 'reconnecting', attempt: 3, retryAtMs: 5000 },
      true,
      true,
    ],
    [
      'a recovery reported after the wish ended is no reconnection',
      { recovery: { attempt: 1, retryAtMs: null } },
      { kind: 'stopped' },
      false,
      false,
    ],
    [
      'the player still plays while a reconnection runs',
      { wish: true, playing: true, recovery: { attempt: 1, retryAtMs: null } },
      { kind: 'reconnecting', attempt: 1, retryAtMs: null },
      true,
      true,
    ],
    ['the TV screen holds the radio', { hold: 'tv' }, { kind: 'held', reason: 'tv', wanted: false }, false, false],
    [
      'the system holds the audio, the wish standing',
      { wish: true, recovery: { attempt: 0, retryAtMs: null }, hold: 'focus' },
      { kind: 'held', reason: 'focus', wanted: true },
      true,
      true,
    ],
  ])('%s', (_label, facts, expected, stop, heard) => {
    const facts2 = { ...NO_PLAYBACK_FACTS, ...facts };
    const playback = playbackOf(facts2);
    expect(playback).toEqual(expected);
    const fields = { playback, playing: facts2.playing };
    expect([showsStop(fields), isHeard(fields)]).toEqual([stop, heard]);
  });
});

describe('the slice', () => {
  function slice() {
    const store = createHomeStore(radio);
    const ended = jest.fn();
    const writes = jest.fn();
    store.subscribe(writes);
    return { store, ended, writes, slice: new PlaybackSlice(store, ended) };
  }

  test('writes the store only when what the facts mean changes', () => {
    const { store, writes, slice: s } = slice();
    s.update({ settingSource: true });
    expect(writes).not.toHaveBeenCalled();
    s.update({ wish: true });
    s.update({ recovery: { attempt: 1, retryAtMs: 9000 } });
    s.update({ recovery: { attempt: 1, retryAtMs: 9000 } });
    expect(writes).toHaveBeenCalledTimes(2);
    expect(store.getState().playback).toEqual({ kind: 'reconnecting', attempt: 1, retryAtMs: 9000 });
    s.status('Sem sinal');
    s.status('Sem sinal');
    expect(writes).toHaveBeenCalledTimes(3);
    // A redraw tells the store's readers even when nothing changed.
    s.redraw(false);
    expect(writes).toHaveBeenCalledTimes(4);
  });

  test('ending the wish or beginning a switch tells the engine once each', () => {
    const { ended, slice: s } = slice();
    s.update({ wish: true });
    expect(ended).not.toHaveBeenCalled();
    s.update({ wish: false });
    s.update({ wish: false });
    expect(ended).toHaveBeenCalledTimes(1);
    s.update({ switchingTo: radio });
    s.update({ settingSource: true });
    expect(ended).toHaveBeenCalledTimes(2);
  });
});
