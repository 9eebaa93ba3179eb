import { LibraryMusic, parseHms, ratingToStars } from '../libraryMusic';

const song = (json: Record<string, unknown>, cover = '') => LibraryMusic.fromJson({ id: 1, title: 'T', ...json }, cover);

test.each<[string, Record<string, unknown>, number]>([
  ['"duration_seconds" first', { duration_seconds: 215, duration_s: 99, duration: '0:01:00' }, 215],
  ['fractional seconds truncated', { duration_seconds: 215.9 }, 215],
  ['"duration_s" next', { duration_s: 187 }, 187],
  ['"duration" of three parts', { duration: '1:02:03' }, 3723],
  ['"duration" of two parts', { duration: '62:03' }, 0],
  ['an unreadable part counts 0', { duration: '1:xx:03' }, 3603],
  ['null "duration"', { duration: null }, 0],
  ['no duration at all', {}, 0],
])('duration: %s', (_name, json, seconds) => {
  expect(song(json).duration).toBe(seconds);
});

test.each<[string, Record<string, unknown>]>([
  ['"duration_seconds" as text', { duration_seconds: '215' }],
  ['"duration_s" as text', { duration_s: '187' }],
  ['"duration" as a number', { duration: 215 }],
  ['"rating" as text', { rating: '4' }],
])('%s is a format error', (_name, json) => {
  expect(() => song(json)).toThrow(TypeError);
});

test.each([
  [0, 0],
  [3, 3],
  [5, 5],
  [6, 1],
  [50, 3],
  [70, 4],
  [100, 5],
  [150, 5],
  [-4, 0],
  [NaN, 0],
])('ratingToStars(%p) is %p', (rating, stars) => {
  expect(ratingToStars(rating)).toBe(stars);
});

test('a song reads its text fields in text form and its rating on the star scale', () => {
  const m = song({ id: 42, artist: null, year: 2019, genre: 'Rock', album: 'A', file_path: 'x.mp3', rating: 80 });
  expect([m.id, m.artist, m.year, m.genre, m.album, m.filePath, m.rating]).toEqual(['42', '', '2019', 'Rock', 'A', 'x.mp3', 4]);
  expect(song({}).rating).toBe(0);
});

test.each<[number, string, string]>([
  [3903, '05:03', '01:05:03'],
  [215, '03:35', '00:03:35'],
  [0, '00:00', '00:00:00'],
  [-30, '00:00', '00:00:00'],
])('%i seconds read %s in the list and %s in the panel', (seconds, short, long) => {
  const m = song({ duration_seconds: seconds });
  expect([m.formattedDuration, m.formattedDurationHms]).toEqual([short, long]);
});

test('a length that is no finite number reads as unknown, never NaN', () => {
  // JSON has no NaN, but 1e400 decodes to Infinity.
  const m = song(JSON.parse('{"duration_seconds": 1e400}') as Record<string, unknown>);
  expect([m.formattedDuration, m.formattedDurationHms]).toEqual(['--:--', '--:--:--']);
});

test.each([
  ['', false],
  ['https://x.test/media/covers/', false],
  ['https://x.test/a.png', true],
])('cover %p has art: %p', (cover, has) => {
  expect(song({}, cover).hasCoverArt).toBe(has);
});

test('copyWith changes the rating only', () => {
  const m = song({ artist: 'A', duration_s: 10 });
  const c = m.copyWith(5);
  expect([c.rating, c.artist, c.duration, c.id, m.rating]).toEqual([5, 'A', 10, '1', 0]);
});

test.each([
  [null, 0],
  ['', 0],
  ['0:03:35', 215],
  [' 1: 2:3', 3723],
  ['1:2', 0],
  ['1:2:3:4', 0],
])('parseHms(%p) is %p', (text, seconds) => {
  expect(parseHms(text)).toBe(seconds);
});
