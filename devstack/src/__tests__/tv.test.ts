/**
 * @jest-environment node
 */
import { guideAt, livePlaylist, loadTvLoop } from '../tv';
import { startStackForTests } from './stackHarness';

const h = startStackForTests();
const CHANNEL = '/api/tv/live/radio-centro-tv';
const loop = loadTvLoop();

test('the committed loop is six 2-second MPEG-TS segments', () => {
  expect(loop.segments.map((s) => s.seconds)).toEqual([2, 2, 2, 2, 2, 2]);
  for (const s of loop.segments) expect(s.bytes[0]).toBe(0x47);
});

test.each<[string, number, number, number, string[]]>([
  ['on the air', 0, 0, 0, ['seg-0.ts', 'seg-1.ts', 'seg-2.ts', 'seg-3.ts']],
  ['a segment later', 2000, 1, 0, ['seg-1.ts', 'seg-2.ts', 'seg-3.ts', 'seg-4.ts']],
  ['just before the loop restarts', 11_999, 5, 0, ['seg-5.ts', '#EXT-X-DISCONTINUITY', 'seg-6.ts', 'seg-7.ts', 'seg-8.ts']],
  ['after the restart', 12_000, 6, 1, ['seg-6.ts', 'seg-7.ts', 'seg-8.ts', 'seg-9.ts']],
])('the live window advances with time: %s', (_name, elapsed, sequence, discontinuity, entries) => {
  const text = livePlaylist(loop, elapsed);
  expect(text).toContain(`#EXT-X-MEDIA-SEQUENCE:${sequence}\n#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuity}\n`);
  expect(text).not.toContain('#EXT-X-ENDLIST');
  expect(text.split('\n').filter((l) => l.startsWith('seg-') || l === '#EXT-X-DISCONTINUITY')).toEqual(entries);
});

test('the channel of the radio that has one: master, live playlist and segments', async () => {
  const master = await h.api(`${CHANNEL}/master.m3u8`, { headers: {} });
  expect(master.status).toBe(200);
  expect(master.text.startsWith('#EXTM3U\n')).toBe(true);
  expect(master.text).toContain('live.m3u8');
  const live = await h.api(`${CHANNEL}/live.m3u8`);
  expect(live.headers['content-type']).toContain('application/vnd.apple.mpegurl');
  const first = /seg-(\d+)\.ts/.exec(live.text);
  expect(first).not.toBeNull();
  const segment = await h.api(`${CHANNEL}/seg-${first?.[1]}.ts`);
  expect(segment.status).toBe(200);
  expect(segment.headers['content-type']).toBe('video/mp2t');
  expect(Number(segment.headers['content-length'])).toBe(loop.segments[Number(first?.[1]) % 6].bytes.length);
});

test.each([
  '/api/tv/live/radio-praia-tv/master.m3u8',
  '/api/tv/live/nada-tv/master.m3u8',
  '/api/tv/live/radio-centro/master.m3u8',
  '/api/tv/live/radio-praia-tv/guide?count=20',
])('%s is 404', async (address) => {
  expect((await h.api(address)).status).toBe(404);
});

test('the guide: the clip on air, then the next ones, as many as asked', async () => {
  const answer = await h.api(`${CHANNEL}/guide?count=20`);
  expect(answer.status).toBe(200);
  const body = answer.json() as { now: { start_at: string; end_at: string }; next: unknown[] };
  expect(body.next).toHaveLength(19);
  expect(Date.parse(body.now.start_at)).toBeLessThanOrEqual(Date.now());
  expect(Date.parse(body.now.end_at)).toBeGreaterThan(Date.now() - 1000);
  const at = guideAt(Date.UTC(2026, 11, 20, 9, 1), 2, 'https://x');
  expect(at).toEqual({
    now: expect.objectContaining({ start_at: '2026-12-20T09:00:00.000Z', end_at: '2026-12-20T09:04:00.000Z' }),
    next: [
      expect.objectContaining({
        start_at: '2026-12-20T09:04:00.000Z',
        thumbnail_url: expect.stringMatching(/^https:\/\/x\/media\/covers\/tv-\d\.png$/),
      }),
    ],
  });
});
