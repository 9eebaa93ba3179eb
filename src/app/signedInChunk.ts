import { lazyChunk } from './chunkLoader';

type SignedInChunk = typeof import('./SignedInRoot');

/**
 * The signed-in screens' chunk: the screen stack, the component library's provider and the radio
 * list. The browser build fetches it on its own, so the sign-in form never waits for it; a start
 * with a stored session fetches it at once, a sign-in as it is sent.
 */
export const signedInChunk = lazyChunk<SignedInChunk>(() => import('./SignedInRoot'));

export function preloadSignedIn(): Promise<SignedInChunk> {
  return signedInChunk.preload();
}
