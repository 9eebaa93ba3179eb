/** A browser tab has no system back button that reaches the app's screen stack. */
export const hasSystemBack = false;
