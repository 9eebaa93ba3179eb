import { useFonts } from 'expo-font';

/** Font family name under which the seven-segment face is loaded. */
export const SEVEN_SEGMENT_FONT = 'DSEG7Classic';

/**
 * Loads the bundled fonts. The seven-segment face comes from the `dseg` package (SIL OFL 1.1),
 * bundled from the dependency rather than copied into the repository.
 * Resolves true once the fonts are usable (or failed to load: text then falls back to the system face).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [SEVEN_SEGMENT_FONT]: require('dseg/fonts/DSEG7-Classic/DSEG7Classic-Regular.ttf'),
  });
  return loaded || error != null;
}
