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

/** The bar over a player that starts playing or stopped; each press flips it, as the engine does. */
function renderBar(startsPlaying = false) {
  const onTogglePlay = jest.fn();
  const onDoubleTap = jest.fn();
  function Player() {
    const [playing, setPlaying] = React.useState(startsPlaying);
    const toggle = React.useCallback(() => {
      onTogglePlay(playing ? 'stop' : 'play');
      setPlaying((p) => !p);
    }, [playing]);
    return (
      <NowPlayingBar
        artist="ARTISTA"
        title="Música"
        coverUrl=""
        playing={playing}
        expanded={false}
        clockLive={playing}
        positionText="00:00"
        durationText="03:00"
        progress={0}
        onTogglePlay={toggle}
        onDoubleTap={onDoubleTap}
      />
    );
  }
  render(
    <PaperProvider theme={appTheme}>
      <Player />
    </PaperProvider>,
  );
  return { onTogglePlay, onDoubleTap };
}

/** A tap as the bar sees it: the touch start in the capture phase, then the press of what was hit. */
type Target = 'player-toggle' | 'now-playing-title' | 'now-playing-chevron';
function tap(testID: Target) {
  const target = screen.getByTestId(testID);
  fireEvent(target, 'startShouldSetResponderCapture');
  if (testID !== 'now-playing-title') fireEvent.press(target);
}

test.each<[string, Target, number[], number, number]>([
  ['one tap on the chevron opens the panel', 'now-playing-chevron', [], 0, 1],
  ['two quick taps on the chevron open and close it, once each', 'now-playing-chevron', [120], 0, 2],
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

test.each([0, 50, 120, 200, 290])('Play pressed %i ms after Stop plays (the panel flips too)', (gap) => {
  const { onTogglePlay, onDoubleTap } = renderBar(true);
  tap('player-toggle');
  act(() => jest.advanceTimersByTime(gap));
  tap('player-toggle');
  expect(onTogglePlay.mock.calls).toEqual([['stop'], ['play']]);
  expect(screen.getByLabelText('Stop')).toBeTruthy();
  expect(onDoubleTap).toHaveBeenCalledTimes(1);
});
