import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { IconButton, PaperProvider } from 'react-native-paper';
import { appTheme } from '../theme';
import { Tooltip } from '../Tooltip';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(onPress = jest.fn(), onLongPress?: () => void) {
  render(
    <PaperProvider theme={appTheme}>
      <Tooltip title="Buscar">
        <IconButton icon="magnify" accessibilityLabel="Buscar" onPress={onPress} onLongPress={onLongPress} testID="b" />
      </Tooltip>
    </PaperProvider>,
  );
  return onPress;
}

test('the control is the only element that can be pressed or focused: the wrapper is a plain view', () => {
  show();
  // One button, the control itself, with its own name; nothing else is accessible.
  expect(screen.getAllByRole('button')).toHaveLength(1);
  expect(screen.getByRole('button')).toHaveAccessibleName('Buscar');
  expect(screen.UNSAFE_root.findAll((n) => n.props.accessible === true && n.props.testID !== 'b')).toHaveLength(0);
});

test('a tap still reaches the control', () => {
  const onPress = show();
  fireEvent.press(screen.getByTestId('b'));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a long press shows the label, hidden from assistive technology, and it goes 1.5 s after the finger lifts', () => {
  const onLongPress = jest.fn();
  show(jest.fn(), onLongPress);
  expect(screen.queryByTestId('app-tooltip')).toBeNull();
  fireEvent(screen.getByTestId('b'), 'longPress');
  act(() => jest.advanceTimersByTime(0));
  expect(onLongPress).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('app-tooltip', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('Buscar')).toBeNull();
  expect(screen.getByText('Buscar', { includeHiddenElements: true })).toBeTruthy();
  fireEvent(screen.getByTestId('b'), 'pressOut');
  act(() => jest.advanceTimersByTime(1499));
  expect(screen.queryByTestId('app-tooltip', { includeHiddenElements: true })).not.toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('app-tooltip', { includeHiddenElements: true })).toBeNull();
});
