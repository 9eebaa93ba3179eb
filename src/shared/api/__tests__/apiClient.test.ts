import { installFakePlatform, reply, type FakePlatform, type FakeReply } from '../../../testing/fakePlatform';
import { ResponseTooLargeError } from '../../../platform';
import { DebugLogger } from '../../lib/debugLogger';
import {
  apiPath,
  apiUrl,
  DEFAULT_MAX_BODY_BYTES,
  InvalidPathSegmentError,
  isStatus200,
  isTooLarge,
  isUnexpectedBody,
  pathSegment,
  sendApi,
  UnexpectedBodyError,
  type ApiFailureKind,
} from '../apiClient';
import { AppEnvironment, EnvironmentConfig } from '../../config/environmentConfig';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => EnvironmentConfig.init());

const URL = 'https://api.example.test/api/v1/thing';

const readObject = (answer: { json(): unknown }) => {
  const decoded = answer.json();
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new UnexpectedBodyError('not an object');
  return decoded;
};

describe('the kind of a failure', () => {
  test.each<[string, FakeReply, ApiFailureKind, number | null, string | null]>([
    ['no network', reply.network('Failed host lookup'), 'offline', null, null],
    ['a time-out', reply.timeout(), 'timeout', null, null],
    ['401', reply.json(401, { message: 'Sessão encerrada' }), 'unauthorized', 401, 'Sessão encerrada'],
    [
      '403 account_disabled',
      reply.json(403, { error: 'account_disabled', message: 'Conta desativada' }),
      'accountDisabled',
      403,
      'Conta desativada',
    ],
    ['403 of another kind', reply.json(403, { error: 'forbidden' }), 'rejected', 403, null],
    ['404', reply.text(404, 'Not Found'), 'notFound', 404, null],
    ['422 with a message', reply.json(422, { error: 'playlist_changed', message: 'mudou' }), 'rejected', 422, 'mudou'],
    ['502 with an HTML page', reply.text(502, '<html>Bad Gateway</html>'), 'serverError', 502, null],
    ['a message that is not text', reply.json(500, { message: 42 }), 'serverError', 500, '42'],
    ['200 that is not JSON', reply.text(200, '<html>Wi-Fi login</html>'), 'invalidBody', 200, null],
    ['200 of another shape', reply.json(200, [1, 2]), 'invalidBody', 200, null],
  ])('%s', async (_name, answer, kind, status, message) => {
    fake.http.on('GET', URL, answer);
    const result = await sendApi({ url: URL, headers: {}, read: readObject });
    expect(result).toMatchObject({ ok: false, kind, status, message, url: URL });
  });

  test('only a body of the wrong shape counts as unexpected; one that is not JSON keeps the reader error', async () => {
    fake.http.on('GET', URL, reply.json(200, [1]));
    const shape = await sendApi({ url: URL, headers: {}, read: readObject });
    fake.http.on('GET', URL, reply.text(200, 'garbage'));
    const garbage = await sendApi({ url: URL, headers: {}, read: readObject });
    expect([!shape.ok && isUnexpectedBody(shape), !garbage.ok && isUnexpectedBody(garbage)]).toEqual([true, false]);
    expect(!garbage.ok && garbage.error).toBeInstanceOf(SyntaxError);
  });
});

test('an accepted answer is read; a status the route does not accept is a failure even when 2xx', async () => {
  fake.http.on('GET', URL, reply.json(200, { a: 1 }));
  await expect(sendApi({ url: URL, headers: {}, read: readObject })).resolves.toMatchObject({ ok: true, kind: 'ok', value: { a: 1 } });
  fake.http.on('GET', URL, reply.json(201, { a: 1 }));
  await expect(sendApi({ url: URL, headers: {}, accepts: isStatus200, read: readObject })).resolves.toMatchObject({
    ok: false,
    kind: 'rejected',
    status: 201,
  });
});

test('method, headers, body and time-out go out as given', async () => {
  fake.http.on('POST', URL, reply.json(200, {}));
  await sendApi({ method: 'POST', url: URL, headers: { B: '2', A: '1' }, body: '{"z":1,"a":2}', timeoutMs: 1234, read: () => null });
  const [req] = fake.http.requests;
  expect(req).toMatchObject({ method: 'POST', body: '{"z":1,"a":2}', timeoutMs: 1234 });
  expect(Object.keys(req.headers ?? {})).toEqual(['B', 'A']);
});

test('addresses follow the installation selected at the moment of the call', async () => {
  expect(apiUrl('/api/v1/radios', { status: 'online', enabled: '1' })).toBe(
    'https://api.example.test/api/v1/radios?status=online&enabled=1',
  );
  await EnvironmentConfig.setCurrent(AppEnvironment.homologacao);
  expect(apiUrl('/api/v1/tracks')).toMatch(/^https:\/\/(?!api\.example\.test)[^/]+\/api\/v1\/tracks$/);
});

describe('ids in paths', () => {
  test.each<[string, string]>([
    ['../../../../auth/logout', '..%2F..%2F..%2F..%2Fauth%2Flogout'],
    ['101#', '101%23'],
    ['a/b', 'a%2Fb'],
    ['%2e%2e', '%252e%252e'],
    ['?x=1', '%3Fx%3D1'],
    ['7&radio=101', '7%26radio%3D101'],
    ['São Paulo ♫', 'S%C3%A3o%20Paulo%20%E2%99%AB'],
    ['...', '...'],
  ])('%j is one segment: %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
    expect(apiUrl(apiPath`/api/v1/tracks/${id}/x`)).toBe(`https://api.example.test/api/v1/tracks/${segment}/x`);
  });

  test.each(['', '.', '..', 'a\ud800b'])('%j cannot be one and is refused', (id) => {
    expect(() => pathSegment(id)).toThrow(InvalidPathSegmentError);
  });

  test('a call whose address cannot be made sends nothing and fails as invalidRequest', async () => {
    const read = jest.fn();
    const result = await sendApi({ method: 'DELETE', url: () => apiUrl(apiPath`/api/v1/tracks/${'..'}`), read });
    expect(result).toMatchObject({ ok: false, kind: 'invalidRequest', status: null });
    expect(!result.ok && result.error).toBeInstanceOf(InvalidPathSegmentError);
    expect(fake.http.requests).toEqual([]);
    expect(read).not.toHaveBeenCalled();
  });

  test('query values are encoded, absent ones left out, in order; text with no UTF-8 form does not raise', () => {
    expect(apiUrl('/api/v1/x', { q: 'a&b=c #1', skip: undefined, page: '1' })).toBe(
      'https://api.example.test/api/v1/x?q=a%26b%3Dc%20%231&page=1',
    );
    expect(apiUrl('/api/v1/x', { q: 'a\udc00b😀' })).toBe('https://api.example.test/api/v1/x?q=a%EF%BF%BDb%F0%9F%98%80');
  });
});

describe('the size of a body', () => {
  test('the port is told the limit: 5 MB unless the route says otherwise', async () => {
    fake.http.on('GET', URL, reply.json(200, {}));
    await sendApi({ url: URL, read: () => null });
    await sendApi({ url: URL, maxBodyBytes: 10, read: () => null });
    expect(fake.http.requests.map((r) => r.maxBodyBytes)).toEqual([DEFAULT_MAX_BODY_BYTES, 10]);
  });

  test.each<[string, () => Promise<FakeReply>]>([
    ['refused by the port', () => Promise.reject(new ResponseTooLargeError(10))],
    ['longer than the limit although the port read it', async () => reply.text(200, '["0123456789"]')],
  ])('a body %s is an invalid body that nobody parses, with a line in every build', async (_name, answer) => {
    const lines: string[] = [];
    DebugLogger.configure({ sink: (l) => lines.push(l), debug: false });
    fake.http.on('GET', URL, answer);
    const read = jest.fn();
    const result = await sendApi({ url: `${URL}?company_id=1`, maxBodyBytes: 10, read });
    DebugLogger.reset();
    expect(result).toMatchObject({ ok: false, kind: 'invalidBody', body: '' });
    expect(!result.ok && isTooLarge(result)).toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(lines).toEqual(['[API] resposta recusada: mais de 10 bytes (GET /api/v1/thing)']);
  });
});

describe('the debug log', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    DebugLogger.configure({ sink: (l) => lines.push(l), debug: true });
  });
  afterEach(() => DebugLogger.reset());

  test('one request: the address, the headers sent with the token redacted, the body and the answer when allowed', async () => {
    fake.http.on('PUT', URL, reply.json(200, { ok: true }));
    await sendApi({
      method: 'PUT',
      url: URL,
      headers: { Accept: 'a', Authorization: 'Bearer secret-token' },
      body: '{"rating":4}',
      logBodies: true,
      read: () => null,
    });
    expect(lines).toEqual([
      `[API] PUT ${URL}`,
      '[API] headers: {"Accept":"a","Authorization":"Bearer ***"}',
      '[API] body: {"rating":4}',
      '[API] response 200: {"ok":true}',
    ]);
  });

  test('bodies stay out unless the route allows them (the sign-in carries a password, its answer the token)', async () => {
    fake.http.on('POST', URL, reply.json(200, { token: 'tok-secret' }));
    await sendApi({ method: 'POST', url: URL, headers: {}, body: '{"password":"hunter2"}', read: () => null });
    expect(lines.join('\n')).not.toMatch(/hunter2|tok-secret/);
    expect(lines).toContain('[API] response 200');
  });

  test('no answer says what failed', async () => {
    fake.http.on('GET', URL, reply.timeout());
    await sendApi({ url: URL, read: () => null });
    expect(lines).toEqual([`[API] GET ${URL}`, '[API] sem resposta: TimeoutError: Tempo esgotado']);
  });
});
