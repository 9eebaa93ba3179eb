import React from 'react';
import { useRefusedImage } from './imageAddressHook';
import type { NetworkImageProps } from './NetworkImage';

export type { NetworkImageProps } from './NetworkImage';

// expo-image and its browser code come in a chunk of their own, fetched with the first image shown
// (the radio list's logos), so the sign-in screen loads without them.
const NetworkImageImpl = React.lazy(() => import('./networkImageImpl'));

/** A network image kept in the browser's caches; nothing is drawn for an empty or refused address. */
export function NetworkImage(props: NetworkImageProps) {
  const allowed = useRefusedImage(props.uri, props.onError);
  if (!allowed) return null;
  return (
    <React.Suspense fallback={null}>
      <NetworkImageImpl {...props} uri={allowed} />
    </React.Suspense>
  );
}
