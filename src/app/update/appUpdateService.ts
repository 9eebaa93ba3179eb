import { platform, UPDATE_PACKAGE_KEY } from '../../platform';
import { log } from '../../shared/lib/debugLogger';
import { isJsonObject, textOf, tryDecode, type JsonObject } from '../../shared/lib/json';
import { downloadPackage, requestLatestVersion } from '../../shared/api';

/** A newer build of the app, as the update server announces it. */
export interface AppUpdateInfo {
  versionCode: number;
  /** Shown to the user; may be empty. */
  versionName: string;
  /** Address of the package file; never empty. */
  url: string;
  /** Size of the package in bytes; 0 when unknown. */
  sizeBytes: number;
}

export interface AppUpdateServiceOptions {
  /** The app's key on the update server. */
  appKey: string;
}

/** The app's key on the update server. */
export const APP_KEY = 'online';

/** Where packages go, relative to the app's storage. */
export const UPDATES_DIR = 'updates';

export function packagePath(versionCode: number): string {
  return `${UPDATES_DIR}/app-${versionCode}.apk`;
}

/** Largest package taken (bytes); an announced size past it is not a package of this app. */
export const MAX_PACKAGE_BYTES = 1024 * 1024 * 1024;
const MAX_PACKAGE_URL_LENGTH = 2048;
const MAX_VERSION_NAME_LENGTH = 64;

/** A whole number from a JSON number; 0 when absent. A value of another type is a malformed answer. */
function wholeNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" não é um número: ${typeof value}`);
  }
  return Math.trunc(value);
}

/** The package this installation downloaded and checked, as recorded. */
interface PackageRecord {
  path: string;
  versionCode: number;
  url: string;
  sizeBytes: number;
}

function isSameRecord(record: unknown, info: AppUpdateInfo, path: string): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const r = record as Partial<PackageRecord>;
  return r.path === path && r.versionCode === info.versionCode && r.url === info.url && r.sizeBytes === info.sizeBytes;
}

/**
 * One update check: asks the API for the latest build, downloads its package into the app's
 * storage and talks to the native installer through the "quelvar/update" channel.
 */
export class AppUpdateService {
  constructor(private readonly options: AppUpdateServiceOptions) {}

  /**
   * The newer build, or null (not newer, no package address, any answer but 200, a `version_code`
   * that is not a safe integer, a `size_bytes` below 0 or over MAX_PACKAGE_BYTES, an address that is
   * not HTTPS or is over MAX_PACKAGE_URL_LENGTH). Raises when there was no answer (time-out,
   * transport failure, a body over the size read).
   */
  async check(): Promise<AppUpdateInfo | null> {
    const response = await requestLatestVersion(this.options.appKey);
    if (!response.ok) {
      if (response.status === null) throw response.error;
      return null;
    }
    const json = AppUpdateService.decode(response.value);
    if (!json) return null;
    const versionCode = wholeNumber(json, 'version_code');
    // A build number past what an integer holds exactly (1e300) names no real build.
    if (!Number.isSafeInteger(versionCode)) {
      log('API', 'atualização ignorada: version_code fora do intervalo');
      return null;
    }
    if (versionCode <= (await AppUpdateService.installedCode())) return null;
    const sizeBytes = wholeNumber(json, 'size_bytes');
    if (sizeBytes < 0 || sizeBytes > MAX_PACKAGE_BYTES) {
      log('API', `atualização ignorada: size_bytes fora do intervalo (${sizeBytes})`);
      return null;
    }
    const url = (textOf(json.url) ?? '').trim();
    if (!url) return null;
    if (url.length > MAX_PACKAGE_URL_LENGTH) {
      log('API', `atualização ignorada: endereço do pacote com ${url.length} caracteres`);
      return null;
    }
    // The package is code the installer will run: it only comes over an authenticated channel.
    if (!/^https:\/\//i.test(url)) {
      log('API', `pacote ignorado: endereço sem HTTPS (${url})`);
      return null;
    }
    return {
      versionCode,
      versionName: (textOf(json.version_name) ?? '').slice(0, MAX_VERSION_NAME_LENGTH),
      url,
      sizeBytes,
    };
  }

  private static decode(body: string): JsonObject | null {
    if (!body) return null;
    const decoded = tryDecode(body);
    return isJsonObject(decoded) ? decoded : null;
  }

  /** The installed build number; 0 when it is not a number. */
  static async installedCode(): Promise<number> {
    const { buildNumber } = await platform.app.appInfo();
    const code = Number.parseInt(buildNumber.trim(), 10);
    return Number.isFinite(code) ? code : 0;
  }

  /**
   * The package's file. One already there is reused only when this app downloaded and checked it
   * for the same version, address and announced size, and its length is that size; otherwise it is
   * downloaded again, reporting progress 0..1 when the length is known. A download whose length
   * nobody announced (no size, no content length), or that ends up of another length than
   * announced, is deleted. No checksum is compared (the update server sends none). null on any
   * failure; never raises.
   */
  async download(info: AppUpdateInfo, onProgress: (progress: number) => void): Promise<string | null> {
    const relative = packagePath(info.versionCode);
    try {
      const prefs = await platform.prefs.open().catch(() => null);
      const existing = await platform.files.size(relative);
      const record = prefs?.getString(UPDATE_PACKAGE_KEY);
      if (
        existing !== null &&
        info.sizeBytes > 0 &&
        existing === info.sizeBytes &&
        record != null &&
        isSameRecord(tryDecode(record), info, relative)
      ) {
        return platform.files.absolutePath(relative);
      }
      await prefs?.remove(UPDATE_PACKAGE_KEY).catch(() => undefined);
      let announced = null as number | null;
      const result = await downloadPackage(info.url, relative, (received, total) => {
        announced = total;
        const expected = total ?? info.sizeBytes;
        if (expected > 0) onProgress(received / expected);
      });
      const expected = announced ?? info.sizeBytes;
      const length = (await platform.files.size(relative)) ?? 0;
      if (expected <= 0) {
        // Nothing says how long the package is, so nothing tells a cut transfer from a whole one.
        log('API', `pacote sem tamanho anunciado (${length} bytes): descartado`);
        await platform.files.remove(relative).catch(() => undefined);
        return null;
      }
      if (length !== expected) {
        log('API', `pacote incompleto: ${length} de ${expected} bytes`);
        await platform.files.remove(relative).catch(() => undefined);
        return null;
      }
      const checked: PackageRecord = { path: relative, versionCode: info.versionCode, url: info.url, sizeBytes: info.sizeBytes };
      await prefs?.setString(UPDATE_PACKAGE_KEY, JSON.stringify(checked)).catch(() => undefined);
      return result.path;
    } catch (error) {
      log('API', `download falhou: ${String(error)}`);
      return null;
    }
  }

  /** Whether the app may hand packages to the installer; false when the channel fails. */
  static async canInstall(): Promise<boolean> {
    try {
      return (await platform.channels.invokeMethod<boolean>('quelvar/update', 'canInstall')) === true;
    } catch {
      return false;
    }
  }

  /** Hands the package to the system installer; false when the channel fails. */
  static async install(path: string): Promise<boolean> {
    try {
      return (await platform.channels.invokeMethod<boolean>('quelvar/update', 'installApk', { path })) === true;
    } catch {
      return false;
    }
  }

  /** Opens the system page where the user allows this app to install updates. */
  static async openInstallPermission(): Promise<void> {
    try {
      await platform.channels.invokeMethod('quelvar/update', 'openInstallPermission');
    } catch {
      // nothing to open where the native host is absent
    }
  }
}
