import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { log } from '../../../shared/services/debugLogger';
import { accentColor } from '../../../shared/ui/theme';
import type { HomeScreenProps } from './HomeScreen';

type PlayerChunk = typeof import('./PlayerScreen');

let loaded: PlayerChunk | null = null;
let loading: Promise<PlayerChunk> | null = null;

/**
 * Fetches the player's chunk (the browser build splits it off; Android's bundle holds it) and
 * starts its fonts. Called while the radio list is shown, so that opening a radio never waits.
 * Safe to call again; a failed fetch is tried anew by the next call.
 */
export function preloadPlayer(): Promise<PlayerChunk> {
  loading ??= import('./PlayerScreen').then(
    (chunk) => {
      loaded = chunk;
      chunk.preloadPlayerAssets();
      return chunk;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The player screen; shows progress for the moment its chunk may still be on its way. */
export function LazyHomeScreen(props: HomeScreenProps): React.JSX.Element {
  // Decided once per screen: swapping the component later would remount the player.
  const [chunk, setChunk] = React.useState<PlayerChunk | null>(loaded);
  const [failed, setFailed] = React.useState(false);
  React.useEffect(() => {
    if (chunk || failed) return;
    let shown = true;
    preloadPlayer().then(
      (c) => shown && setChunk(c),
      (error: unknown) => {
        log('UI', `player chunk failed: ${String(error)}`);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [chunk, failed]);

  if (chunk) return <chunk.PlayerScreen {...props} />;
  return (
    <View style={styles.fill}>
      {failed ? (
        <>
          <Text variant="bodyLarge" style={styles.text}>
            Não foi possível abrir o player. Verifique sua conexão.
          </Text>
          <Button mode="contained" onPress={() => setFailed(false)}>
            Tentar novamente
          </Button>
          {props.onBack ? (
            <Button mode="text" onPress={props.onBack}>
              Voltar
            </Button>
          ) : null}
        </>
      ) : (
        <ActivityIndicator color={accentColor} accessibilityLabel="Carregando" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
