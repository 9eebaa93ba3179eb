import type { Platform } from './index';

// Every port's factory, replaced by one that counts its calls and gives a marker object.
const made: string[] = [];
const factory = (name: string) => () => {
  made.push(name);
  return { port: name };
};
const modules: Record<string, string[]> = {
  './device/appInfo': ['createAppInfo'],
  './audio/audio': ['createAudio'],
  './device/buildSettings': ['readBuildSettings'],
  './cast/cast': ['createCast'],
  './channels/channels': ['createChannels'],
  './connectivity/connectivity': ['createConnectivity'],
  './device/deviceInfo': ['createDeviceInfo'],
  './files/files': ['createFiles'],
  './http/http': ['createHttp'],
  './location/location': ['createLocation'],
  './audio/mediaService': ['createMediaService'],
  './audio/mediaVolume': ['createMediaVolume'],
  './pinKeys/pinKeys': ['createPinKeys'],
  './prefs/preferences': ['createPreferences'],
  './device/processExit': ['createProcess'],
  './radioSchedule/radioSchedule': ['createRadioSchedule'],
  './readiness/readiness': ['createReadiness'],
  './screen/screen': ['createScreen'],
  './device/clipboardUuidWakeLock': ['createClipboard', 'createUuid', 'createWakeLock'],
  './tvVideo/tvVideo': ['createTvVideo'],
  './webSocket/webSocket': ['createWebSocket'],
};

function realPorts(): Platform {
  let ports!: Platform;
  jest.isolateModules(() => {
    for (const [path, names] of Object.entries(modules)) {
      jest.doMock(path, () => Object.fromEntries(names.map((n) => [n, factory(n)])));
    }
    jest.doMock('./prefs/tabStorage', () => ({ TAB_PREFERENCE_KEYS: [], tabBackend: null }));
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
