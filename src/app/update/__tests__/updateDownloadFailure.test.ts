import { installFakePlatform, reply, type FakePlatform, provideSession } from '../../../testing/fakePlatform';
import { PACKAGE_STALL_TIMEOUT_MS } from '../../../shared/api/updateApi';
import { DOWNLOAD_FAILED_NOTICE_MS, UpdateController } from '../updateController';

jest.mock('../installPermissionDialog', () => ({ showInstallPermissionDialog: jest.fn(async () => false) }));

const VERSION = 'https://api.example.test/api/v1/app-version/online';
const PACKAGE = 'https://downloads.example.test/quelvar-2.apk';
let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  fake.http.on('GET', VERSION, reply.json(200, { version_code: 2, version_name: '9.9.9', url: PACKAGE, size_bytes: 1000 }));
});
afterEach(() => jest.useRealTimers());

const controller = () => {
  provideSession('tok-1', '7');
  return new UpdateController();
};

test('the package download has a stall limit of 60 s', async () => {
  fake.http.onDownload(PACKAGE, { bytes: 1000 });
  await controller().checkAppUpdate();
  expect(PACKAGE_STALL_TIMEOUT_MS).toBe(60_000);
  expect(fake.http.downloads[0].options).toMatchObject({ stallTimeoutMs: 60_000, responseTimeoutMs: 600_000 });
});

test.each([
  ['a transfer that stopped (time-out)', { bytes: 400, fail: 'timeout' as const }],
  ['a package that ends short', { bytes: 900, total: 1000 }],
])('%s ends with a message in the banner, which goes after a while; the next check starts over', async (_name, script) => {
  fake.http.onDownload(PACKAGE, script);
  const updates = controller();
  await updates.checkAppUpdate();
  expect(updates.store.getState()).toMatchObject({ updateDownloading: false, downloadFailed: true, pendingUpdate: null });
  await jest.advanceTimersByTimeAsync(DOWNLOAD_FAILED_NOTICE_MS);
  expect(updates.store.getState().downloadFailed).toBe(false);

  fake.http.onDownload(PACKAGE, { bytes: 1000 });
  await updates.checkAppUpdate();
  expect(updates.store.getState()).toMatchObject({ downloadFailed: false, downloadedApkPath: '/data/files/updates/app-2.apk' });
});

test('an unreachable update server shows no banner at all', async () => {
  fake.http.on('GET', VERSION, reply.timeout());
  const updates = controller();
  await updates.checkAppUpdate();
  expect(updates.store.getState()).toMatchObject({ updateDownloading: false, downloadFailed: false });
});
