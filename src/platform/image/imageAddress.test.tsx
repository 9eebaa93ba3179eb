import { render } from '@testing-library/react-native';
import React from 'react';
import { installFakePlatform } from '../../testing/fakePlatform';
import { allowedImageUri } from './imageAddress';
import { NetworkImage } from './NetworkImage';

beforeEach(() => {
  installFakePlatform(); // media hosts: media.example.test and localhost
});

test.each<[string, string | null, string | null]>([
  ['https anywhere', 'https://cdn.example.test/logo.png', 'https://cdn.example.test/logo.png'],
  ['http to the media host, with a port', 'http://media.example.test:8082/c/1.jpg', 'http://media.example.test:8082/c/1.jpg'],
  ['http to the homologation media host', 'http://localhost/c.png', 'http://localhost/c.png'],
  ['http to any other host', 'http://evil.example.test/logo.png', null],
  ['http to a look-alike of the media host', 'http://media.example.test.evil.test/a.png', null],
  ['javascript:', 'javascript:alert(1)', null],
  ['file:', 'file:///data/data/br.com.quelvar.radio/shared_prefs/x.xml', null],
  ['data:', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', null],
  ['content:', 'content://media/external/images/1', null],
  ['a relative path', '/storage/logo.png', null],
  ['a truncated address', 'https://', null],
  ['an address of 1 MB', `https://cdn.example.test/${'a'.repeat(1_000_000)}.png`, null],
  ['empty', '', null],
  ['null', null, null],
])('%s', (_name, uri, expected) => {
  expect(allowedImageUri(uri)).toBe(expected);
});

test('a refused address draws nothing and counts as a failed image, once', () => {
  const onError = jest.fn();
  const view = render(<NetworkImage uri="javascript:alert(1)" onError={onError} testID="img" />);
  view.rerender(<NetworkImage uri="javascript:alert(1)" onError={onError} testID="img" />);
  expect(view.queryByTestId('img')).toBeNull();
  expect(onError).toHaveBeenCalledTimes(1);
  view.rerender(<NetworkImage uri="https://cdn.example.test/a.png" onError={onError} testID="img" />);
  expect(view.queryByTestId('img')).not.toBeNull();
  expect(onError).toHaveBeenCalledTimes(1);
});
