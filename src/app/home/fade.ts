/** The screen's one fade in JavaScript: the switch's fades and the opening hours' closing fade. */
export const FADE_STEPS = 12;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The pause after each of the fade's 12 volume steps: the length over 12, whole ms, at least 1. */
export function fadePauseMs(lengthMs: number): number {
  return Math.max(1, Math.round(lengthMs / FADE_STEPS));
}

/**
 * A straight line from `from` to `to` in 12 equal steps, each step's volume set (and waited for)
 * before its pause. Returns false as soon as `goOn` says stop after a wait (the screen went, a newer
 * switch or a person's choice took over); a failing volume call raises.
 */
export async function fade(
  setVolume: (volume: number) => Promise<void>,
  from: number,
  to: number,
  lengthMs: number,
  goOn: () => boolean,
): Promise<boolean> {
  const pause = fadePauseMs(lengthMs);
  for (let i = 1; i <= FADE_STEPS; i++) {
    await setVolume(from + ((to - from) * i) / FADE_STEPS);
    if (!goOn()) return false;
    await sleep(pause);
    if (!goOn()) return false;
  }
  return true;
}
