import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { keyedValue, Slider } from './Slider';

describe('keys of a focused slider (−12..+12 in steps of 1, shown as 0..24)', () => {
  test.each<[string, number, number | null]>([
    ['ArrowRight', 12, 13],
    ['ArrowUp', 12, 13],
    ['ArrowLeft', 12, 11],
    ['ArrowDown', 12, 11],
    ['ArrowRight', 24, 24],
    ['ArrowLeft', 0, 0],
    ['PageUp', 12, 14],
    ['PageDown', 1, 0],
    ['Home', 17, 0],
    ['End', 3, 24],
    ['Enter', 12, null],
    ['a', 12, null],
  ])('%s from %i gives %p', (key, from, to) => {
    expect(keyedValue(key, from, 0, 24, 1)).toBe(to);
  });

  test('a tenth of a wide range, in whole steps', () => {
    expect(keyedValue('PageUp', 0, 0, 100, 5)).toBe(10);
  });
});

test('the slider tells assistive technology its name, range and value as read out', () => {
  render(
    <Slider
      value={15}
      minimumValue={0}
      maximumValue={24}
      step={1}
      onValueChange={jest.fn()}
      accessibilityLabel="Ganho de graves"
      valueText="+3 dB"
      testID="s"
    />,
  );
  const slider = screen.getByTestId('s');
  expect(slider).toHaveAccessibleName('Ganho de graves');
  expect(slider).toHaveAccessibilityValue({ min: 0, max: 24, now: 15, text: '+3 dB' });
});

test('without a value text the number is read', () => {
  render(<Slider value={4} minimumValue={0} maximumValue={10} step={1} onValueChange={jest.fn()} testID="s" />);
  expect(screen.getByTestId('s')).toHaveAccessibilityValue({ now: 4, text: '4' });
});

test('the slider is still moved by the platform', () => {
  const onValueChange = jest.fn();
  render(<Slider value={4} minimumValue={0} maximumValue={10} step={1} onValueChange={onValueChange} testID="s" />);
  fireEvent(screen.getByTestId('s'), 'valueChange', 5);
  expect(onValueChange).toHaveBeenCalledWith(5);
});
