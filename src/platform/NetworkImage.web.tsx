import React from 'react';
import type { NetworkImageProps } from './NetworkImage';

export type { NetworkImageProps } from './NetworkImage';

// expo-image and its browser code come in a chunk of their own, fetched with the first image shown
// (the radio list's logos), so the sign-in screen loads without them.
const NetworkImageImpl = React.lazy(() => import('./networkImageImpl'));

/** A network image kept in the browser's caches; nothing is drawn for an empty address. */
export function NetworkImage(props: NetworkImageProps) {
  if (!props.uri) return null;
  return (
    <React.Suspense fallback={null}>
      <NetworkImageImpl {...props} />
    </React.Suspense>
  );
}
