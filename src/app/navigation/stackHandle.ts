/**
 * What the root and the update controller need of the screen stack, without the navigation
 * library: that code comes with the signed-in screens, and the signed-out start never loads it.
 * The stack's module registers itself here when it is loaded.
 */
export interface StackHandle {
  /** The stack is mounted and takes navigation actions. */
  isReady(): boolean;
  /** Closes every screen above the first one. */
  popToFirst(): void;
}

let handle: StackHandle | null = null;

export function setStackHandle(next: StackHandle): void {
  handle = next;
}

/** The stack is there (false before its code was loaded: nothing signed-in is shown then). */
export function stackReady(): boolean {
  return handle?.isReady() ?? false;
}

/** Closes every screen above the first one of the stack; nothing while there is none. */
export function popStackToFirst(): void {
  handle?.popToFirst();
}

let signedInShown = 0;

/**
 * The signed-in screens are drawn (the radio list comes before the stack): notices can be shown
 * over them. Returns the call that says they are gone.
 */
export function markSignedInShown(): () => void {
  signedInShown += 1;
  let gone = false;
  return () => {
    if (gone) return;
    gone = true;
    signedInShown -= 1;
  };
}

/** Signed-in screens are shown (with or without the stack yet). */
export function signedInScreensShown(): boolean {
  return signedInShown > 0 || stackReady();
}
