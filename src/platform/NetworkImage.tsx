import type { ImageContentFit } from 'expo-image';
import React from 'react';
import { useRefusedImage } from './imageAddressHook';
import NetworkImageImpl from './networkImageImpl';
import type { ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  /**
   * Nothing is drawn (and onError is not called) for an empty address. An address that may not be
   * loaded (see `allowedImageUri`) is not drawn either, and counts as an image that failed.
   */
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
