import React from 'react';
import { useRefusedImage } from './imageAddressHook';
import NetworkImageImpl from './networkImageImpl';
import type { NetworkImageProps } from './networkImageProps';

export type { NetworkImageProps } from './networkImageProps';

/** Nothing to fetch ahead here: the image code is in the bundle (the browser build fetches it apart). */
export function preloadNetworkImage(): void {}

/** A network image kept in the memory and disk caches. */
export function NetworkImage({ uri, style, contentFit = 'cover', onError, accessibilityLabel, testID }: NetworkImageProps) {
  const allowed = useRefusedImage(uri, onError);
  if (!allowed) return null;
  return (
    <NetworkImageImpl
      uri={allowed}
      style={style}
      contentFit={contentFit}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
