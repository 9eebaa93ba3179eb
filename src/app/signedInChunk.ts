import { lazyChunk } from './chunkLoader';

type SignedInChunk = typeof import('./SignedInRoot');

/**
 * The signed-in screens' chunk: the radio list, drawn first on its own; the screen stack and the
 * component library's provider come in a chunk of their own (`SignedInRoot.tsx`). The browser build fetches it on its own, so the sign-in form never waits for it; a start
 * with a stored session fetches it at once, a sign-in as it is sent.
 */
export const signedInChunk = lazyChunk<SignedInChunk>(() => import('./SignedInRoot'));

export function preloadSignedIn(): Promise<SignedInChunk> {
  return signedInChunk.preload();
}
