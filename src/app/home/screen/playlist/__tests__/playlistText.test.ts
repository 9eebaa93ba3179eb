import { blockHeaderFor, blockHeadersOf, formatDurationHms, trackKeysOf } from '../playlistText';
import { track } from './fixtures';

const run = [
  track({ id: 'a', block_id: 'B1', start_time: ' 10:00 ' }),
  track({ id: 'b', block_id: 'B1', start_time: '  ' }),
  track({ id: 'c', block_id: 'B1' }),
  track({ id: 'd', block_id: 7, start_time: '11:00' }),
  track({ id: 'e' }),
  track({ id: 'f', block_id: 'B1', start_time: '12:00' }),
  track({ id: 'g', block_id: 'B2', start_time: '   ' }),
];

test.each([
  [0, '10:00 · 3 faixas'], // the three rows it stands over, not the later run of the same block
  [1, null],
  [2, null],
  [3, '11:00 · 1 faixa'], // a numeric block id counts by its text form
  [4, null], // no block id
  [5, '12:00 · 1 faixa'], // the second run of B1 gets its own header, counting its own rows
  [6, '1 faixa'], // blank start time: the count alone
])('block header of row %i is %p', (index, expected) => {
  expect(blockHeaderFor(run, index)).toBe(expected);
  expect(blockHeadersOf(run)[index]).toBe(expected);
});

test('a run of three of one block reads 10:00 · 3 faixas above its first row only', () => {
  const three = run.slice(0, 3);
  expect(blockHeadersOf(three)).toEqual(['10:00 · 3 faixas', null, null]);
});

test.each<[string, (Record<string, unknown> & { id: string })[], (string | null)[]]>([
  [
    'a block split by an insertion: each header counts its own rows',
    [
      { id: 'a', block_id: 'B1', start_time: '06:36' },
      { id: 'b', block_id: 'B1' },
      { id: 'n', block_id: 'B9' },
      { id: 'c', block_id: 'B1' },
      { id: 'd', block_id: 'B1' },
    ],
    ['06:36 · 2 faixas', null, '1 faixa', '2 faixas', null],
  ],
  [
    "a drag moved the block's timed row down: the header keeps its time",
    [
      { id: 'b', block_id: 'B1' },
      { id: 'a', block_id: 'B1', start_time: '06:36' },
      { id: 'c', block_id: 'B1' },
    ],
    ['06:36 · 3 faixas', null, null],
  ],
])('%s', (_name, rows, headers) => {
  expect(blockHeadersOf(rows.map((r) => track(r)))).toEqual(headers);
});

test.each([
  [0, '00:00:00'],
  [59, '00:00:59'],
  [3725, '01:02:05'],
  [100 * 3600, '100:00:00'],
  [-7, '00:00:00'],
  [NaN, '--:--:--'],
  [Infinity, '--:--:--'],
])('formatDurationHms(%p) is %s', (seconds, text) => {
  expect(formatDurationHms(seconds)).toBe(text);
});

test('rows without an id get keys of their own that do not move with other rows', () => {
  const vignette = (title: string) => track({ id: '', title, item_type: 'music' });
  const list = [track({ id: 'a' }), vignette('V'), track({ id: 'b' }), vignette('V'), vignette('W')];
  const keys = trackKeysOf(list);
  expect(new Set(keys).size).toBe(list.length);
  expect(keys[0]).toBe('a');
  // The same list after a drag of "a" and "b": the rows without an id keep their keys.
  expect(trackKeysOf([list[2], list[1], list[0], list[3], list[4]].filter((t) => t !== undefined))).toEqual([
    'b',
    keys[1],
    'a',
    keys[3],
    keys[4],
  ]);
});
