import { Directory, File, Paths } from 'expo-file-system';
import { storageSegments } from '../files/relativePath';
import { HttpStatusError, NetworkError, TimeoutError, type DownloadOptions, type DownloadResult } from '../types';
import { stallWatch } from './stallWatch';

export function storageFile(relativePath: string): File {
  return new File(Paths.document, ...storageSegments(relativePath));
}

/** A file:// URI as the plain path that the native side and the installer take. */
export function uriToPath(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

/** Streams into the documents directory with expo-file-system's download task. */
export async function download(url: string, destinationPath: string, options: DownloadOptions = {}): Promise<DownloadResult> {
  const file = storageFile(destinationPath);
  const dir: Directory = file.parentDirectory;
  dir.create({ intermediates: true, idempotent: true });
  if (file.exists) file.delete();

  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | null =
    options.responseTimeoutMs === undefined
      ? null
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.responseTimeoutMs);
  const answered = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  // Once bytes flow, a transfer that stops sending is cut after the stall limit.
  const stall = stallWatch(controller, options.stallTimeoutMs);

  const task = File.createDownloadTask(url, file, {
    headers: options.headers,
    signal: controller.signal,
    onProgress: ({ bytesWritten, totalBytes }) => {
      answered();
      stall.arm();
      options.onProgress?.(bytesWritten, totalBytes >= 0 ? totalBytes : null);
    },
  });
  try {
    const written = await task.downloadAsync();
    if (!written) throw new NetworkError('Download interrompido');
    return { path: uriToPath(written.uri), bytes: written.size };
  } catch (error) {
    if (timedOut) throw new TimeoutError(`Tempo esgotado aguardando ${url}`);
    if (stall.stalled) throw stall.error();
    if (error instanceof NetworkError) throw error;
    const message = error instanceof Error ? error.message : String(error);
    // The native task reports a refused answer as "HTTP <status>".
    const status = /HTTP (\d{3})/.exec(message);
    if (status) throw new HttpStatusError(Number(status[1]), message);
    throw new NetworkError(message, error);
  } finally {
    answered();
    stall.clear();
  }
}
