import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { NetworkImage } from '../../../platform';

interface Props {
  uri: string;
  size: number;
  radius: number;
  iconSize: number;
}

/** A cover from the network clipped to its corners; a dark box with a music icon when it cannot be loaded. */
export function SquareCoverArt({ uri, size, radius, iconSize }: Props): React.JSX.Element {
  const [failedUri, setFailedUri] = React.useState<string | null>(null);
  const failed = failedUri === uri;
  const box = { width: size, height: size, borderRadius: radius };
  if (failed || !uri.trim()) {
    return (
      <View style={[styles.fallback, box]}>
        <MaterialCommunityIcons name="music" size={iconSize} color="#9E9E9E" />
      </View>
    );
  }
  return (
    <View style={[styles.clip, box]}>
      <NetworkImage uri={uri} style={box} onError={() => setFailedUri(uri)} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fallback: { backgroundColor: '#1E1E1E', alignItems: 'center', justifyContent: 'center' },
});
