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
