import { DEFAULT_MAX_BODY_BYTES } from '../../../shared/api';
import { DebugLogger } from '../../../shared/lib/debugLogger';
import { installFakePlatform, reply, type FakePlatform, type FakeReply } from '../../../testing/fakePlatform';
import { DONE, failed, type Outcome } from '../outcome';
import { skipTrack } from '../skip';
import { station } from '../screen/__tests__/homeTestKit';

const SKIP = 'http://media.example.test:8082/skip';
let fake: FakePlatform;
let lines: string[];

beforeEach(() => {
  fake = installFakePlatform();
  lines = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug: true });
});

afterEach(() => DebugLogger.reset());

test.each<[string, FakeReply, Outcome]>([
  ['200', reply.json(200, { ok: true }), DONE],
  ['204', reply.text(204), DONE],
  ['404', reply.json(404, { error: 'unknown radio' }), failed('Erro ao pular faixa: 404', 4000)],
  ['500', reply.text(500, 'boom'), failed('Erro ao pular faixa: 500', 4000)],
  ['a time-out', reply.timeout(), failed('Timeout ao pular faixa.', 4000)],
  ['no connection', reply.network('connection refused'), failed('Falha ao pular faixa: sem conexão com o servidor', 4000)],
  [
    'a body over the limit',
    reply.text(200, 'x'.repeat(DEFAULT_MAX_BODY_BYTES + 1)),
    failed('Falha ao pular faixa: Resposta do servidor grande demais (mais de 5 MB)', 4000),
  ],
])('a skip answered with %s ends %p', async (_label, answer, outcome) => {
  fake.http.on('POST', SKIP, answer);
  await expect(skipTrack(station({ id: '102' }))).resolves.toEqual(outcome);
});

test('the skip asks the control server, without authorisation, with a 10 s limit, and logs the exchange', async () => {
  fake.http.on('POST', SKIP, reply.json(200, { ok: true, id: '102' }));
  await skipTrack(station({ id: '102' }));
  expect(fake.http.requests).toEqual([
    {
      url: SKIP,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"id":"102","fade_ms":500}',
      timeoutMs: 10_000,
      maxBodyBytes: DEFAULT_MAX_BODY_BYTES,
    },
  ]);
  expect(lines).toEqual([
    `[API] POST ${SKIP}`,
    '[API] headers: {"Content-Type":"application/json"}',
    '[API] body: {"id":"102","fade_ms":500}',
    '[API] response 200: {"ok":true,"id":"102"}',
  ]);
});

test('a radio without a server id is not skipped', async () => {
  await expect(skipTrack(station({ id: '' }))).resolves.toEqual(DONE);
  expect(fake.http.requests).toEqual([]);
});

describe('on the player screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a double tap on "Pular" sends one skip; the next tap after the answer sends another', async () => {
    const { openHome } = await import('../screen/__tests__/homeTestKit');
    const { fake: opened, home } = await openHome();
    let answer: (r: FakeReply) => void = () => undefined;
    const held = new Promise<FakeReply>((r) => (answer = r));
    opened.http.on('POST', SKIP, () => held);
    const first = home.skipTrack();
    const second = home.skipTrack();
    await jest.advanceTimersByTimeAsync(1);
    expect(opened.http.requestsTo(SKIP)).toHaveLength(1);
    answer(reply.json(200, { ok: true }));
    await Promise.all([first, second]);
    opened.http.on('POST', SKIP, reply.json(200, { ok: true }));
    await home.skipTrack();
    expect(opened.http.requestsTo(SKIP)).toHaveLength(2);
    home.dispose();
  });
});
