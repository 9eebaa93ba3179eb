import { createStore, type StoreApi } from 'zustand/vanilla';
import { currentApiSession } from '../../shared/api';
import { stackReady } from '../navigation/stackHandle';
import type { UpdateChecker } from '../rootController';
import { APP_KEY, AppUpdateService, type AppUpdateInfo } from './appUpdateService';

export const UPDATE_CHECK_INTERVAL_MS = 1_800_000;
/** How long the banner tells that a download failed. */
export const DOWNLOAD_FAILED_NOTICE_MS = 8000;
export const DOWNLOAD_FAILED_TEXT = 'Não foi possível baixar a atualização. Uma nova tentativa será feita mais tarde.';

export interface UpdateState {
  /** A downloaded update waiting to be installed. */
  pendingUpdate: AppUpdateInfo | null;
  /** The file of that update. */
  downloadedApkPath: string | null;
  /** A download is running. */
  updateDownloading: boolean;
  /** Progress of that download, 0..1. */
  downloadProgress: number;
  /** The last download failed: the banner says so for a few seconds instead of vanishing. */
  downloadFailed: boolean;
}

/** The update banner has something to show: a download under way, an update ready, or a failed download. */
export function updateBannerWanted(s: UpdateState): boolean {
  return s.updateDownloading || (s.pendingUpdate != null && s.downloadedApkPath != null) || s.downloadFailed;
}

/**
 * The root's self-update: a check at sign-in, every 30 minutes and on return to the foreground
 * (the root calls start, stop and checkNow), the package download with its banner, and the install.
 */
export class UpdateController implements UpdateChecker {
  readonly store: StoreApi<UpdateState> = createStore<UpdateState>(() => ({
    pendingUpdate: null,
    downloadedApkPath: null,
    updateDownloading: false,
    downloadProgress: 0,
    downloadFailed: false,
  }));
  private updateTimer: ReturnType<typeof setInterval> | null = null;
  private failedNoticeTimer: ReturnType<typeof setTimeout> | null = null;
  /** A check is between its start and its end, download included. */
  private checking = false;
  private disposed = false;

  private get shown(): boolean {
    return !this.disposed;
  }

  private set(partial: Partial<UpdateState>): void {
    if (this.shown) this.store.setState(partial);
  }

  /** Checks at once, then every 30 minutes. */
  startUpdateCheck(): void {
    this.stop();
    void this.checkAppUpdate();
    this.updateTimer = setInterval(() => void this.checkAppUpdate(), UPDATE_CHECK_INTERVAL_MS);
  }

  start(): void {
    this.startUpdateCheck();
  }

  /** Cancels the periodic check; a download already running goes on to its end. */
  stop(): void {
    if (this.updateTimer) clearInterval(this.updateTimer);
    this.updateTimer = null;
  }

  checkNow(): void {
    void this.checkAppUpdate();
  }

  get hasTimer(): boolean {
    return this.updateTimer != null;
  }

  /** One check with download; returns at once while one runs or an update waits. Never raises. */
  async checkAppUpdate(): Promise<void> {
    // The check goes with the API client's session (the 15-day rule at each read): none without one.
    const { token } = currentApiSession();
    const { pendingUpdate, updateDownloading } = this.store.getState();
    // Also while an earlier check still waits for its answer, so two downloads never share a file.
    if (!token || pendingUpdate || updateDownloading || this.checking) return;
    this.checking = true;
    let downloading = false;
    try {
      const service = new AppUpdateService({ appKey: APP_KEY });
      const update = await service.check();
      if (!update || !this.shown) return;
      this.clearFailedNotice();
      this.set({ updateDownloading: true, downloadProgress: 0, downloadFailed: false });
      downloading = true;
      const path = await service.download(update, (progress) => this.set({ downloadProgress: progress }));
      if (!this.shown) return;
      if (!path) this.downloadFailed();
      else this.set({ pendingUpdate: update, downloadedApkPath: path, updateDownloading: false });
    } catch {
      // unreachable server, time-out or a malformed answer: no banner, the next check tries again;
      // a download that had started says that it failed
      if (downloading) this.downloadFailed();
      else this.set({ updateDownloading: false });
    } finally {
      this.checking = false;
    }
  }

  private downloadFailed(): void {
    this.set({ updateDownloading: false, downloadFailed: true });
    this.clearFailedNotice();
    this.failedNoticeTimer = setTimeout(() => {
      this.failedNoticeTimer = null;
      this.set({ downloadFailed: false });
    }, DOWNLOAD_FAILED_NOTICE_MS);
  }

  private clearFailedNotice(): void {
    if (this.failedNoticeTimer) clearTimeout(this.failedNoticeTimer);
    this.failedNoticeTimer = null;
  }

  /** The ready banner was tapped: to the installer, or first to the permission it needs. */
  async installUpdate(): Promise<void> {
    const path = this.store.getState().downloadedApkPath;
    if (!path) return;
    if (await AppUpdateService.canInstall()) {
      await AppUpdateService.install(path);
      return;
    }
    if (!stackReady() || !this.shown) return;
    // The question's code (and the component library it is drawn with) is loaded when it is asked.
    const question = await import('./installPermissionDialog').catch(() => null);
    if (question && (await question.showInstallPermissionDialog())) await AppUpdateService.openInstallPermission();
  }

  /** "Depois": the banner goes until the next check finds the same update again. */
  dismiss(): void {
    this.set({ pendingUpdate: null, downloadedApkPath: null });
  }

  dispose(): void {
    this.stop();
    this.clearFailedNotice();
    this.disposed = true;
  }
}
