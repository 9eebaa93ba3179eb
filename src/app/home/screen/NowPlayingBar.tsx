import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, ProgressBar, Text, useTheme } from 'react-native-paper';
import { Tooltip } from '../../../shared/ui/Tooltip';
import { timeDisplayStyle } from '../../../shared/ui/timeDisplayStyle';
import { SquareCoverArt } from './playlist/SquareCoverArt';
import { touchTarget } from '../../../shared/ui/touchTarget';

/** The progress bar while nothing plays. */
const IDLE_CLOCK_COLOR = '#757575';

/** Longest gap between the two taps of a double tap. */
const DOUBLE_TAP_MS = 300;

export interface NowPlayingBarProps {
  artist: string;
  title: string;
  coverUrl: string;
  playing: boolean;
  expanded: boolean;
  /** The song's clock runs (the radio plays); otherwise its time and progress are greyed out. */
  clockLive: boolean;
  positionText: string;
  durationText: string;
  /** 0..1 */
  progress: number;
  onTogglePlay: () => void;
  onDoubleTap: () => void;
}

/**
 * The bottom bar: play/stop, cover, song and its time. A double tap anywhere on it (the button
 * included) opens or closes the panel above; it is seen in the capture phase. A tap on the button
 * toggles at once, and one on the chevron opens or closes the panel. The second tap of a double tap whose first press was a Play is no second press:
 * it would stop what the first one started. After a Stop it is a Play, and plays.
 */
export const NowPlayingBar = React.memo(function NowPlayingBar(props: NowPlayingBarProps): React.JSX.Element {
  const theme = useTheme();
  const lastTap = React.useRef(0);
  const doubleTapAt = React.useRef(Number.NEGATIVE_INFINITY);
  // The last press that went through: when, and whether it asked to play.
  const lastPress = React.useRef({ at: Number.NEGATIVE_INFINITY, played: false });
  const { onDoubleTap, onTogglePlay, playing } = props;
  const onTouchCapture = React.useCallback(() => {
    const now = Date.now();
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      lastTap.current = 0;
      doubleTapAt.current = now;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
    return false;
  }, [onDoubleTap]);
  const onPress = React.useCallback(() => {
    const now = Date.now();
    const previous = lastPress.current;
    const secondOfDoubleTap = now - doubleTapAt.current <= DOUBLE_TAP_MS && now - previous.at <= 2 * DOUBLE_TAP_MS;
    if (secondOfDoubleTap && previous.played) return;
    lastPress.current = { at: now, played: !playing };
    onTogglePlay();
  }, [onTogglePlay, playing]);

  // One tap on the chevron opens or closes the panel; the second tap of a double tap on it is the
  // double tap's own, which has flipped the panel already.
  const onChevron = React.useCallback(() => {
    if (Date.now() - doubleTapAt.current <= DOUBLE_TAP_MS) return;
    onDoubleTap();
  }, [onDoubleTap]);

  const label = props.playing ? 'Stop' : 'Play';
  return (
    <View style={styles.bar} testID="now-playing-bar" onStartShouldSetResponderCapture={onTouchCapture}>
      <Tooltip title={label}>
        <IconButton
          icon={props.playing ? 'stop' : 'play'}
          mode="contained"
          containerColor={theme.colors.primary}
          iconColor={theme.colors.onPrimary}
          size={26}
          style={touchTarget.iconButton}
          onPress={onPress}
          accessibilityLabel={label}
          testID="player-toggle"
        />
      </Tooltip>
      {props.coverUrl.trim() ? (
        <View style={styles.cover}>
          <SquareCoverArt uri={props.coverUrl} edge={46} radius={4} fallbackIconSize={24} />
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" selectable={false} testID="now-playing-title">
          {props.title.toUpperCase()}
        </Text>
        <Text style={styles.artist} numberOfLines={1} ellipsizeMode="tail" selectable={false} testID="now-playing-artist">
          {props.artist.toUpperCase()}
        </Text>
        <View
          style={[styles.timeRow, !props.clockLive && styles.timeIdle]}
          testID="now-playing-time"
          aria-disabled={props.clockLive ? undefined : true}
        >
          <Text style={timeDisplayStyle} selectable={false} testID="now-playing-position">
            {props.positionText}
          </Text>
          <View style={styles.progressBox}>
            <ProgressBar
              progress={props.progress}
              color={props.clockLive ? theme.colors.primary : IDLE_CLOCK_COLOR}
              style={styles.progress}
            />
          </View>
          <Text style={timeDisplayStyle} selectable={false} testID="now-playing-duration">
            {props.durationText}
          </Text>
        </View>
      </View>
      <IconButton
        icon={props.expanded ? 'chevron-down' : 'chevron-up'}
        size={24}
        iconColor="#BDBDBD"
        style={touchTarget.iconButton}
        onPress={onChevron}
        accessibilityLabel={props.expanded ? 'Recolher controles' : 'Expandir controles'}
        aria-expanded={props.expanded}
        testID="now-playing-chevron"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: '#121212',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#2A2A2A',
  },
  cover: { marginRight: 10 },
  texts: { flex: 1, minWidth: 0, marginRight: 6 },
  title: { fontWeight: 'bold', fontSize: 14 },
  artist: { color: '#9E9E9E', fontSize: 12 },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 6 },
  progressBox: { flex: 1 },
  // A clock that does not run is shown as such: no time read-out that looks alive during an outage.
  timeIdle: { opacity: 0.35 },
  progress: { height: 3, borderRadius: 2 },
});
