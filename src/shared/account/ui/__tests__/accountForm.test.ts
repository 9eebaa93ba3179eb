import { NetworkError, TimeoutError } from '../../../../platform';
import { AppException } from '../../../lib/appException';
import {
  messageForFailure,
  validateConfirmation,
  validateEmail,
  validateNewPassword,
  validatePassword,
  validateResetCode,
  type Validator,
} from '../accountForm';

test.each<[string, string, string | null, Validator]>([
  ['e-mail', '', 'Informe o e-mail', validateEmail],
  ['e-mail', '   ', 'Informe o e-mail', validateEmail],
  ['e-mail', 'ab', 'E-mail inválido', validateEmail],
  ['e-mail', ' ana@quelvar.com ', null, validateEmail],
  ['password', '', 'Informe a senha', validatePassword],
  ['password', ' ', null, validatePassword],
  ['code', '12345', 'Informe o código de 6 dígitos', validateResetCode],
  ['code', ' 12345', 'Informe o código de 6 dígitos', validateResetCode],
  ['code', '12345 ', 'Informe o código de 6 dígitos', validateResetCode],
  ['code', '123456', null, validateResetCode],
  ['new password', '1234567', 'Mínimo 8 caracteres', validateNewPassword],
  ['new password', '12345678', null, validateNewPassword],
  ['confirmation', 'segredo13', 'As senhas não coincidem', validateConfirmation('segredo12')],
  ['confirmation', 'segredo12', null, validateConfirmation('segredo12')],
])('%s validator on %j gives %j', (_name, text, expected, validator) => {
  expect(validator(text)).toBe(expected);
});

test.each<[string, unknown, string]>([
  ['network failure', new NetworkError('getaddrinfo failed'), 'Sem conexão com a internet. Verifique sua rede e tente novamente.'],
  ['time-out', new TimeoutError(), 'Sem conexão com a internet. Verifique sua rede e tente novamente.'],
  ['service failure', new AppException('Credenciais inválidas'), 'Credenciais inválidas'],
])('a %s is shown as friendly text', (_name, error, expected) => {
  expect(messageForFailure(error)).toBe(expected);
});

test('a programming error is passed on, not shown', () => {
  const bug = new TypeError("Cannot read properties of undefined (reading 'token')");
  expect(() => messageForFailure(bug)).toThrow(bug);
});
