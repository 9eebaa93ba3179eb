import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { log } from '../../shared/lib/debugLogger';
import { accentColor } from '../../shared/ui/theme';
import { touchTarget } from '../../shared/ui/touchTarget';
import type { LazyChunk } from '../chunkLoader';

// The loader itself draws nothing: the roots use it without the component library.
export { lazyChunk, type LazyChunk } from '../chunkLoader';

export interface LazyChunkViewProps<M> {
  chunk: LazyChunk<M>;
  render: (chunk: M) => React.ReactElement;
  /** Said when the chunk cannot be fetched, above "Tentar novamente". */
  failureText: string;
  onBack?: () => void;
}

/** Shows the chunk's screen, progress for the moment it may still be on its way, or a retry. */
export function LazyChunkView<M>({ chunk: source, render, failureText, onBack }: LazyChunkViewProps<M>): React.JSX.Element {
  // Decided once per screen: swapping the component later would remount what it shows.
  const [chunk, setChunk] = React.useState<M | null>(source.current);
  const [failed, setFailed] = React.useState(false);
  React.useEffect(() => {
    if (chunk || failed) return;
    let shown = true;
    source.preload().then(
      (c) => shown && setChunk(() => c),
      (error: unknown) => {
        log('UI', `chunk failed: ${String(error)}`);
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [source, chunk, failed]);

  if (chunk) return render(chunk);
  return (
    <View style={styles.fill}>
      {failed ? (
        <>
          <Text variant="bodyLarge" style={styles.text}>
            {failureText}
          </Text>
          <Button contentStyle={touchTarget.buttonContent} mode="contained" onPress={() => setFailed(false)}>
            Tentar novamente
          </Button>
          {onBack ? (
            <Button contentStyle={touchTarget.buttonContent} mode="text" onPress={onBack}>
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
