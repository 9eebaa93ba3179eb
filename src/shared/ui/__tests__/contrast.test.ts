import { composite, contrastRatio, parseColor, toHex } from '../contrast';
import { appTheme, contrastMinimum, contrastPairs, palette } from '../theme';

describe('contrast arithmetic', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#000000', 1],
    ['#FFFFFF', '#FA6B00', 2.93],
    ['#FFFFFF', '#EF5350', 3.49],
    ['rgb(118, 118, 118)', '#FFFFFF', 4.54],
  ])('%s on %s is %f:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  test('a translucent text is measured as it shows over its background', () => {
    // The kit's text at 70 % over its former card colour: the 4.49:1 that a hint line used to read at.
    expect(contrastRatio(composite('#E6E1E5', '#49454F', 0.7), '#49454F')).toBeCloseTo(4.49, 2);
    expect(contrastRatio('rgba(230, 225, 229, 0.7)', '#49454F')).toBeCloseTo(4.49, 2);
  });

  test.each(['#abc', '#aabbcc80', 'rgba(1, 2, 3, 0.5)'])('reads %s', (text) => {
    expect(() => parseColor(text)).not.toThrow();
  });

  test.each(['red', '#12345', 'hsl(0, 0%, 0%)', ''])('refuses %j', (text) => {
    expect(() => parseColor(text)).toThrow();
  });

  test('composite lays the colour over the background', () => {
    expect(toHex(composite('#FFFFFF', '#000000', 0.5))).toBe('#808080');
  });
});

describe('the theme', () => {
  test.each(contrastPairs.map((p) => [p.name, p] as const))('%s meets its minimum', (_name, pair) => {
    expect(contrastRatio(pair.foreground, pair.background)).toBeGreaterThanOrEqual(contrastMinimum[pair.kind]);
  });

  test('keeps the brand orange as its primary colour', () => {
    expect(appTheme.colors.primary.toUpperCase()).toBe('#FA6B00');
  });

  test('declares the pairs of the primary fills and of the destructive button', () => {
    const names = contrastPairs.map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining(['onPrimary / primary', 'onDanger / danger', 'accent text / card']));
    expect(contrastPairs.find((p) => p.name === 'onPrimary / primary')?.foreground).toBe(palette.onAccent);
  });
});

test('a translucent background is refused: its colour depends on what is under it', () => {
  expect(() => contrastRatio('#FFFFFF', 'rgba(250, 107, 0, 0.15)')).toThrow();
});
