import { installFakePlatform, provideSession, reply, type FakePlatform } from '../../../testing/fakePlatform';
import {
  controlApi,
  RadioTvEditorApi,
  requestLatestVersion,
  requestMusicDisable,
  requestRatingUpdate,
  tracksApi,
  tvApi,
  type ApiResult,
} from '..';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  fake.http.on('*', /.*/, reply.json(200, {}));
  provideSession('tok', '1');
});

const API = 'https://api.example.test';
const CONTROL = /^http:\/\/[^/]+:8082/;

/** Every route that puts a server id into its path, with where that id lands. */
const routes: [string, (id: string) => Promise<ApiResult<unknown>>, (segment: string) => string | RegExp][] = [
  ['delete a track', (id) => tracksApi.remove(id), (s) => `${API}/api/v1/tracks/${s}`],
  ['rate a song', (id) => requestRatingUpdate(id, 4), (s) => `${API}/api/v1/tracks/ratings/${s}`],
  ['disable a song', (id) => requestMusicDisable(id), (s) => `${API}/api/v1/tracks/disable/${s}`],
  ['read the listeners', (id) => controlApi.listeners(id), (s) => new RegExp(`${CONTROL.source}/api/radios/${s}/listeners$`)],
  ['read music-only', (id) => controlApi.musicOnly(id), (s) => new RegExp(`${CONTROL.source}/api/radios/${s}/playout/music-only$`)],
  [
    'change music-only',
    (id) => controlApi.setMusicOnly(id, true),
    (s) => new RegExp(`${CONTROL.source}/api/radios/${s}/playout/music-only$`),
  ],
  ['check for an update', (id) => requestLatestVersion(id), (s) => `${API}/api/v1/app-version/${s}`],
  ['edit the TV sequence', (id) => new RadioTvEditorApi(id).sequence(), (s) => `${API}/api/v1/radios/${s}/tv/sequence`],
];

describe.each(routes)('%s', (_name, call, at) => {
  test.each([
    ['../../../../auth/logout', '..%2F..%2F..%2F..%2Fauth%2Flogout'],
    ['101#', '101%23'],
  ])('the id %j stays one segment', async (id, segment) => {
    await call(id);
    const expected = at(segment);
    const [request] = fake.http.requests;
    if (typeof expected === 'string') expect(request?.url).toBe(expected);
    else expect(request?.url).toMatch(expected);
  });

  test.each(['', '..'])('the id %j sends nothing', async (id) => {
    await expect(call(id)).resolves.toMatchObject({ ok: false, kind: 'invalidRequest' });
    expect(fake.http.requests).toEqual([]);
  });
});

test("the TV channel's slug stays inside its segment", () => {
  expect(tvApi.liveUri('a/../../x')).toBe(`${API}/api/tv/live/a%2F..%2F..%2Fx-tv/master.m3u8`);
  expect(tvApi.guideUri('centro')).toBe(`${API}/api/tv/live/centro-tv/guide?count=20`);
});
