import { Image, type ImageContentFit } from 'expo-image';
import React from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  /** Nothing is drawn (and onError is not called) for an empty address. */
  uri: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** The image could not be loaded; the caller shows its fallback. */
  onError?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** A network image kept in the memory and disk caches. */
export function NetworkImage({ uri, style, contentFit = 'cover', onError, accessibilityLabel, testID }: NetworkImageProps) {
  if (!uri) return null;
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      onError={onError ? () => onError() : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
