import type { ImageContentFit } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

/** What a network image is drawn with, on every platform. */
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
