import { DEFAULT_MAX_BODY_BYTES } from '../../../shared/api';
import { DebugLogger } from '../../../shared/services/debugLogger';
import { currentSnackBarMessage, hideSnackBar, showSnackBar } from '../../../shared/ui/snackBar';
import { installFakePlatform, reply, type FakePlatform, type FakeReply } from '../../../testing/fakePlatform';
import { skipTrack } from '../skip';
import { station } from '../../ui/home/__tests__/homeTestKit';

const SKIP = 'http://media.example.test:8082/skip';
let fake: FakePlatform;
let lines: string[];

beforeEach(() => {
  fake = installFakePlatform();
  lines = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug: true });
  hideSnackBar();
});

afterEach(() => DebugLogger.reset());

test.each<[string, FakeReply, string | null]>([
  ['200', reply.json(200, { ok: true }), null],
  ['204', reply.text(204), null],
  ['404', reply.json(404, { error: 'unknown radio' }), 'Erro ao pular faixa: 404'],
  ['500', reply.text(500, 'boom'), 'Erro ao pular faixa: 500'],
  ['a time-out', reply.timeout(), 'Timeout ao pular faixa.'],
  ['no connection', reply.network('connection refused'), 'Falha ao pular faixa: connection refused'],
])('a skip answered with %s shows %p', async (_label, answer, message) => {
  fake.http.on('POST', SKIP, answer);
  await skipTrack(station({ id: '102' }), () => true, showSnackBar);
  expect(currentSnackBarMessage()).toBe(message);
});

test('the skip asks the control server, without authorisation, with a 10 s limit, and logs the exchange', async () => {
  fake.http.on('POST', SKIP, reply.json(200, { ok: true, id: '102' }));
  await skipTrack(station({ id: '102' }), () => true, showSnackBar);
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

test('a radio without a server id is not skipped; a screen gone by the answer shows nothing', async () => {
  await skipTrack(station({ id: '' }), () => true, showSnackBar);
  expect(fake.http.requests).toEqual([]);

  fake.http.on('POST', SKIP, reply.json(404, {}));
  await skipTrack(station({ id: '102' }), () => false, showSnackBar);
  expect(currentSnackBarMessage()).toBeNull();
});
