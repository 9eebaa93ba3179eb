/* global test, expect */
const { hostOf, releaseConfig } = require('./withNetworkSecurity');

test.each([
  ['media.quelvar.com.br', 'media.quelvar.com.br'],
  [' Media.Quelvar.com.br ', 'media.quelvar.com.br'],
  ['http://localhost:8082/x', 'localhost'],
  ['127.0.0.1', '127.0.0.1'],
])('the build setting %p names the host %p', (value, host) => {
  expect(hostOf(value)).toBe(host);
});

test.each([[''], ['a b'], ['evil"><domain>x']])('%p is refused as a host', (value) => {
  expect(() => hostOf(value)).toThrow('is not a host name');
});

test('cleartext is refused by default and allowed for exactly the given hosts', () => {
  const xml = releaseConfig(['media.quelvar.com.br', 'localhost']);
  expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
  expect(xml.match(/<domain [^>]*>[^<]*<\/domain>/g)).toEqual([
    '<domain includeSubdomains="false">media.quelvar.com.br</domain>',
    '<domain includeSubdomains="false">localhost</domain>',
  ]);
});
