import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { NetworkImage } from '../../../platform/image/NetworkImage';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { LockGate } from '../../ui/shopMode/LockGate';

const ANIMATION_MS = 250;
const PANEL_HEIGHT = 64;

interface Props {
  expanded: boolean;
  title: string;
  artist: string;
  coverUrl: string;
  onSkip: () => void;
}

/** The panel above the bar (cover, song, "Pular"); it opens and closes by animating its height. */
export function ExpandedPlayerControls({ expanded, title, artist, coverUrl, onSkip }: Props): React.JSX.Element {
  const [height] = React.useState(() => new Animated.Value(expanded ? PANEL_HEIGHT : 0));
  // The content stays while the panel closes and goes once it has shrunk.
  const [shown, setShown] = React.useState(expanded);
  if (expanded && !shown) setShown(true);
  const [failedCover, setFailedCover] = React.useState<string | null>(null);
  const coverFailed = failedCover === coverUrl;

  React.useEffect(() => {
    const animation = Animated.timing(height, {
      toValue: expanded ? PANEL_HEIGHT : 0,
      duration: ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !expanded) setShown(false);
    });
    return () => animation.stop();
  }, [expanded, height]);

  return (
    <Animated.View style={[styles.clip, { height }]}>
      {shown ? (
        <View style={styles.row} testID="expanded-controls">
          {coverUrl ? (
            coverFailed ? (
              <View style={[styles.cover, styles.coverFallback]}>
                <MaterialCommunityIcons name="music-note" size={24} color="#9E9E9E" />
              </View>
            ) : (
              <NetworkImage uri={coverUrl} style={styles.cover} onError={() => setFailedCover(coverUrl)} />
            )
          ) : null}
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {title || 'Nenhuma música ainda'}
            </Text>
            <Text style={styles.artist} numberOfLines={1}>
              {artist || 'Aguardando...'}
            </Text>
          </View>
          <LockGate action="skip" label="Pular" compact>
            <Button
              contentStyle={touchTarget.buttonContent}
              mode="contained-tonal"
              icon="skip-next"
              onPress={onSkip}
              accessibilityLabel="Pular"
              testID="player-skip"
            >
              Pular
            </Button>
          </LockGate>
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', backgroundColor: '#181818' },
  row: { height: PANEL_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  cover: { width: 44, height: 44, borderRadius: 6 },
  coverFallback: { backgroundColor: '#1E1E1E', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontWeight: 'bold' },
  artist: { color: '#BDBDBD', fontSize: 12 },
});
