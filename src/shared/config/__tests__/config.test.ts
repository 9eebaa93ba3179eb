import { installPlatform, type Platform } from '../../../platform';
import { AppConfig } from '../appConfig';
import { AppEnvironment, EnvironmentConfig } from '../environmentConfig';

const settings = {
  productionApiHost: 'api.prod.test',
  homologationApiHost: 'api.homolog.test',
  mediaServerHost: 'media.prod.test',
  homologationMediaHost: 'localhost',
  supportContactEmail: 'help@prod.test',
};

beforeEach(async () => {
  installPlatform({ buildSettings: settings } as unknown as Platform);
  await EnvironmentConfig.init();
});

const production = {
  apiHost: 'api.prod.test',
  baseUrl: 'https://api.prod.test',
  wsBaseUrl: 'wss://media.prod.test:8089',
  streamBaseUrl: 'https://media.prod.test:8087',
  controlBaseUrl: 'http://media.prod.test:8082',
};

test('production addresses, also when read before init in a fresh process', () => {
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../../../platform') as typeof import('../../../platform')).installPlatform({
      buildSettings: settings,
    } as unknown as Platform);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const fresh = require('../appConfig') as typeof import('../appConfig');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const env = require('../environmentConfig') as typeof import('../environmentConfig');
    expect(fresh.AppConfig.baseUrl).toBe(production.baseUrl);
    expect(env.EnvironmentConfig.isHomologacao).toBe(false);
    expect(env.EnvironmentConfig.current).toBe(env.AppEnvironment.producao);
  });
  expect({ ...pick() }).toEqual(production);
});

test('homologation switches API, WebSocket and control, but never the streams', async () => {
  await EnvironmentConfig.setCurrent(AppEnvironment.homologacao);
  expect(EnvironmentConfig.isHomologacao).toBe(true);
  expect(pick()).toEqual({
    apiHost: 'api.homolog.test',
    baseUrl: 'https://api.homolog.test',
    wsBaseUrl: 'ws://localhost:8089',
    streamBaseUrl: 'https://media.prod.test:8087',
    controlBaseUrl: 'http://localhost:8082',
  });
});

test('init always returns to production, whatever was chosen before', async () => {
  await EnvironmentConfig.setCurrent(AppEnvironment.homologacao);
  await EnvironmentConfig.init();
  expect(EnvironmentConfig.isHomologacao).toBe(false);
  expect(pick()).toEqual(production);
});

test('an API host setting may carry a port', () => {
  installPlatform({ buildSettings: { ...settings, productionApiHost: 'localhost:8443' } } as unknown as Platform);
  expect(AppConfig.baseUrl).toBe('https://localhost:8443');
  expect(AppConfig.apiHost).toBe('localhost:8443');
});

function pick() {
  const { apiHost, baseUrl, wsBaseUrl, streamBaseUrl, controlBaseUrl } = AppConfig;
  return { apiHost, baseUrl, wsBaseUrl, streamBaseUrl, controlBaseUrl };
}
