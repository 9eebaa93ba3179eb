import { TimeoutError } from '../../../platform';
import { AppEnvironment, EnvironmentConfig } from '../../../shared/config/environmentConfig';
import { installFakePlatform, reply, type FakePlatform } from '../../../testing/fakePlatform';
import { RadioTvService, TvGuideEntry, TvHttpError } from '../radioTvService';

let fake: FakePlatform;
let tv: RadioTvService;
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-12-20T09:00:00Z') });
  fake = installFakePlatform();
  await EnvironmentConfig.setCurrent(AppEnvironment.producao);
  tv = new RadioTvService();
});
afterEach(() => jest.useRealTimers());

const LIVE = 'https://api.example.test/api/tv/live/centro-tv/master.m3u8';
const GUIDE = 'https://api.example.test/api/tv/live/centro-tv/guide?count=20';
const PLAYLIST = '#EXTM3U\n#EXT-X-VERSION:3\n';

test('the live address follows the installation of the moment and keeps the slug in its segment', async () => {
  expect(RadioTvService.liveUri('centro')).toBe(LIVE);
  await EnvironmentConfig.setCurrent(AppEnvironment.homologacao);
  expect(RadioTvService.liveUri('centro')).toBe('https://homolog.example.test/api/tv/live/centro-tv/master.m3u8');
  expect(RadioTvService.liveUri('../x?y')).toBe('https://homolog.example.test/api/tv/live/..%2Fx%3Fy-tv/master.m3u8');
});

describe('isOnAir', () => {
  test.each<[string, ReturnType<typeof reply.text>, boolean]>([
    ['the playlist marker', reply.text(200, PLAYLIST), true],
    ['blanks and a line break before the marker', reply.text(200, '  \n\t#EXTM3U\n'), true],
    ['the marker in lower case', reply.text(200, '#extm3u\n'), false],
    ['an HTML page', reply.text(200, '<html>#EXTM3U</html>'), false],
    ['404', reply.text(404, PLAYLIST), false],
  ])('%s', async (_name, answer, onAir) => {
    fake.http.on('GET', LIVE, answer);
    expect(await tv.isOnAir('centro')).toBe(onAir);
    const [req] = fake.http.requests;
    expect(req).toMatchObject({ url: LIVE, timeoutMs: 8000 });
    expect(req.headers).toBeUndefined();
  });

  test('an empty slug answers false without asking', async () => {
    expect(await tv.isOnAir('')).toBe(false);
    expect(fake.http.requests).toHaveLength(0);
  });

  test.each<[string, boolean]>([
    ['on air', true],
    ['off the air', false],
  ])('an answer %s stands for just under 300 s, then the channel is asked again', async (_name, onAir) => {
    fake.http.on('GET', LIVE, onAir ? reply.text(200, PLAYLIST) : reply.text(404));
    await tv.isOnAir('centro');
    jest.setSystemTime(Date.now() + 299_999);
    expect(await tv.isOnAir('centro')).toBe(onAir);
    expect(fake.http.requests).toHaveLength(1);
    fake.http.on('GET', LIVE, onAir ? reply.text(404) : reply.text(200, PLAYLIST));
    jest.setSystemTime(Date.now() + 1);
    expect(await tv.isOnAir('centro')).toBe(!onAir);
    expect(fake.http.requests).toHaveLength(2);
  });

  test('a check that times out after 8 s answers false and is not kept', async () => {
    fake.http.on('GET', LIVE, reply.hang());
    const pending = tv.isOnAir('centro');
    await jest.advanceTimersByTimeAsync(8000);
    expect(await pending).toBe(false);
    fake.http.on('GET', LIVE, reply.text(200, PLAYLIST));
    expect(await tv.isOnAir('centro')).toBe(true);
    expect(fake.http.requests).toHaveLength(2);
  });

  test('each slug has its own entry', async () => {
    fake.http.on('GET', LIVE, reply.text(200, PLAYLIST));
    fake.http.on('GET', /praia-tv/, reply.text(404));
    expect(await tv.isOnAir('centro')).toBe(true);
    expect(await tv.isOnAir('praia')).toBe(false);
    expect(await tv.isOnAir('centro')).toBe(true);
    expect(fake.http.requests).toHaveLength(2);
  });
});

describe('guide', () => {
  const now = {
    title: 'Clipe A',
    artist: 'Banda',
    start_at: '2026-12-20T09:00:00Z',
    end_at: '2026-12-20T09:04:00Z',
    thumbnail_url: 'https://x/a.jpg',
  };
  test.each<[string, unknown, string[]]>([
    ['now null and next empty', { now: null, next: [] }, []],
    ['now and no next', { now }, ['Clipe A']],
    ['now then next in order, non-objects skipped', { now, next: [{ title: 'B' }, 3, null, { title: 'C' }] }, ['Clipe A', 'B', 'C']],
    ['next not a list', { now: 'x', next: { title: 'D' } }, []],
  ])('%s', async (_name, body, titles) => {
    fake.http.on('GET', GUIDE, reply.json(200, body));
    expect((await tv.guide('centro')).map((e) => e.title)).toEqual(titles);
    expect(fake.http.requests[0]).toMatchObject({ url: GUIDE, timeoutMs: 8000 });
  });

  test('404 is an empty guide; 500 fails with "guide 500" and the address', async () => {
    fake.http.on('GET', GUIDE, reply.text(404));
    expect(await tv.guide('centro')).toEqual([]);
    fake.http.on('GET', GUIDE, reply.text(500, 'x'));
    const error = await tv.guide('centro').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TvHttpError);
    expect(error).toMatchObject({ message: 'guide 500', status: 500, uri: GUIDE });
  });

  test.each<[string, Parameters<FakePlatform['http']['on']>[2]]>([
    ['a list', reply.json(200, [])],
    ['not JSON', reply.text(200, '<html>')],
    ['a time-out', reply.timeout()],
  ])('a body that is %s fails', async (_name, answer) => {
    fake.http.on('GET', GUIDE, answer);
    const error = await tv.guide('centro').catch((e: unknown) => e);
    expect(error instanceof TypeError || error instanceof TimeoutError).toBe(true);
  });
});

describe('TvGuideEntry.fromJson', () => {
  test('a full entry', () => {
    const entry = TvGuideEntry.fromJson({
      title: 12,
      artist: 'Banda',
      start_at: '2026-12-20T09:00:00-03:00',
      end_at: '2026-12-20T12:04:00Z',
      thumbnail_url: 'https://x/a.jpg',
    });
    expect(entry).toEqual(
      new TvGuideEntry('12', 'Banda', new Date('2026-12-20T12:00:00Z'), new Date('2026-12-20T12:04:00Z'), 'https://x/a.jpg'),
    );
  });

  test.each<[string, Record<string, unknown>]>([
    ['missing keys', {}],
    ['nulls', { title: null, artist: null, start_at: null, end_at: null, thumbnail_url: null }],
    ['an empty thumbnail and times that are not dates', { start_at: 'amanhã', end_at: '12/20/2026', thumbnail_url: '' }],
  ])('%s give the defaults', (_name, json) => {
    expect(TvGuideEntry.fromJson(json)).toEqual(new TvGuideEntry('', '', null, null, null));
  });
});
