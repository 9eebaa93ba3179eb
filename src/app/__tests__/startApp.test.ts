import { installFakePlatform } from '../../testing/fakePlatform';
import { AppEnvironment, EnvironmentConfig } from '../../shared/config/environmentConfig';
import { SessionEvents } from '../../shared/services/sessionEvents';
import { startApp } from '../main';

afterEach(() => SessionEvents.reset());

test('start-up selects production, sets up the media notification and does not wait for casting', async () => {
  const fake = installFakePlatform();
  fake.cast.castSetup = jest.fn(() => new Promise<void>(() => undefined));
  await EnvironmentConfig.setCurrent(AppEnvironment.homologacao);

  const root = await startApp();

  expect(EnvironmentConfig.isHomologacao).toBe(false);
  expect(fake.mediaService.inits).toEqual([
    { channelName: 'Quelvar Rádio', channelId: 'br.com.quelvar.radio.channel.audio', ongoing: true },
  ]);
  expect(fake.cast.castSetup).toHaveBeenCalledTimes(1);
  expect(root.store.getState().loggedIn).toBe(false);
  root.dispose();
});

test('a failing media service or cast set-up does not stop start-up', async () => {
  const fake = installFakePlatform();
  fake.mediaService.initMediaService = jest.fn(async () => {
    throw new Error('no service');
  });
  fake.cast.setupError = new Error('no cast');
  const root = await startApp();
  expect(root.authService).toBeDefined();
  root.dispose();
});
