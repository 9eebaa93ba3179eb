import { DebugLogger, log, logAlways, redactAuthHeaders } from '../debugLogger';

afterEach(() => DebugLogger.reset());

test.each([
  [true, ['[WS] Conectando: wss://x', '[Audio] initStation']],
  [false, ['[Audio] initStation']],
])('debug build %s writes only the lines it should', (debug, expected) => {
  const lines: string[] = [];
  DebugLogger.configure({ sink: (l) => lines.push(l), debug });
  log('WS', 'Conectando: wss://x');
  logAlways('Audio', 'initStation');
  expect(lines).toEqual(expected);
});

test('Authorization values are redacted whatever the header name case; others stay', () => {
  const headers = { Authorization: 'Bearer abcdefghijklmnop', authorization: 'x', Accept: 'application/json' };
  const out = redactAuthHeaders(headers);
  expect(out).toEqual({ Authorization: 'Bearer ***', authorization: 'Bearer ***', Accept: 'application/json' });
  expect(JSON.stringify(out)).not.toContain('abcdefgh');
  expect(headers.Authorization).toBe('Bearer abcdefghijklmnop');
});
