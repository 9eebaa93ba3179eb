import { installPlatform, type Platform } from '../../../platform';
import { AppEnvironment, EnvironmentConfig } from '../../config/environmentConfig';
import { RadioStation } from '../radioStation';

const settings = {
  productionApiHost: 'api.prod.test',
  homologationApiHost: 'api.homolog.test',
  mediaServerHost: 'media.prod.test',
  homologationMediaHost: 'localhost',
  supportContactEmail: 'help@prod.test',
};
const base = 'https://media.prod.test:8087';

beforeEach(async () => {
  installPlatform({ buildSettings: settings } as unknown as Platform);
  await EnvironmentConfig.init();
});

const station = (json: Record<string, unknown>) => RadioStation.fromJson({ id: 'r1', ...json });

describe('stream address', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['bare mount', { mount: 'radio1' }, `${base}/radio1.aac`],
    ['mount with the h prefix', { mount: 'hradio1' }, `${base}/radio1.aac`],
    ['h-prefixed file in a directory, spaces around', { stream_path: '  /live/hfm.mp3  ' }, `${base}/fm.mp3`],
    ['plain file in a directory', { stream_path: '/live/fm.mp3' }, `${base}/live/fm.mp3`],
    ['full address on another server', { streamUrl: 'http://other.test:9000/hbrasil' }, `${base}/brasil.aac`],
    ['a one-letter stem', { stream_url: '/h.aac' }, `${base}/h.aac`],
    ['empty stream_url next to a mount', { stream_url: '', mount: 'radio1' }, ''],
    ['no stream key', {}, ''],
    ['only nulls', { stream_url: null, mount: null }, ''],
    ['config mount', { config: { mount: 'hradio1' } }, `${base}/radio1.aac`],
    ['top-level mount wins over config', { mount: 'top', config: { streamUrl: 'cfg' } }, `${base}/top.aac`],
    ['inner blank removed', { mount: 'radio 1' }, `${base}/radio1.aac`],
    ['query and fragment dropped', { streamUrl: 'https://x.test/live/fm.mp3?token=abc#t' }, `${base}/live/fm.mp3`],
    ['brasil with any extension', { mount: '/a/brasil.mp3' }, `${base}/brasil.aac`],
  ])('%s', (_name, json, expected) => {
    expect(station(json).playbackStreamUrl).toBe(expected);
  });

  test('streams come from the production media server in homologation too', async () => {
    await EnvironmentConfig.setCurrent(AppEnvironment.homologacao);
    expect(station({ mount: 'hradio1' }).playbackStreamUrl).toBe(`${base}/radio1.aac`);
  });
});

describe('fields', () => {
  test('numeric id, meta address and the radio id read back from it', () => {
    const radio = RadioStation.fromJson({ id: 7 });
    expect(radio.id).toBe('7');
    expect(radio.metaUrl).toBe('wss://media.prod.test:8089?radio=7');
    expect(radio.radioUuidFromMeta).toBe('7');
  });

  test.each<[string, string]>([
    ['7&radio=101', 'wss://media.prod.test:8089?radio=7%26radio%3D101'],
    ['a+b', 'wss://media.prod.test:8089?radio=a%2Bb'],
    ['101#x', 'wss://media.prod.test:8089?radio=101%23x'],
  ])("the radio id %j is the radio's own, and stays one parameter of the meta address", (id, metaUrl) => {
    const radio = RadioStation.fromJson({ id });
    expect(radio.metaUrl).toBe(metaUrl);
    expect(new URL(radio.metaUrl).searchParams.getAll('radio')).toEqual([id]);
    expect(radio.radioUuidFromMeta).toBe(id);
  });

  test('no id: no meta address and no radio id', () => {
    const radio = RadioStation.fromJson({ name: 'x' });
    expect(radio.metaUrl).toBe('');
    expect(radio.radioUuidFromMeta).toBeNull();
  });

  test.each<[Record<string, unknown>, string, boolean]>([
    [{ mode: '', purpose: 'indoor' }, 'indoor', true],
    [{ mode: 'indoor' }, 'indoor', true],
    [{ mode: 'Indoor' }, 'Indoor', false],
    [{}, 'online', false],
  ])('mode of %j', (json, mode, indoor) => {
    const radio = station(json);
    expect(radio.mode).toBe(mode);
    expect(radio.isIndoor).toBe(indoor);
  });

  test('now playing: objects only; integer seconds accepted', () => {
    expect(station({ now_playing: 'x' }).nowPlaying).toBeNull();
    const np = station({ now_playing: { title: 'T', artist: 'A', duration_sec: 180, elapsed_sec: 42.5, track_id: 9 } }).nowPlaying;
    expect(np).toMatchObject({ title: 'T', artist: 'A', durationSec: 180, elapsedSec: 42.5, trackId: '9' });
    expect(station({ now_playing: {} }).nowPlaying).toMatchObject({ durationSec: 0, elapsedSec: 0, trackId: null });
  });

  test('seconds written as text read as the number', () => {
    expect(station({ now_playing: { duration_sec: '180', elapsed_sec: ' 1.5 ' } }).nowPlaying).toMatchObject({
      durationSec: 180,
      elapsedSec: 1.5,
    });
  });

  test.each<[string, Record<string, unknown>]>([
    ['a duration that is no number', { now_playing: { duration_sec: 'três minutos' } }],
    ['an elapsed time that is a list', { now_playing: { elapsed_sec: [1] } }],
    ['categories not a list', { categories: 'Pop' }],
    ['an id of 300 characters', { id: 'x'.repeat(300) }],
  ])('%s makes the radio unreadable', (_name, json) => {
    expect(() => station(json)).toThrow(TypeError);
  });

  test('categories in their text form', () => {
    expect(station({ categories: ['Pop', 3] }).categories).toEqual(['Pop', '3']);
    expect(station({ categories: null }).categories).toEqual([]);
  });
});

describe('logo address', () => {
  test.each<[string, unknown, string]>([
    ['on the API host, byte for byte', 'https://api.prod.test/storage/Logo%20A.png?v=1', 'https://api.prod.test/storage/Logo%20A.png?v=1'],
    [
      'another host keeps port, path and query',
      'https://cdn.other.test:8443/logos/a.png?v=2',
      'https://api.prod.test:8443/logos/a.png?v=2',
    ],
    ['first non-null of the three keys', null, ''],
    ['unparseable stays', 'not a url', 'not a url'],
  ])('%s', (_name, logo, expected) => {
    expect(station({ imageUrl: null, logo, logo_url: 'https://z.test/other.png' }).imageUrl).toBe(
      logo === null ? 'https://api.prod.test/other.png' : expected,
    );
  });

  test('an API host with a port compares by host name', () => {
    installPlatform({ buildSettings: { ...settings, productionApiHost: 'localhost:8443' } } as unknown as Platform);
    expect(station({ logo: 'https://127.0.0.1:8443/l.png' }).imageUrl).toBe('https://localhost:8443/l.png');
    expect(station({ logo: 'https://localhost:8443/l.png' }).imageUrl).toBe('https://localhost:8443/l.png');
  });

  test.each([
    [
      'another host without a port gets the port of the setting',
      'https://cdn.other.test/logos/a.png',
      'https://localhost:8443/logos/a.png',
    ],
    ['another host keeps its own port', 'https://cdn.other.test:9000/logos/a.png', 'https://localhost:9000/logos/a.png'],
  ])('an API host with a port: %s', (_name, logo, expected) => {
    installPlatform({ buildSettings: { ...settings, productionApiHost: 'localhost:8443' } } as unknown as Platform);
    expect(station({ logo }).imageUrl).toBe(expected);
  });
});

describe('bad input: what each field yields', () => {
  const huge = 'h'.repeat(10_000_000);
  test.each<[string, Record<string, unknown>, Partial<Record<keyof RadioStation, unknown>>]>([
    ['a 10 MB stream_url: no stream, not parsed', { stream_url: `https://x.test/${huge}` }, { playbackStreamUrl: '' }],
    ['a 10 MB mount inside config', { config: { mount: huge } }, { playbackStreamUrl: '' }],
    ['a 1 MB logo: no logo', { logo: `https://x.test/${'l'.repeat(1_000_000)}.png` }, { imageUrl: '' }],
    ['a huge name is cut', { name: 'N'.repeat(50_000) }, { name: 'N'.repeat(200) }],
    ['a huge description is cut', { description: 'd'.repeat(5000) }, { description: 'd'.repeat(1000) }],
    ['a name that is an object', { name: { first: 'A' } }, { name: '{"first":"A"}' }],
    [
      'a nested stream object',
      { stream_url: { a: { b: { c: 1 } } } },
      { playbackStreamUrl: `${base}/%7B%22a%22:%7B%22b%22:%7B%22c%22:1%7D%7D%7D.aac` },
    ],
    ['NUL, RTL mark and emoji in the name are kept as text', { name: 'Rádio\u0000\u202e📻' }, { name: 'Rádio\u0000\u202e📻' }],
    ['a truncated address is used as given', { stream_url: 'https://' }, { playbackStreamUrl: 'https://' }],
    [
      'thousands of categories: the first 20',
      { categories: Array.from({ length: 5000 }, (_, i) => i) },
      { categories: Array.from({ length: 20 }, (_, i) => String(i)) },
    ],
  ])('%s', (_name, json, expected) => {
    const started = Date.now();
    expect(station(json)).toMatchObject(expected);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test('now playing texts are bounded and an over-long track id is dropped', () => {
    const np = station({ now_playing: { title: 't'.repeat(100_000), artist: 7, track_id: 'i'.repeat(1000) } }).nowPlaying;
    expect(np).toMatchObject({ title: 't'.repeat(500), artist: '7', trackId: null });
  });
});
