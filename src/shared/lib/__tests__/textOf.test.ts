import { installFakePlatform, reply, type FakePlatform } from '../../../testing/fakePlatform';
import { sendApi } from '../../api/apiClient';
import { AuthService } from '../../account/authService';
import { MAX_TEXT_DEPTH, textOf, tryDecode } from '../json';

/** Lists nested `depth` deep, as a server could send them: the reader takes them, the writer would not. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const DEEP = 200_000;

describe('textOf', () => {
  test.each<[string, unknown, string | null]>([
    ['a string as it is', 'a b', 'a b'],
    ['a number', 7, '7'],
    ['a list', [1, 'x'], '[1,"x"]'],
    ['an object at the deepest allowed', tryDecode(nested(MAX_TEXT_DEPTH)), nested(MAX_TEXT_DEPTH)],
    ['one level deeper counts as absent', tryDecode(nested(MAX_TEXT_DEPTH + 1)), null],
    ['a body nested far too deep for the writer counts as absent', tryDecode(`{"a":${nested(DEEP)}}`), null],
    ['null', null, null],
  ])('%s', (_name, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('a server message nested too deep to be written back never raises', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
  });
  const deepMessage = `{"message":${nested(DEEP)}}`;

  test('an API call answers a failure without a message', async () => {
    fake.http.on('GET', 'https://api.example.test/x', reply.text(500, deepMessage));
    const result = await sendApi({ url: 'https://api.example.test/x', read: () => null });
    expect(result).toMatchObject({ ok: false, kind: 'serverError', message: null });
  });

  test('the sign-in fails with its own text', async () => {
    fake.http.on('POST', 'https://api.example.test/api/v1/auth/login', reply.text(422, deepMessage));
    const auth = await AuthService.create();
    await expect(auth.login('a@b', 'x')).rejects.toMatchObject({ name: 'AppException', message: 'Erro ao fazer login (422)' });
  });

  test('a sign-in answer whose fields nest too deep stores what it can', async () => {
    fake.http.on(
      'POST',
      'https://api.example.test/api/v1/auth/login',
      reply.text(200, `{"token":"t","device_code":${nested(DEEP)},"user":{"name":${nested(DEEP)},"permissions":[${nested(DEEP)}]}}`),
    );
    fake.http.on('GET', 'https://api.example.test/api/v1/auth/me', reply.json(401, {}));
    const auth = await AuthService.create();
    await auth.login('a@b', 'x');
    expect([auth.token, auth.userName, auth.prefs.getStringList('auth_user_permissions')]).toEqual(['t', null, ['null']]);
  });
});
