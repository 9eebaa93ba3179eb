import React from 'react';
import { useRefusedImage } from './imageAddressHook';
import type { NetworkImageProps } from './networkImageProps';

export type { NetworkImageProps } from './networkImageProps';

type Impl = (typeof import('./networkImageImpl'))['default'];

// expo-image and its browser code come in a chunk of their own, so the sign-in screen loads
// without them. A start with a stored session fetches it at once (the radio list's logos);
// otherwise it comes with the first image shown.
let loaded: Impl | null = null;
let loading: Promise<{ default: Impl }> | null = null;

function load(): Promise<{ default: Impl }> {
  loading ??= import('./networkImageImpl').then(
    (chunk) => {
      loaded = chunk.default;
      return chunk;
    },
    (error: unknown) => {
      loading = null; // the next image tries again
      throw error;
    },
  );
  return loading;
}

const LazyImpl = React.lazy(load);

/** Fetches the image code ahead of the first image; a failure is left to that image. */
export function preloadNetworkImage(): void {
  load().catch(() => undefined);
}

/** A network image kept in the browser's caches; nothing is drawn for an empty or refused address. */
export function NetworkImage(props: NetworkImageProps) {
  const allowed = useRefusedImage(props.uri, props.onError);
  // Decided once per image: an image drawn with the code already there does not wait for a
  // suspended render to be revealed, and one drawn before it arrived is not remounted.
  const [Ready] = React.useState<Impl | null>(() => loaded);
  if (!allowed) return null;
  if (Ready) return <Ready {...props} uri={allowed} />;
  return (
    <React.Suspense fallback={null}>
      <LazyImpl {...props} uri={allowed} />
    </React.Suspense>
  );
}
