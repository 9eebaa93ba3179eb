import type { RootStackParamList } from './navigation';

/**
 * What the screens and the root need of the screen stack, without the navigation library: that
 * code comes with the stack (`signedInStack.tsx`), which the sign-in form and the radio list's first
 * draw never load. The stack's module (`navigation.ts`) registers itself here when it is loaded;
 * the screens that use these (the player, the profile, the TV screens) are only ever shown in it.
 */
export interface StackHandle {
  /** The stack is mounted and takes navigation actions. */
  isReady(): boolean;
  /** Closes every screen above the first one. */
  popToFirst(): void;
  pushForResult<R, N extends keyof RootStackParamList>(name: N, params?: NonNullable<RootStackParamList[N]>): Promise<R | undefined>;
  finishWithResult(routeKey: string, value: unknown): void;
}

let handle: StackHandle | null = null;

export function setStackHandle(next: StackHandle): void {
  handle = next;
}

/** The stack is there (false before its code was loaded: nothing is drawn in it then). */
export function stackReady(): boolean {
  return handle?.isReady() ?? false;
}

/** Closes every screen above the first one of the stack; nothing while there is none. */
export function popStackToFirst(): void {
  handle?.popToFirst();
}

/**
 * Pushes a screen and resolves with the value it finishes with (`navigation.ts`'s
 * `pushForResult`); undefined at once while there is no stack.
 */
export function pushForResult<R, N extends keyof RootStackParamList>(
  name: N,
  params?: NonNullable<RootStackParamList[N]>,
): Promise<R | undefined> {
  return handle ? handle.pushForResult<R, N>(name, params) : Promise.resolve(undefined);
}

/** Closes the pushed screen `routeKey` with `value` (`navigation.ts`'s `finishWithResult`). */
export function finishWithResult(routeKey: string, value: unknown): void {
  handle?.finishWithResult(routeKey, value);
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
