import { installFakePlatform, reply, type FakePlatform, type FakeReply } from '../../../testing/fakePlatform';
import { apiUrl, isStatus200, sendApi, UnexpectedBodyError, isUnexpectedBody, type ApiFailureKind } from '../apiClient';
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
    ['403 account_disabled', reply.json(403, { error: 'account_disabled', message: 'Conta desativada' }), 'accountDisabled', 403, 'Conta desativada'],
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
