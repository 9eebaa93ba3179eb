import {
  ABORTED_TEXT,
  CERTIFICATE_TEXT,
  clipMessage,
  errorText,
  INTERNAL_ERROR_TEXT,
  MAX_SHOWN_MESSAGE_CHARS,
  MEDIA_FAILED_TEXT,
  NO_CONNECTION_TEXT,
  PLAYBACK_BLOCKED_TEXT,
  STORAGE_FULL_TEXT,
  TIMED_OUT_TEXT,
  UNKNOWN_ERROR_TEXT,
  UNREADABLE_ANSWER_TEXT,
  UNSUPPORTED_MEDIA_TEXT,
} from '../errorText';

class NetworkError extends Error {
  override name = 'NetworkError';
}

test.each<[string, unknown, string]>([
  ['an Error: its message', new Error('fonte recusada'), 'fonte recusada'],
  ['a named error: no class name', new NetworkError('rota recusada'), 'rota recusada'],
  ['a DOMException-like object', { name: 'QuotaExceededError', message: 'The quota has been exceeded.' }, STORAGE_FULL_TEXT],
  ['a message that already holds a class name', new Error('QuotaExceededError: cheio'), 'cheio'],
  ['a message made of String(error) twice', new Error('Error: TypeError: Network request failed'), NO_CONNECTION_TEXT],
  ['a WebSocket address', new Error('Falha no WebSocket wss://media.test:8089/?radio=102'), 'Falha no WebSocket'],
  [
    'an address after a colon',
    new Error('Tempo esgotado após 8000 ms: https://api.test/api/v1/tracks?radio_id=1'),
    'Tempo esgotado após 8000 ms',
  ],
  ['an address in the middle', new Error('GET http://x.test/a falhou'), 'GET falhou'],
  ['a plain string', 'sem rede', 'sem rede'],
  ['the text form of a service failure', new Error('Exception: HTTP 500'), 'HTTP 500'],
  [
    'details on further lines',
    new Error('HTTP 500 — quebrou\nURL: https://api.test/api/v1/tracks\nBody: {"message":"quebrou"}'),
    'HTTP 500 — quebrou',
  ],
  ['Portuguese that only looks like a prefix', new Error('Erro: servidor fora'), 'Erro: servidor fora'],
  ['an empty message', new Error(''), UNKNOWN_ERROR_TEXT],
  ['only an address', new Error('wss://x.test/?radio=1'), UNKNOWN_ERROR_TEXT],
  ['null', null, UNKNOWN_ERROR_TEXT],
  ['a number', 42, '42'],
])('%s', (_name, error, text) => {
  expect(errorText(error)).toBe(text);
});

describe('what the browser and the engine say in English is put in Portuguese', () => {
  test.each<[unknown, string]>([
    [new TypeError('Failed to fetch'), NO_CONNECTION_TEXT],
    [new TypeError('NetworkError when attempting to fetch resource.'), NO_CONNECTION_TEXT],
    [new TypeError('Load failed'), NO_CONNECTION_TEXT],
    [new TypeError('Network request failed'), NO_CONNECTION_TEXT],
    [new Error('net::ERR_CONNECTION_REFUSED'), NO_CONNECTION_TEXT],
    [new Error('Unable to resolve host "api.test": No address associated with hostname'), NO_CONNECTION_TEXT],
    [new Error('failed to connect to /10.0.0.1 (port 443) after 10000ms'), NO_CONNECTION_TEXT],
    [{ name: 'AbortError', message: 'The operation was aborted.' }, ABORTED_TEXT],
    [{ name: 'AbortError', message: 'signal is aborted without reason' }, ABORTED_TEXT],
    [new Error('timeout'), TIMED_OUT_TEXT],
    [new Error('The request timed out.'), TIMED_OUT_TEXT],
    [new SyntaxError('Unexpected token < in JSON at position 0'), UNREADABLE_ANSWER_TEXT],
    [new SyntaxError('Unexpected end of JSON input'), UNREADABLE_ANSWER_TEXT],
    [new SyntaxError("JSON Parse error: Unrecognized token '<'"), UNREADABLE_ANSWER_TEXT],
    [new SyntaxError('"<html>" is not valid JSON'), UNREADABLE_ANSWER_TEXT],
    [new Error('java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.'), CERTIFICATE_TEXT],
    [new Error('net::ERR_CERT_AUTHORITY_INVALID'), CERTIFICATE_TEXT],
    [
      { name: 'NotAllowedError', message: "play() failed because the user didn't interact with the document first." },
      PLAYBACK_BLOCKED_TEXT,
    ],
    [new Error('The element has no supported sources.'), UNSUPPORTED_MEDIA_TEXT],
    [new Error('MEDIA_ERR_NETWORK'), MEDIA_FAILED_TEXT],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), INTERNAL_ERROR_TEXT],
    [new TypeError("undefined is not an object (evaluating 'a.b')"), INTERNAL_ERROR_TEXT],
  ])('%p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  test.each([
    ['a server message in Portuguese', 'Rádio não encontrada'],
    ['our own time-out', 'Tempo esgotado após 8000 ms'],
    ['a server message in English that is not an engine one', 'Radio not found'],
    ['a Portuguese sentence that mentions the network', 'Falha de rede no servidor de mídia'],
  ])('%s is left as it came', (_name, message) => {
    expect(errorText(new Error(message))).toBe(message);
  });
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
