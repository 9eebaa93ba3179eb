import { request } from './http';
import { NetworkError, ResponseTooLargeError, TimeoutError } from '../types';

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
  [
    'a body that breaks off',
    () => Promise.resolve({ status: 200, headers: new Headers(), text: () => Promise.reject(new TypeError('reset')) }),
  ],
])('%s raises NetworkError', async (_name, impl) => {
  global.fetch = jest.fn(impl) as unknown as typeof fetch;
  await expect(request({ url: 'https://api.test/x', timeoutMs: 1000 })).rejects.toBeInstanceOf(NetworkError);
});

test('any status is an answer, with the header names lower-cased', async () => {
  const headers = {
    forEach: (cb: (v: string, k: string) => void) =>
      [
        ['X-Request-Id', 'a1'],
        ['Content-Type', 'application/json'],
      ].forEach(([k, v]) => cb(v, k)),
  };
  global.fetch = jest.fn(async () => ({ status: 409, headers, text: async () => '{"error":"x"}' })) as unknown as typeof fetch;
  await expect(request({ url: 'https://api.test/x', method: 'POST', body: '{}' })).resolves.toEqual({
    status: 409,
    headers: { 'x-request-id': 'a1', 'content-type': 'application/json' },
    body: '{"error":"x"}',
  });
});

describe('a body over the request limit', () => {
  const stream = (chunks: string[]) => {
    const bytes = chunks.map((c) => new TextEncoder().encode(c));
    let i = 0;
    const cancel = jest.fn(async () => undefined);
    return {
      cancel,
      body: {
        getReader: () => ({
          read: async () => (i < bytes.length ? { done: false, value: bytes[i++] } : { done: true, value: undefined }),
          cancel,
        }),
      },
      get readChunks() {
        return i;
      },
    };
  };

  test('is refused by its announced length without reading it', async () => {
    const text = jest.fn(async () => 'x'.repeat(20));
    global.fetch = jest.fn(async () => ({
      status: 200,
      headers: new Headers({ 'Content-Length': '20' }),
      text,
    })) as unknown as typeof fetch;
    await expect(request({ url: 'https://api.test/x', maxBodyBytes: 10 })).rejects.toBeInstanceOf(ResponseTooLargeError);
    expect(text).not.toHaveBeenCalled();
  });

  test('streamed: reading stops at the chunk that passes the limit', async () => {
    const s = stream(['12345', '67890', 'abcde', 'fghij']);
    global.fetch = jest.fn(async () => ({ status: 200, headers: new Headers(), body: s.body })) as unknown as typeof fetch;
    await expect(request({ url: 'https://api.test/x', maxBodyBytes: 12 })).rejects.toBeInstanceOf(ResponseTooLargeError);
    expect(s.readChunks).toBe(3);
    expect(s.cancel).toHaveBeenCalled();
  });

  test.each([
    ['streamed, multi-byte characters split across chunks', () => ({ body: stream(['{"a":"é', '"}']).body })],
    ['read whole where bodies are not streamed', () => ({ text: async () => '{"a":"é"}' })],
  ])('%s: a body within the limit is read as it is', async (_name, make) => {
    global.fetch = jest.fn(async () => ({ status: 200, headers: new Headers(), ...make() })) as unknown as typeof fetch;
    await expect(request({ url: 'https://api.test/x', maxBodyBytes: 100 })).resolves.toMatchObject({ body: '{"a":"é"}' });
  });

  test('read whole: a longer text is refused', async () => {
    global.fetch = jest.fn(async () => ({
      status: 200,
      headers: new Headers(),
      text: async () => 'x'.repeat(11),
    })) as unknown as typeof fetch;
    await expect(request({ url: 'https://api.test/x', maxBodyBytes: 10 })).rejects.toBeInstanceOf(ResponseTooLargeError);
  });
});
