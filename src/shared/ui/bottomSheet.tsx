import React from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { palette } from './theme';
import { wantHosts } from './hostDemand';

type Close<T> = (result?: T) => void;

interface OpenSheet {
  id: number;
  render: (close: Close<unknown>) => React.ReactNode;
  close: Close<unknown>;
}

const store = createStore<{ sheets: OpenSheet[] }>(() => ({ sheets: [] }));
let nextId = 1;

/**
 * Opens a sheet at the bottom of the screen and resolves with what its `close` was given, or
 * undefined when the user dismissed it (a tap outside, the back button).
 */
export function showBottomSheet<T>(render: (close: Close<T>) => React.ReactNode): Promise<T | undefined> {
  wantHosts();
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close: Close<unknown> = (result) => {
      if (done) return;
      done = true;
      store.setState((s) => ({ sheets: s.sheets.filter((d) => d.id !== id) }));
      resolve(result as T | undefined);
    };
    store.setState((s) => ({ sheets: [...s.sheets, { id, render: render as OpenSheet['render'], close }] }));
  });
}

/** Placed once near the root, inside the theme provider. */
export function BottomSheetHost(): React.JSX.Element | null {
  const sheets = useStore(store, (s) => s.sheets);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const top = sheets[sheets.length - 1];
  React.useEffect(() => {
    if (!top) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      top.close();
      return true;
    });
    return () => subscription.remove();
  }, [top]);
  if (!top) return null;
  return (
    <Portal>
      <View style={styles.overlay}>
        <Pressable style={StyleSheet.absoluteFill} onPress={() => top.close()} accessibilityLabel="Fechar" />
        <View
          style={[styles.sheet, { backgroundColor: theme.colors.elevation.level2, paddingBottom: 8 + insets.bottom }]}
          accessibilityViewIsModal
          testID="bottom-sheet"
        >
          {top.render(top.close)}
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', backgroundColor: palette.scrim },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8 },
});
