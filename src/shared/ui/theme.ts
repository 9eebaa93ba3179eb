import type { MD3Theme } from 'react-native-paper';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

/** The app's accent colour (0xFFFA6B00). */
export const accentColor = '#FA6B00';

export const appTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: accentColor,
    onPrimary: '#FFFFFF',
    primaryContainer: '#5C2700',
    onPrimaryContainer: '#FFDBC8',
    secondary: accentColor,
  },
};

/** Colours with a meaning of their own on the screens. */
export const semanticColors = {
  error: '#EF5350',
  errorBackground: 'rgba(239, 83, 80, 0.12)',
  success: '#43A047',
} as const;
