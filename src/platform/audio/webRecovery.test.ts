import { PROBE_TIMEOUT_MS, RECOVERY_DELAYS_MS, recoveryDelayMs, streamAnswers } from './webRecovery';

const URL_A = 'https://localhost:8087/centro.aac';

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('the wait before each attempt: at once, then the capped back-off', () => {
  expect([0, 1, 2, 3, 7, 8, 50].map(recoveryDelayMs)).toEqual([0, 0, 1000, 2000, 30_000, 30_000, 30_000]);
  expect(RECOVERY_DELAYS_MS[0]).toBe(0);
});

describe('the probe of a stream address', () => {
  type Answer = { status: number } | 'rejects';
  test.each<[string, boolean, Answer, boolean]>([
    ['a server with CORS headers that answers 200', true, { status: 200 }, true],
    ['a server with CORS headers that answers 503', true, { status: 503 }, false],
    ['a server without CORS headers that answers at all', false, { status: 0 }, true],
    ['a server that does not answer', false, 'rejects', false],
    ['a server with CORS headers that does not answer', true, 'rejects', false],
  ])('%s: %s', async (_label, cors, answer, expected) => {
    const calls: RequestInit[] = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (_url, init) => {
      calls.push(init ?? {});
      if (answer === 'rejects') throw new TypeError('Failed to fetch');
      return { ok: answer.status >= 200 && answer.status < 300, status: answer.status } as Response;
    });
    await expect(streamAnswers(URL_A, cors)).resolves.toBe(expected);
    // One request, with no body to download.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'HEAD', mode: cors ? 'cors' : 'no-cors', credentials: 'omit' });
  });

  test('a server that never answers counts as no answer after the time-out', async () => {
    jest.useFakeTimers();
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(
        (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
      );
    const answer = streamAnswers(URL_A, true);
    await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS);
    await expect(answer).resolves.toBe(false);
  });
});
