import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { NetworkImage } from '../../../../platform/image/NetworkImage';
import { palette } from '../../../../shared/ui/theme';

export interface SquareCoverArtProps {
  uri: string;
  /** Side length; without it the square takes the available width. */
  edge?: number;
  radius: number;
  fallbackIconSize: number;
}

function boxStyle(edge: number | undefined, radius: number): ViewStyle {
  return edge === undefined ? { width: '100%', aspectRatio: 1, borderRadius: radius } : { width: edge, height: edge, borderRadius: radius };
}

/** What a cover shows when its image cannot be loaded: a dark box with a library icon. */
export function coverFallback(edge: number | undefined, radius: number, iconSize: number): React.JSX.Element {
  return (
    <View style={[styles.fallback, boxStyle(edge, radius)]} testID="cover-fallback">
      <MaterialIcons name="library-music" size={iconSize} color={palette.placeholderIcon} />
    </View>
  );
}

/** A square network image clipped to its corners. */
export const SquareCoverArt = React.memo(function SquareCoverArt({ uri, edge, radius, fallbackIconSize }: SquareCoverArtProps) {
  const [failedUri, setFailedUri] = React.useState<string | null>(null);
  const onError = React.useCallback(() => setFailedUri(uri), [uri]);
  if (uri.trim() === '' || failedUri === uri) return coverFallback(edge, radius, fallbackIconSize);
  const box = boxStyle(edge, radius);
  return (
    <View style={[styles.clip, box]}>
      <NetworkImage uri={uri} style={StyleSheet.absoluteFill} onError={onError} testID="cover-image" />
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', backgroundColor: palette.raised },
  fallback: { backgroundColor: palette.placeholder, alignItems: 'center', justifyContent: 'center' },
});
