import { installFakePlatform, provideSession, reply, type FakePlatform } from '../../../../testing/fakePlatform';
import type { ApiResult } from '../../../../shared/api';
import { RadioTvEditorApi, tvEditorFor } from '../../../../shared/api/tvEditorApi';
import { tvEditFailureText } from '../tvEditText';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

const ROOT = 'https://api.example.test/api/v1/radios/r-9/tv/';
const api = (companyId = '7') => {
  provideSession('tok', companyId);
  return new RadioTvEditorApi('r-9');
};
const last = () => fake.http.requests[fake.http.requests.length - 1]!;
/** The value of a call that succeeded; fails the test otherwise. */
async function valueOf<T>(call: Promise<ApiResult<T>>): Promise<T> {
  const result = await call;
  if (!result.ok) throw new Error(`unexpected ${result.kind}`);
  return result.value;
}
/** The failure of a call that failed; fails the test otherwise. */
async function failureOf<T>(call: Promise<ApiResult<T>>) {
  const result = await call;
  if (result.ok) throw new Error('unexpected success');
  return result;
}

describe('requests', () => {
  test('headers in order, the company only when there is one, 15 s limit', async () => {
    fake.http.on('*', /\/tv\//, reply.json(200, {}));
    await api().sequence();
    expect(Object.entries(last().headers ?? {})).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok'],
      ['X-Company-Id', '7'],
    ]);
    expect(last().timeoutMs).toBe(15_000);
    await api('').sequence();
    expect(Object.keys(last().headers ?? {})).not.toContain('X-Company-Id');
  });

  test.each<[string, (a: RadioTvEditorApi) => Promise<unknown>, string, string, string | undefined]>([
    ['sequence', (a) => a.sequence(), 'GET', 'sequence', undefined],
    ['insert at the top', (a) => a.insert('v1'), 'POST', 'items', '{"video_id":"v1"}'],
    ['insert after an item', (a) => a.insert('v1', 'i3'), 'POST', 'items', '{"video_id":"v1","after_item_id":"i3"}'],
    ['remove', (a) => a.remove('i3'), 'DELETE', 'items/i3', undefined],
    ['hide', (a) => a.setHidden('i3', true), 'POST', 'items/i3/hidden', '{"hidden":true}'],
    ['move', (a) => a.move('i3', 'i1'), 'POST', 'items/i3/move', '{"after_item_id":"i1"}'],
    ['clip', (a) => a.chooseClip('m1', 'auto'), 'POST', 'clips', '{"music_id":"m1","choice":"auto"}'],
    ['library with nothing', (a) => a.library('', 0, ''), 'GET', 'library', undefined],
    [
      'library with everything',
      (a) => a.library('Clipes', 40, 'sol e mar'),
      'GET',
      'library?q=sol%20e%20mar&category=Clipes&offset=40',
      undefined,
    ],
  ])('%s', async (_name, call, method, path, body) => {
    fake.http.on('*', /\/tv\//, reply.json(200, {}));
    await call(api());
    expect(last()).toMatchObject({ method, url: `${ROOT}${path}` });
    expect(last().body).toBe(body);
  });
});

describe('answers', () => {
  test.each<[string, ReturnType<typeof reply.json>, string]>([
    ['the server message', reply.json(200, { message: 'Vídeo inserido.' }), 'Vídeo inserido.'],
    ['no message', reply.json(200, { ok: true }), 'Feito.'],
    ['a long message, cut', reply.json(200, { message: 'v'.repeat(5000) }), `${'v'.repeat(200)}…`],
    ['204 without a body', reply.text(204, ''), 'Feito.'],
    ['a body that is not an object', reply.json(200, ['x']), 'Feito.'],
  ])('a change reports %s', async (_name, answer, text) => {
    fake.http.on('DELETE', /items/, answer);
    expect(await valueOf(api().remove('i1'))).toBe(text);
  });

  test.each<[string, ReturnType<typeof reply.json>, number, string]>([
    ['403 with a message', reply.json(403, { message: 'Sem permissão.' }), 403, 'Sem permissão.'],
    ['422 with a long message', reply.json(422, { message: 'n'.repeat(5000) }), 422, `${'n'.repeat(200)}…`],
    ['502 with an HTML page', reply.text(502, '<html>Bad gateway</html>'), 502, 'Não foi possível falar com o servidor (502).'],
    ['404 with a null message', reply.json(404, { message: null }), 404, 'Não foi possível falar com o servidor (404).'],
  ])('%s fails with its status and text', async (_name, answer, status, text) => {
    fake.http.on('GET', /sequence/, answer);
    const failure = await failureOf(api().sequence());
    expect(failure.status).toBe(status);
    expect(tvEditFailureText(failure)).toBe(text);
  });

  test('no answer is a time-out whose text is the message alone', async () => {
    fake.http.on('GET', /sequence/, reply.timeout());
    const failure = await failureOf(api().sequence());
    expect(failure.kind).toBe('timeout');
    expect(tvEditFailureText(failure)).toBe('Tempo esgotado');
  });

  test.each([
    ['climbs out of the editor', '../../../../auth/logout', `${ROOT}items/..%2F..%2F..%2F..%2Fauth%2Flogout`],
    ['cuts the path', '101#', `${ROOT}items/101%23`],
  ])('an item id that %s stays one segment', async (_name, id, url) => {
    fake.http.on('*', /\/tv\//, reply.json(200, {}));
    await api().remove(id);
    expect(last()).toMatchObject({ method: 'DELETE', url });
  });

  test.each(['', '.', '..'])('an item id %j sends nothing', async (id) => {
    fake.http.on('*', /\/tv\//, reply.json(200, {}));
    const failure = await failureOf(api().setHidden(id, true));
    expect(failure.kind).toBe('invalidRequest');
    expect(fake.http.requests).toHaveLength(0);
  });

  test('the radio id is one segment too', async () => {
    fake.http.on('*', /\/tv\//, reply.json(200, {}));
    provideSession('tok', '1');
    await new RadioTvEditorApi('7&radio=1/x').sequence();
    expect(last().url).toBe('https://api.example.test/api/v1/radios/7%26radio%3D1%2Fx/tv/sequence');
  });

  test('the sequence is one flat list in server order; odd values keep their defaults', async () => {
    fake.http.on(
      'GET',
      /sequence/,
      reply.json(200, {
        blocks: [
          { name: 'Manhã', items: [{ id: 1, title: 'A', hidden: 'true', editable: true, state: 'on_air', kind: 'tv_only' }, 'junk'] },
          'junk',
          { items: [{ id: 'b', music_id: 42 }] },
          { name: 'Vazio', items: null },
        ],
      }),
    );
    const items = await valueOf(api().sequence());
    expect(items.map((i) => [i.id, i.blockName, i.hidden, i.editable, i.onAir, i.tvOnly, i.choice, i.kind, i.state, i.musicId])).toEqual([
      ['1', 'Manhã', false, true, true, true, 'auto', 'tv_only', 'on_air', null],
      ['b', '', false, false, false, false, 'auto', 'music', 'upcoming', '42'],
    ]);
  });

  test.each([{ blocks: {} }, { blocks: [{ items: 'x' }] }])('a sequence with %j fails', async (body) => {
    fake.http.on('GET', /sequence/, reply.json(200, body));
    const failure = await failureOf(api().sequence());
    expect(failure).toMatchObject({ kind: 'invalidBody', status: 200 });
    expect(failure.error).toBeInstanceOf(TypeError);
  });

  test('a library page', async () => {
    fake.http.on(
      'GET',
      /library/,
      reply.json(200, {
        total: 45.7,
        categories: ['Clipes', 3],
        items: [{ id: 'v1', label: 'L', ready: true, duration: '1:00', cover_url: 'c' }, 7],
      }),
    );
    const page = await valueOf(api().library('', 0, ''));
    expect(page.total).toBe(45);
    expect(page.categories).toEqual(['Clipes', '3']);
    expect(page.items).toEqual([expect.objectContaining({ id: 'v1', label: 'L', ready: true, duration: '1:00', coverUrl: 'c' })]);
    fake.http.on('GET', /library/, reply.json(200, { total: '45' }));
    expect((await failureOf(api().library('', 0, ''))).error).toBeInstanceOf(TypeError);
    fake.http.on('GET', /library/, reply.json(200, {}));
    expect(await valueOf(api().library('', 0, ''))).toEqual({ total: 0, categories: [], items: [] });
  });
});

describe('the session of each request', () => {
  test('none without a token; an editor of the radio with one', () => {
    expect(tvEditorFor('a')).toBeNull();
    provideSession('', '1');
    expect(tvEditorFor('a')).toBeNull();
    provideSession('tok', '1');
    expect(tvEditorFor('a')).toMatchObject({ radioId: 'a' });
  });

  test('each request carries the session of its moment; one ended meanwhile sends nothing', async () => {
    fake.http.on('*', /\/tv\//, reply.json(200, {}));
    const editor = api('7');
    provideSession('tok-2', '8');
    await editor.sequence();
    expect(last().headers).toMatchObject({ Authorization: 'Bearer tok-2', 'X-Company-Id': '8' });
    provideSession(null, '8');
    const failure = await failureOf(editor.sequence());
    expect(failure.kind).toBe('invalidRequest');
    expect(fake.http.requests).toHaveLength(1);
  });
});
