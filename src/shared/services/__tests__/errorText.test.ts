import { clipMessage, errorText, MAX_SHOWN_MESSAGE_CHARS, UNKNOWN_ERROR_TEXT } from '../errorText';

class NetworkError extends Error {
  override name = 'NetworkError';
}

test.each<[string, unknown, string]>([
  ['an Error: its message', new Error('fonte recusada'), 'fonte recusada'],
  ['a named error: no class name', new NetworkError('Failed to fetch'), 'Failed to fetch'],
  ['a DOMException-like object', { name: 'QuotaExceededError', message: 'The quota has been exceeded.' }, 'The quota has been exceeded.'],
  ['a message that already holds a class name', new Error('QuotaExceededError: cheio'), 'cheio'],
  ['a message made of String(error) twice', new Error('Error: TypeError: Network request failed'), 'Network request failed'],
  ['a WebSocket address', new Error('Falha no WebSocket wss://media.test:8089/?radio=102'), 'Falha no WebSocket'],
  ['an address after a colon', new Error('Tempo esgotado após 8000 ms: https://api.test/api/v1/tracks?radio_id=1'), 'Tempo esgotado após 8000 ms'],
  ['an address in the middle', new Error('GET http://x.test/a falhou'), 'GET falhou'],
  ['a plain string', 'sem rede', 'sem rede'],
  ['the text form of a service failure', new Error('Exception: HTTP 500'), 'HTTP 500'],
  ['details on further lines', new Error('HTTP 500 — quebrou\nURL: https://api.test/api/v1/tracks\nBody: {"message":"quebrou"}'), 'HTTP 500 — quebrou'],
  ['Portuguese that only looks like a prefix', new Error('Erro: servidor fora'), 'Erro: servidor fora'],
  ['an empty message', new Error(''), UNKNOWN_ERROR_TEXT],
  ['only an address', new Error('wss://x.test/?radio=1'), UNKNOWN_ERROR_TEXT],
  ['null', null, UNKNOWN_ERROR_TEXT],
  ['a number', 42, '42'],
])('%s', (_name, error, text) => {
  expect(errorText(error)).toBe(text);
});

describe('clipMessage', () => {
  const at = MAX_SHOWN_MESSAGE_CHARS;
  test.each<[string, string, string]>([
    ['a message at the limit stays whole', 'a'.repeat(at), 'a'.repeat(at)],
    ['one character more is cut and ends in "…"', 'a'.repeat(at + 1), `${'a'.repeat(at)}…`],
    ['a cut never splits a surrogate pair', `${'a'.repeat(at - 1)}🎵🎵`, `${'a'.repeat(at - 1)}…`],
    ['blank space before the cut goes', `${'a'.repeat(at - 2)}  bcd`, `${'a'.repeat(at - 2)}…`],
  ])('%s', (_name, text, shown) => {
    expect(clipMessage(text)).toBe(shown);
  });
});
