// The home screen's own chunk: everything below is fetched while the radio list is shown (see
// lazyHome.tsx), so the sign-in screen loads without the home screen, its lists, gestures and fonts.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { preloadSevenSegmentFont, useSevenSegmentFont } from '../../../platform/fonts/fonts';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';

// The screens only the home screen opens come with its chunk.
export { RadioTvRoute } from '../../ui/tv/RadioTvRoute';
export { TvVideoPickerRoute } from '../../ui/tv/TvVideoPickerRoute';

/** Starts loading the fonts only the home screen shows, ahead of its first opening. */
export function preloadHomeAssets(): void {
  preloadSevenSegmentFont();
  MaterialIcons.loadFont().catch(() => undefined);
}

/** The home screen with what it needs around it. */
export function HomeChunkScreen(props: HomeScreenProps): React.JSX.Element {
  useSevenSegmentFont();
  const screen = <HomeScreen {...props} />;
  // The browser build's app root is a plain view (gestureRoot.web.tsx): the reorderable list's
  // gestures get their root here. Android's root view wraps the whole app already.
  return Platform.OS === 'web' ? <GestureHandlerRootView style={styles.fill}>{screen}</GestureHandlerRootView> : screen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
