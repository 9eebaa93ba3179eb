import { Image } from 'expo-image';
import React from 'react';
import type { NetworkImageProps } from './networkImageProps';

/** A network image kept in the memory and disk caches (the address is never empty here). */
export default function NetworkImageImpl({ uri, style, contentFit = 'cover', onError, accessibilityLabel, testID }: NetworkImageProps) {
  return (
    <Image
      source={{ uri: uri ?? '' }}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      onError={onError ? () => onError() : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
