/**
 * Tells the user how something ended, at the bottom of the screen. The screen owns how (and
 * whether, once it has gone) it is shown; the pieces only say what.
 */
export type Notify = (message: string, options?: { durationMs?: number }) => void;
