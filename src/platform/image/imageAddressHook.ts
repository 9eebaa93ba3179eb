import React from 'react';
import { allowedImageUri } from './imageAddress';

/**
 * The address to draw, or null. A non-empty address that may not be loaded is reported once to
 * `onError`, so the caller shows its fallback as for an image that failed.
 */
export function useRefusedImage(uri: string | null | undefined, onError: (() => void) | undefined): string | null {
  const allowed = allowedImageUri(uri);
  const refused = !!uri && allowed === null;
  const reported = React.useRef<string | null>(null);
  React.useEffect(() => {
    if (!refused || reported.current === uri) return;
    reported.current = uri ?? null;
    onError?.();
  }, [refused, uri, onError]);
  return allowed;
}
