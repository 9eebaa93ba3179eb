import { loadAsync, useFonts } from 'expo-font';

/** Font family name under which the seven-segment face is loaded. */
export const SEVEN_SEGMENT_FONT = 'DSEG7Classic';

// The seven-segment face comes from the `dseg` package (SIL OFL 1.1), bundled from the dependency
// rather than copied into the repository. Only the player shows it, so it loads with the player.
// Required on first use: modules that only need the family name (tests among them) never load the file.
let fontMap: Record<string, number> | null = null;
const sevenSegment = () => (fontMap ??= { [SEVEN_SEGMENT_FONT]: require('dseg/fonts/DSEG7-Classic/DSEG7Classic-Regular.ttf') });

/** Starts loading the seven-segment face ahead of the player; failures are left to the hook. */
export function preloadSevenSegmentFont(): void {
  loadAsync(sevenSegment()).catch(() => undefined);
}

/**
 * Loads the seven-segment face. True once it is usable, or failed to load (text then falls back
 * to the system face).
 */
export function useSevenSegmentFont(): boolean {
  const [loaded, error] = useFonts(sevenSegment());
  return loaded || error != null;
}
