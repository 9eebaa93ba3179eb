/** Android has a system back button (or gesture) that closes the screen on top. */
export const hasSystemBack = true;
