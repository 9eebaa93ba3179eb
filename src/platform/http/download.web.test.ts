import { Blob as NodeBlob } from 'node:buffer';
import { download } from './download.web';
import { TimeoutError } from '../types';

jest.mock('../files/webFiles', () => ({ webFiles: { remove: jest.fn(), put: jest.fn(() => 'blob:pacote') } }));

/** A fetch whose body sends the given chunks, one per `step` ms, then stops sending (never ends) when `stall`. */
function fetchSending(chunks: number[], { step = 1000, stall = false } = {}) {
  return jest.fn(async (_url: string, init: { signal: AbortSignal }) => {
    let sent = 0;
    const reader = {
      read: () =>
        new Promise<{ done: boolean; value?: Uint8Array }>((resolve, reject) => {
          init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          if (sent < chunks.length) setTimeout(() => resolve({ done: false, value: new Uint8Array(chunks[sent++]) }), step);
          else if (!stall) resolve({ done: true });
        }),
    };
    return { status: 200, headers: new Headers({ 'content-length': '1000' }), body: { getReader: () => reader } };
  });
}

const realBlob = global.Blob;
beforeEach(() => {
  jest.useFakeTimers();
  // The browser's Blob (React Native's stand-in needs its native module).
  global.Blob = NodeBlob as unknown as typeof Blob;
});
afterEach(() => {
  global.Blob = realBlob;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('a transfer that stops sending fails after the stall limit with a time-out', async () => {
  global.fetch = fetchSending([100, 100], { stall: true }) as unknown as typeof fetch;
  const progress: number[] = [];
  const result = download('https://x/app.apk', 'updates/app-7.apk', {
    stallTimeoutMs: 60_000,
    onProgress: (received) => progress.push(received),
  }).catch((e: unknown) => e);
  await jest.advanceTimersByTimeAsync(2000 + 59_999);
  expect(progress).toEqual([100, 200]);
  await jest.advanceTimersByTimeAsync(1);
  const error = await result;
  expect(error).toBeInstanceOf(TimeoutError);
  expect(String(error)).toContain('nenhum byte em 60 s');
});

test('a slow transfer that keeps sending is never cut', async () => {
  global.fetch = fetchSending(Array(5).fill(200), { step: 50_000 }) as unknown as typeof fetch;
  const done = download('https://x/app.apk', 'updates/app-7.apk', { stallTimeoutMs: 60_000 });
  await jest.advanceTimersByTimeAsync(5 * 50_000);
  await expect(done).resolves.toMatchObject({ bytes: 1000 });
});
