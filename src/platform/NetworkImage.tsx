import type { ImageContentFit } from 'expo-image';
import React from 'react';
import NetworkImageImpl from './networkImageImpl';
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

/** Nothing to fetch ahead here: the image code is in the bundle (the browser build fetches it apart). */
export function preloadNetworkImage(): void {}

/** A network image kept in the memory and disk caches. */
export function NetworkImage({ uri, style, contentFit = 'cover', onError, accessibilityLabel, testID }: NetworkImageProps) {
  if (!uri) return null;
  return (
    <NetworkImageImpl
      uri={uri}
      style={style}
      contentFit={contentFit}
      onError={onError}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
