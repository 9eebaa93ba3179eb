import { Track } from '../../../shared/models/track';
import { keepLocalOrder, mergeWithServerOrder, moveTrack, numberItems, reorderBody } from '../playlistReorder';

const t = (id: string, block = 'X') => Track.fromJson({ id, block_id: block }, '');
const ids = (list: readonly Track[]) => list.map((x) => x.id);

test.each<[number, number, string[]]>([
  [0, 5, ['b', 'c', 'd', 'e', 'a']],
  [4, 1, ['a', 'e', 'b', 'c', 'd']],
  [2, 2, ['a', 'b', 'c', 'd', 'e']],
])('moving %i to the reported %i', (from, to, expected) => {
  expect(moveTrack(['a', 'b', 'c', 'd', 'e'], from, to)).toEqual(expected);
});

test.each<[string, string[], string[], string | null, string[]]>([
  ['local order wins over the server order', ['A', 'B', 'C'], ['B', 'A', 'C'], null, ['B', 'A', 'C']],
  ['longer server list keeps its extra tracks at the end', ['A', 'B', 'C', 'D'], ['B', 'A'], null, ['B', 'A', 'C', 'D']],
  ['shorter server list gets the rest of the local tracks', ['A'], ['C', 'B', 'A'], null, ['C', 'B', 'A']],
  ['the track on air takes no slot', ['N', 'A', 'B'], ['B', 'A'], 'N', ['B', 'A']],
  ['it stays only if the local list has it', ['N', 'A'], ['N', 'A'], 'N', ['N', 'A']],
  ['a failed server read sends the local list', [], ['B', 'A'], null, ['B', 'A']],
])('%s', (_name, server, local, nowPlaying, expected) => {
  expect(
    ids(
      mergeWithServerOrder(
        server.map((i) => t(i)),
        local.map((i) => t(i)),
        nowPlaying,
      ),
    ),
  ).toEqual(expected);
});

test('numbering: positions from 1, per-block counter continues when a block comes back', () => {
  const list = [t('1', 'X'), t('2', 'X'), t('3', 'X'), t('4', 'Y'), t('5', 'Y'), t('6', 'X')];
  expect(numberItems(list).map((i) => [i.sequence, i.sequence_block, i.global_sequence])).toEqual([
    [1, 1, 1],
    [2, 2, 2],
    [3, 3, 3],
    [4, 1, 4],
    [5, 2, 5],
    [6, 4, 6],
  ]);
});

test('the body keeps its key order', () => {
  expect(JSON.stringify(reorderBody('r1', '2026-12-19', [t('a', 'b1')]))).toBe(
    '{"radio_id":"r1","date":"2026-12-19","items":[{"id":"a","block_id":"b1","sequence":1,"sequence_block":1,"global_sequence":1}]}',
  );
});

test.each<[string, string[], string[], string[]]>([
  ['the server still has the old order', ['A', 'B', 'C'], ['C', 'A', 'B'], ['C', 'A', 'B']],
  ['a new track keeps its place from the server', ['A', 'N', 'B', 'C'], ['B', 'A', 'C'], ['B', 'N', 'A', 'C']],
  ['a track gone from the server stays gone', ['A', 'C'], ['C', 'B', 'A'], ['C', 'A']],
  ['tracks without an id keep their places', ['A', '', 'B'], ['B', '', 'A'], ['B', '', 'A']],
  ['nothing on the screen: the server order', ['A', 'B'], [], ['A', 'B']],
])('a fresh list in the order made on the screen: %s', (_name, fresh, local, expected) => {
  expect(
    ids(
      keepLocalOrder(
        fresh.map((i) => t(i)),
        local.map((i) => t(i)),
      ),
    ),
  ).toEqual(expected);
});
