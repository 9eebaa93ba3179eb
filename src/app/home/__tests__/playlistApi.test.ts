import { installFakePlatform, provideSession, reply, type FakePlatform } from '../../../testing/fakePlatform';
import { MAX_TRACKS, Track, trackCompare } from '../../../shared/models/track';
import { DebugLogger } from '../../../shared/lib/debugLogger';
import { companyHeaders } from '../../../shared/api';
import { fetchTracksFromApi, firstNonEmptyString, normalizeMediaUrl, todayIsoDate } from '../playlistApi';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  provideSession('tok', '1');
});

const TRACKS = 'https://api.example.test/api/v1/tracks';
const fetch0 = () => fetchTracksFromApi('2026-12-19', 0, 'r-1');
const t = (json: Record<string, unknown>) => Track.fromJson({ id: 'x', ...json }, '');

describe('reading the day', () => {
  test('request address, query order and headers', async () => {
    fake.http.on('GET', TRACKS, reply.json(200, { tracks: [] }));
    await fetch0();
    const [req] = fake.http.requests;
    expect(req.url).toBe(`${TRACKS}?radio_id=r-1&date=2026-12-19&played=0`);
    expect(Object.entries(req.headers ?? {})).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
      ['X-Company-Id', '1'],
    ]);
    expect(req.timeoutMs).toBe(20_000);
    expect(companyHeaders({ token: null, companyId: '' }).Authorization).toBe('Bearer ');
  });

  test.each<[string, unknown, string[]]>([
    ['tracks at the top', { tracks: [{ id: 'a' }] }, ['a']],
    ['inside the first channel', { channels: [{ tracks: [{ id: 'b' }] }] }, ['b']],
    ['empty channels', { channels: [] }, []],
    ['neither key', { data: [{ id: 'c' }] }, []],
    [
      'excluded types dropped, music kept',
      {
        tracks: [
          { id: 'm', item_type: 'music' },
          { id: 'c', item_type: '  Commercial ' },
          { id: 'h', item_type: 'hora_certa' },
        ],
      },
      ['m'],
    ],
  ])('%s', async (_name, body, ids) => {
    fake.http.on('GET', TRACKS, reply.json(200, body));
    expect((await fetch0()).map((x) => x.id)).toEqual(ids);
  });

  test.each<[string, ReturnType<typeof reply.json>, RegExp]>([
    [
      '500 with a message',
      reply.json(500, { message: 'quebrou' }),
      /^HTTP 500 — quebrou\nURL: https:\/\/api\.example\.test\/api\/v1\/tracks\?radio_id=r-1&date=2026-12-19&played=0\nBody: \{"message":"quebrou"\}$/,
    ],
    ['404 without JSON', reply.text(404, 'nope'), /^HTTP 404\nURL: .+\nBody: nope$/],
    ['200 with a list', reply.json(200, []), /^Resposta inesperada \(não é objeto JSON\)\nURL: .+\nBody: \[\]$/],
  ])('%s fails with its message', async (_name, answer, message) => {
    fake.http.on('GET', TRACKS, answer);
    const error = await fetch0().catch((e: unknown) => e);
    expect(String(error)).toMatch(/^Exception: /);
    expect((error as Error).message).toMatch(message);
  });

  describe('one unreadable row is skipped and logged; the rest of the day is kept', () => {
    let lines: string[];
    beforeEach(() => {
      lines = [];
      DebugLogger.configure({ sink: (l) => lines.push(l), debug: true });
    });
    afterEach(() => DebugLogger.reset());

    test.each<[string, unknown, string]>([
      ['a boolean "played"', { id: 'bad', played: true }, 'faixa 1 ignorada: "played" deveria ser número'],
      ['a numeric id', { id: 12 }, 'faixa 1 ignorada: "id" deveria ser texto'],
      ['a row that is no object', 'x', 'faixa 1 ignorada: não é um objeto JSON'],
      ['an id past 200 characters', { id: 'i'.repeat(201) }, 'faixa 1 ignorada: "id" tem 201 caracteres (limite 200)'],
      [
        'a block id past 200 characters',
        { id: 'b', block_id: 'k'.repeat(300) },
        'faixa 1 ignorada: "block_id" tem 300 caracteres (limite 200)',
      ],
    ])('%s', async (_name, bad, line) => {
      fake.http.on('GET', TRACKS, reply.json(200, { tracks: [{ id: 'a' }, bad, { id: 'c' }] }));
      expect((await fetch0()).map((x) => x.id)).toEqual(['a', 'c']);
      expect(lines).toContain(`[API] ${line}`);
    });

    test('huge values are bounded before use: texts cut, a cover no address, the list cut at its limit', async () => {
      const rows = Array.from({ length: MAX_TRACKS + 3 }, (_, i) => ({ id: `t${i}` }));
      rows[0] = { id: 't0', title: 'T'.repeat(1_000_000), cover_url: `/c/${'x'.repeat(1_000_000)}.png` } as (typeof rows)[0];
      fake.http.on('GET', TRACKS, reply.json(200, { tracks: rows }));
      const tracks = await fetch0();
      expect(tracks).toHaveLength(MAX_TRACKS);
      expect(tracks[0]).toMatchObject({ title: 'T'.repeat(500), coverUrl: '' });
      expect(lines).toEqual(
        expect.arrayContaining([
          `[API] faixas: ${MAX_TRACKS + 3} na resposta, lidas as primeiras ${MAX_TRACKS}`,
          '[API] faixa: "title" de 1000000 caracteres cortado em 500',
          '[API] faixa: capa de 1000007 caracteres ignorada (limite 2048)',
        ]),
      );
    });
  });

  test('the body excerpt stops at 800 characters', async () => {
    fake.http.on('GET', TRACKS, reply.text(500, 'y'.repeat(1000)));
    const error = (await fetch0().catch((e: unknown) => e)) as Error;
    expect(error.message.endsWith(`Body: ${'y'.repeat(800)}`)).toBe(true);
  });
});

describe('track fields', () => {
  test.each<[unknown, boolean]>([
    [1, true],
    [1.0, true],
    [1.9, true],
    [0, false],
    [2, false],
    [null, false],
  ])('played %p counts as %p', (value, played) => {
    expect(t({ played: value }).played).toBe(played);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a boolean played', { played: true }],
    ['a text played', { played: '1' }],
    ['a numeric id', { id: 12 }],
    ['a text sequence', { sequence: '3' }],
    ['a numeric title', { title: 5 }],
  ])('%s is a format error', (_name, json) => {
    expect(() => Track.fromJson(json, '')).toThrow(TypeError);
  });

  test('defaults, global sequence from sequence, start time kept as given', () => {
    const track = t({ sequence: 4, duration_s: 181.9, start_time: ' 08:00 ', block_id: 7, item_type: ' music ' });
    expect(track).toMatchObject({ globalSequence: 4, durationSec: 181, startTime: ' 08:00 ', blockId: '7', itemType: 'music', artist: '' });
  });

  test('ordering: promoted last, then global sequence', () => {
    const list = [t({ id: 'p', promoted: 1, global_sequence: 1 }), t({ id: 'b', sequence: 2 }), t({ id: 'a', global_sequence: 1 })];
    expect(list.sort(trackCompare).map((x) => x.id)).toEqual(['a', 'b', 'p']);
  });

  test.each<[Record<string, unknown>, string | null, boolean]>([
    [{ promoted: 1 }, null, true],
    [{ promoted: 1, played: 1 }, 'x', true],
    [{ promoted: 1, played: 1 }, 'other', false],
    [{}, 'x', true],
    [{}, '', false],
  ])('isCurrent of %j with %p', (json, id, expected) => {
    expect(t(json).isCurrent(id)).toBe(expected);
  });

  test('copyWith marks it played and keeps the rest', () => {
    const track = t({ title: 'T', sequence: 3 });
    expect(track.copyWith()).toMatchObject({ played: true, title: 'T', sequence: 3, id: 'x' });
  });
});

describe('covers', () => {
  test.each<[string, string]>([
    ['capas/a b.jpg', 'https://api.example.test/capas/a%20b.jpg'],
    ['/storage/c.png?x=1', 'https://api.example.test/storage/c.png%3Fx=1'],
    ['//cdn.test/c.png', 'https://cdn.test/c.png'],
    ['http://cdn.test/c.png', 'http://cdn.test/c.png'],
    ['   ', ''],
  ])('%j becomes %j', (value, expected) => {
    expect(normalizeMediaUrl(value)).toBe(expected);
  });

  test('the first non-blank key wins; a trailing slash is no cover art', () => {
    expect(firstNonEmptyString({ cover_art_url: '  ', image: 'file.jpg', thumbnail: 'z' })).toBe('file.jpg');
    expect(firstNonEmptyString({})).toBe('');
    expect(Track.fromJson({}, 'https://api.example.test/capas/').hasCoverArt).toBe(false);
    expect(Track.fromJson({}, 'https://api.example.test/capas/a.jpg').hasCoverArt).toBe(true);
  });
});

test('today is the local date with padded parts', () => {
  expect(todayIsoDate(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
});
