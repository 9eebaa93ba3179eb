import { request } from './http';
import { NetworkError, TimeoutError } from './types';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

/** A fetch that honours the abort signal and never answers by itself. */
function hangingFetch() {
  return jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('Aborted'), { name: 'AbortError' })));
      }),
  );
}

test('a request that outlives its time-out is aborted and raises TimeoutError', async () => {
  jest.useFakeTimers();
  const fetchMock = hangingFetch();
  global.fetch = fetchMock as unknown as typeof fetch;
  const pending = request({ url: 'https://api.test/x', timeoutMs: 15000 });
  const outcome = expect(pending).rejects.toBeInstanceOf(TimeoutError);
  await jest.advanceTimersByTimeAsync(14999);
  expect(fetchMock.mock.calls[0][1].signal?.aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await outcome;
});

test.each([
  ['a rejected fetch', () => Promise.reject(new TypeError('Network request failed'))],
  ['a body that breaks off', () => Promise.resolve({ status: 200, headers: new Headers(), text: () => Promise.reject(new TypeError('reset')) })],
])('%s raises NetworkError', async (_name, impl) => {
  global.fetch = jest.fn(impl) as unknown as typeof fetch;
  await expect(request({ url: 'https://api.test/x', timeoutMs: 1000 })).rejects.toBeInstanceOf(NetworkError);
});

test('any status is an answer, with the header names lower-cased', async () => {
  const headers = { forEach: (cb: (v: string, k: string) => void) => [['X-Request-Id', 'a1'], ['Content-Type', 'application/json']].forEach(([k, v]) => cb(v, k)) };
  global.fetch = jest.fn(async () => ({ status: 409, headers, text: async () => '{"error":"x"}' })) as unknown as typeof fetch;
  await expect(request({ url: 'https://api.test/x', method: 'POST', body: '{}' })).resolves.toEqual({
    status: 409,
    headers: { 'x-request-id': 'a1', 'content-type': 'application/json' },
    body: '{"error":"x"}',
  });
});
