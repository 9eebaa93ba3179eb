import { lowerCaseHeaders } from './httpHeaders';
import { storageSegments } from '../files/relativePath';
import { HttpStatusError, NetworkError, TimeoutError, type DownloadOptions, type DownloadResult } from '../types';
import { stallWatch } from './stallWatch';
import { webFiles } from '../files/webFiles';

/**
 * The browser has no app storage to write a package into: the body is streamed with fetch and
 * kept as a Blob, and the "path" is its blob: URL (see webFiles).
 */
export async function download(url: string, destinationPath: string, options: DownloadOptions = {}): Promise<DownloadResult> {
  const key = storageSegments(destinationPath).join('/');
  webFiles.remove(key);
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    options.responseTimeoutMs === undefined
      ? null
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, options.responseTimeoutMs);
  let response: Response;
  try {
    response = await fetch(url, { headers: options.headers, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new TimeoutError(`Tempo esgotado aguardando ${url}`);
    throw new NetworkError(error instanceof Error ? error.message : String(error), error);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);

  // A transfer that stops sending is cut after the stall limit (the read then fails).
  const stall = stallWatch(controller, options.stallTimeoutMs);

  const length = Number(lowerCaseHeaders(response.headers)['content-length']);
  const total = Number.isFinite(length) && length >= 0 ? length : null;
  const chunks: Uint8Array[] = [];
  let received = 0;
  try {
    stall.arm();
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        stall.arm();
        chunks.push(value);
        received += value.byteLength;
        options.onProgress?.(received, total);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      received = whole.byteLength;
      options.onProgress?.(received, total);
    }
  } catch (error) {
    if (stall.stalled) throw stall.error();
    throw new NetworkError(error instanceof Error ? error.message : String(error), error);
  } finally {
    stall.clear();
  }
  const path = webFiles.put(key, new Blob(chunks as BlobPart[]));
  return { path, bytes: received };
}
