import type { Platform } from './index';

// Every port's factory, replaced by one that counts its calls and gives a marker object.
const made: string[] = [];
const factory = (name: string) => () => {
  made.push(name);
  return { port: name };
};
const modules: Record<string, string[]> = {
  './appInfo': ['createAppInfo'],
  './audio': ['createAudio'],
  './buildSettings': ['readBuildSettings'],
  './cast': ['createCast'],
  './channels': ['createChannels'],
  './connectivity': ['createConnectivity'],
  './deviceInfo': ['createDeviceInfo'],
  './files': ['createFiles'],
  './http': ['createHttp'],
  './location': ['createLocation'],
  './mediaService': ['createMediaService'],
  './mediaVolume': ['createMediaVolume'],
  './pinKeys': ['createPinKeys'],
  './preferences': ['createPreferences'],
  './processExit': ['createProcess'],
  './radioSchedule': ['createRadioSchedule'],
  './readiness': ['createReadiness'],
  './screen': ['createScreen'],
  './small': ['createClipboard', 'createUuid', 'createWakeLock'],
  './tvVideo': ['createTvVideo'],
  './webSocket': ['createWebSocket'],
};

function realPorts(): Platform {
  let ports!: Platform;
  jest.isolateModules(() => {
    for (const [path, names] of Object.entries(modules)) {
      jest.doMock(path, () => Object.fromEntries(names.map((n) => [n, factory(n)])));
    }
    jest.doMock('./tabStorage', () => ({ TAB_PREFERENCE_KEYS: [], tabBackend: null }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy over the mocks
    ports = (require('./realPlatform') as typeof import('./realPlatform')).createRealPlatform();
  });
  return ports;
}

beforeEach(() => {
  made.length = 0;
});

test('no port is built until it is read', () => {
  const ports = realPorts();
  expect(made).toEqual([]);
  expect(Object.keys(ports)).toHaveLength(23);
});

test.each<[keyof Platform, string]>([
  ['http', 'createHttp'],
  ['clipboard', 'createClipboard'],
  ['uuid', 'createUuid'],
  ['prefs', 'createPreferences'],
  ['cast', 'createCast'],
])('reading %s builds that port only, once', (key, name) => {
  const ports = realPorts();
  const first = ports[key];
  expect(ports[key]).toBe(first);
  expect(first).toEqual({ port: name });
  expect(made).toEqual([name]);
});
