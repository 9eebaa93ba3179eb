import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import type { ScreenPort } from '../types';

export function createScreen(): ScreenPort {
  return {
    async setOrientation(mode) {
      if (mode === 'landscape') await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
      else await ScreenOrientation.unlockAsync();
    },
    async setSystemUiMode(mode) {
      // With edge-to-edge on, hiding both bars is immersive sticky: a swipe shows them for a while.
      const hidden = mode === 'immersiveSticky';
      NavigationBar.NavigationBar.setHidden(hidden);
      StatusBar.setHidden(hidden, 'fade');
    },
  };
}
