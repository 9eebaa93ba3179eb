import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { appTheme } from '../../../../shared/ui/theme';
import { installFakePlatform } from '../../../../testing/fakePlatform';
import { NowPlayingBar } from '../NowPlayingBar';

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});

afterEach(() => jest.useRealTimers());

function renderBar() {
  const onTogglePlay = jest.fn();
  const onDoubleTap = jest.fn();
  render(
    <PaperProvider theme={appTheme}>
      <NowPlayingBar
        artist="ARTISTA"
        title="Música"
        coverUrl=""
        playing={false}
        expanded={false}
        positionText="00:00"
        durationText="03:00"
        progress={0}
        onTogglePlay={onTogglePlay}
        onDoubleTap={onDoubleTap}
      />
    </PaperProvider>,
  );
  return { onTogglePlay, onDoubleTap };
}

/** A tap as the bar sees it: the touch start in the capture phase, then the press of what was hit. */
function tap(testID: 'player-toggle' | 'now-playing-title') {
  const target = screen.getByTestId(testID);
  fireEvent(target, 'startShouldSetResponderCapture');
  if (testID === 'player-toggle') fireEvent.press(target);
}

test.each<[string, 'player-toggle' | 'now-playing-title', number[], number, number]>([
  ['one tap on the button toggles at once', 'player-toggle', [], 1, 0],
  ['a double tap on the button toggles once and flips the panel', 'player-toggle', [120], 1, 1],
  ['two taps on the button far apart are two presses', 'player-toggle', [450], 2, 0],
  ['a double tap on the title only flips the panel', 'now-playing-title', [120], 0, 1],
  ['three quick taps on the button: one press and one flip', 'player-toggle', [120, 120], 1, 1],
])('%s', (_label, target, gaps, toggles, flips) => {
  const { onTogglePlay, onDoubleTap } = renderBar();
  tap(target);
  expect(onTogglePlay).toHaveBeenCalledTimes(target === 'player-toggle' ? 1 : 0);
  for (const gap of gaps) {
    act(() => jest.advanceTimersByTime(gap));
    tap(target);
  }
  expect(onTogglePlay).toHaveBeenCalledTimes(toggles);
  expect(onDoubleTap).toHaveBeenCalledTimes(flips);
});
