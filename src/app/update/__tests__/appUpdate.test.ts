import { installFakePlatform, reply, type FakePlatform, provideSession } from '../../../testing/fakePlatform';
import { provideApiSession } from '../../../shared/api';
import { AppUpdateService, type AppUpdateInfo } from '../appUpdateService';
import { UPDATE_CHECK_INTERVAL_MS, UpdateController } from '../updateController';

jest.mock('../installPermissionDialog', () => ({ showInstallPermissionDialog: jest.fn(async () => false) }));
// eslint-disable-next-line import/first
import { showInstallPermissionDialog } from '../installPermissionDialog';
// eslint-disable-next-line import/first
import { navigationRef } from '../../navigation/navigation';

const VERSION = 'https://api.example.test/api/v1/app-version/online';
const PACKAGE = 'https://downloads.example.test/quelvar-2.apk';
let fake: FakePlatform;

beforeEach(() => {
  jest.useFakeTimers();
  fake = installFakePlatform();
  jest.mocked(showInstallPermissionDialog).mockReset().mockResolvedValue(false);
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const versionAnswer = (json: Record<string, unknown>) =>
  fake.http.on(
    'GET',
    VERSION,
    reply.json(200, { version_code: 2, version_name: '9.9.9', url: PACKAGE, size_bytes: 1000, notes: 'x', ...json }),
  );

const service = () => {
  provideSession('tok-1', '7');
  return new AppUpdateService({ appKey: 'online' });
};
const info = (over: Partial<AppUpdateInfo> = {}): AppUpdateInfo => ({
  versionCode: 2,
  versionName: '9.9.9',
  url: PACKAGE,
  sizeBytes: 1000,
  ...over,
});

describe('AppUpdateService.check', () => {
  test('asks with the session headers and reads the newer build', async () => {
    versionAnswer({});
    expect(await service().check()).toEqual(info());
    const [request] = fake.http.requestsTo(VERSION);
    expect(request.headers).toEqual({ Authorization: 'Bearer tok-1', 'X-Company-Id': '7', Accept: 'application/json' });
    expect(request.timeoutMs).toBe(15_000);
  });

  test.each([
    ['the installed build number', { version_code: 1 }],
    ['an older build', { version_code: 0 }],
    ['no version code', { version_code: undefined }],
    ['no package address', { url: '' }],
    ['a package address without HTTPS', { url: 'http://downloads.example.test/quelvar-2.apk' }],
  ])('%s gives no update', async (_what, json) => {
    versionAnswer(json);
    expect(await service().check()).toBeNull();
  });

  test.each([
    ['a status other than 200', reply.json(204, {})],
    ['a body that is not JSON', reply.text(200, '<html>manutenção</html>')],
    ['JSON that is not an object', reply.json(200, [1, 2])],
    ['an empty body', reply.text(200, '')],
  ])('%s gives no update', async (_what, answer) => {
    fake.http.on('GET', VERSION, answer);
    expect(await service().check()).toBeNull();
  });

  test.each<[string, Record<string, unknown>]>([
    ['a version code of 1e300', { version_code: 1e300 }],
    ['a negative size', { size_bytes: -1 }],
    ['a size past any package', { size_bytes: 5e12 }],
    ['a size as text', { size_bytes: '1000' }],
    ['a version code as an object', { version_code: { v: 2 } }],
    ['a package address of 1 MB', { url: `https://downloads.example.test/${'a'.repeat(1_000_000)}.apk` }],
  ])('%s gives no update (or a malformed answer)', async (_what, json) => {
    versionAnswer(json);
    expect(
      await service()
        .check()
        .catch(() => null),
    ).toBeNull();
  });

  test('a long version name is cut', async () => {
    versionAnswer({ version_name: 'v'.repeat(10_000) });
    expect((await service().check())?.versionName).toHaveLength(64);
  });

  test('absent name and size read as empty and 0; a time-out raises', async () => {
    fake.http.on('GET', VERSION, reply.json(200, { version_code: 5.7, url: PACKAGE }));
    expect(await service().check()).toEqual({ versionCode: 5, versionName: '', url: PACKAGE, sizeBytes: 0 });
    fake.http.on('GET', VERSION, reply.timeout());
    await expect(service().check()).rejects.toThrow('Tempo esgotado');
  });

  test.each([
    ['41', 41],
    ['abc', 0],
  ])('the installed build number "%s" reads as %i', async (buildNumber, code) => {
    fake.app.info = { version: '1.0.0', buildNumber, packageName: 'br.com.quelvar.radio' };
    expect(await AppUpdateService.installedCode()).toBe(code);
  });
});

describe('AppUpdateService.download', () => {
  test('reports progress against the content length and keeps a complete file', async () => {
    fake.http.onDownload(PACKAGE, { bytes: 1000, total: 1000, chunks: 4 });
    const progress: number[] = [];
    expect(await service().download(info(), (p) => progress.push(p))).toBe('/data/files/updates/app-2.apk');
    expect(progress).toEqual([0.25, 0.5, 0.75, 1]);
    expect(fake.http.downloads[0]).toMatchObject({ destinationPath: 'updates/app-2.apk', options: { responseTimeoutMs: 600_000 } });
    expect(fake.http.downloads[0].options.headers).toBeUndefined();
  });

  test('a package this app downloaded and checked is reused without any transfer or progress', async () => {
    fake.http.onDownload(PACKAGE, { bytes: 1000, total: 1000 });
    await service().download(info(), () => undefined);
    const progress: number[] = [];
    expect(await service().download(info(), (p) => progress.push(p))).toBe('/data/files/updates/app-2.apk');
    expect(fake.http.downloads).toHaveLength(1);
    expect(progress).toEqual([]);
  });

  test.each<[string, boolean, Partial<AppUpdateInfo>]>([
    ['a file of the right size that nothing recorded', false, {}],
    ['the same version announced at another address', true, { url: 'https://downloads.example.test/other-2.apk' }],
    ['the same version announced with another size', true, { sizeBytes: 1200 }],
    ['a size nobody announced', true, { sizeBytes: 0 }],
  ])('%s is downloaded again, never handed over as it is', async (_name, downloadedBefore, announced) => {
    if (downloadedBefore) {
      fake.http.onDownload(PACKAGE, { bytes: 1000, total: 1000 });
      await service().download(info(), () => undefined);
    }
    const next = info(announced);
    fake.files.data.set('updates/app-2.apk', next.sizeBytes || 1000);
    fake.http.onDownload(next.url, { bytes: next.sizeBytes || 1000, total: next.sizeBytes || 1000 });
    const before = fake.http.downloads.length;
    expect(await service().download(next, () => undefined)).toBe('/data/files/updates/app-2.apk');
    expect(fake.http.downloads).toHaveLength(before + 1);
  });

  test('900 of 1000 bytes leaves no file', async () => {
    fake.http.onDownload(PACKAGE, { bytes: 900, total: 1000 });
    expect(await service().download(info({ sizeBytes: 0 }), () => undefined)).toBeNull();
    expect(fake.files.data.has('updates/app-2.apk')).toBe(false);
  });

  test('without a length the announced size is the total; without either the package is not kept', async () => {
    fake.http.onDownload(PACKAGE, { bytes: 500, total: null, chunks: 2 });
    const progress: number[] = [];
    expect(await service().download(info({ sizeBytes: 1000 }), (p) => progress.push(p))).toBeNull();
    expect(progress).toEqual([0.25, 0.5]);
    progress.length = 0;
    // A cut transfer of unknown length looks whole: it is never handed to the installer.
    expect(await service().download(info({ sizeBytes: 0 }), (p) => progress.push(p))).toBeNull();
    expect(progress).toEqual([]);
    expect(fake.files.data.has('updates/app-2.apk')).toBe(false);
  });

  test.each([{ fail: 'timeout' as const }, { fail: 'network' as const }, { status: 404 }])(
    'a failed transfer (%j) gives none',
    async (script) => {
      fake.http.onDownload(PACKAGE, { bytes: 1000, ...script });
      expect(await service().download(info(), () => undefined)).toBeNull();
    },
  );
});

describe('the native installer channel', () => {
  test('answers pass through; a failing or silent channel gives false and does nothing', async () => {
    fake.channels.answer('quelvar/update', 'canInstall', true).answer('quelvar/update', 'installApk', true);
    expect(await AppUpdateService.canInstall()).toBe(true);
    expect(await AppUpdateService.install('/data/files/updates/app-#2%.apk')).toBe(true);
    expect(fake.channels.callsOf('quelvar/update', 'installApk')[0].args).toEqual({ path: '/data/files/updates/app-#2%.apk' });

    fake.channels.answer('quelvar/update', 'canInstall', null).fail('quelvar/update', 'installApk');
    expect(await AppUpdateService.canInstall()).toBe(false);
    expect(await AppUpdateService.install('/x.apk')).toBe(false);
    await expect(AppUpdateService.openInstallPermission()).resolves.toBeUndefined();
  });
});

describe('UpdateController', () => {
  const session = { token: 'tok-1' as string | null, companyId: '7' };
  const controller = () => {
    provideApiSession(() => session);
    return new UpdateController();
  };
  const flush = () => jest.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    session.token = 'tok-1';
  });

  test.each([
    [1, null],
    [2, { versionName: '9.9.9', path: '/data/files/updates/app-2.apk' }],
  ])('version code %i: banner %j', async (versionCode, ready) => {
    versionAnswer({ version_code: versionCode });
    fake.http.onDownload(PACKAGE, { bytes: 1000 });
    const updates = controller();
    await updates.checkAppUpdate();
    const s = updates.store.getState();
    expect(s.updateDownloading).toBe(false);
    expect(s.pendingUpdate ? { versionName: s.pendingUpdate.versionName, path: s.downloadedApkPath } : null).toEqual(ready);
    expect(fake.http.downloads).toHaveLength(ready ? 1 : 0);
  });

  test('the download banner follows the progress and goes when the package ends short', async () => {
    versionAnswer({});
    fake.http.onDownload(PACKAGE, { bytes: 900, total: 1000, chunks: 3 });
    const updates = controller();
    const seen: [boolean, number][] = [];
    updates.store.subscribe((s) => seen.push([s.updateDownloading, s.downloadProgress]));
    await updates.checkAppUpdate();
    expect(seen).toEqual([
      [true, 0],
      [true, 0.3],
      [true, 0.6],
      [true, 0.9],
      [false, 0.9],
    ]);
    expect(updates.store.getState().pendingUpdate).toBeNull();
    expect(fake.files.data.size).toBe(0);
  });

  test('"Depois" removes the banner; a return to the foreground brings it back from the same file', async () => {
    versionAnswer({});
    fake.http.onDownload(PACKAGE, { bytes: 1000 });
    const updates = controller();
    await updates.checkAppUpdate();
    updates.dismiss();
    expect(updates.store.getState()).toMatchObject({ pendingUpdate: null, downloadedApkPath: null });
    updates.checkNow();
    await flush();
    expect(updates.store.getState().pendingUpdate?.versionName).toBe('9.9.9');
    expect(fake.http.downloads).toHaveLength(1);
  });

  test('checks at once and every 30 minutes until stopped; nothing without a token', async () => {
    versionAnswer({ version_code: 1 });
    const updates = controller();
    updates.start();
    await flush();
    expect(fake.http.requestsTo(VERSION)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    expect(fake.http.requestsTo(VERSION)).toHaveLength(2);
    updates.stop();
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS * 2);
    expect(fake.http.requestsTo(VERSION)).toHaveLength(2);
    session.token = null;
    await updates.checkAppUpdate();
    expect(fake.http.requestsTo(VERSION)).toHaveLength(2);
  });

  test('checks that overlap (sign-in and a return to the foreground) ask and download once', async () => {
    versionAnswer({});
    fake.http.onDownload(PACKAGE, { bytes: 1000 });
    const updates = controller();
    await Promise.all([updates.checkAppUpdate(), updates.checkAppUpdate()]);
    expect(fake.http.requestsTo(VERSION)).toHaveLength(1);
    expect(fake.http.downloads).toHaveLength(1);
  });

  test('an unreachable server leaves no banner, and the next check tries again', async () => {
    fake.http.on('GET', VERSION, reply.network());
    const updates = controller();
    await updates.checkAppUpdate();
    expect(updates.store.getState()).toMatchObject({ updateDownloading: false, pendingUpdate: null });
    versionAnswer({});
    fake.http.onDownload(PACKAGE, { bytes: 1000 });
    await updates.checkAppUpdate();
    expect(updates.store.getState().pendingUpdate).not.toBeNull();
  });

  test.each([
    { allowed: true, answer: false, installs: 1, dialogs: 0, opens: 0 },
    { allowed: false, answer: false, installs: 0, dialogs: 1, opens: 0 },
    { allowed: false, answer: true, installs: 0, dialogs: 1, opens: 1 },
  ])('install allowed $allowed, dialog answered $answer', async ({ allowed, answer, installs, dialogs, opens }) => {
    versionAnswer({});
    fake.http.onDownload(PACKAGE, { bytes: 1000 });
    fake.channels
      .answer('quelvar/update', 'canInstall', allowed)
      .answer('quelvar/update', 'installApk', true)
      .answer('quelvar/update', 'openInstallPermission', null);
    jest.mocked(showInstallPermissionDialog).mockResolvedValue(answer);
    const updates = controller();
    await updates.installUpdate();
    expect(fake.channels.calls).toEqual([]); // nothing downloaded yet
    await updates.checkAppUpdate();
    await updates.installUpdate();
    expect(fake.channels.callsOf('quelvar/update', 'installApk')).toHaveLength(installs);
    expect(showInstallPermissionDialog).toHaveBeenCalledTimes(dialogs);
    expect(fake.channels.callsOf('quelvar/update', 'openInstallPermission')).toHaveLength(opens);
    expect(updates.store.getState().pendingUpdate).not.toBeNull();
  });
});
