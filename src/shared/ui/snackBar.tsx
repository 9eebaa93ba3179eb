import React from 'react';
import { Snackbar } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { wantHosts } from './hostDemand';

const SNACK_BAR_DEFAULT_MS = 4000;

interface SnackBarState {
  current: { id: number; message: string; durationMs: number } | null;
}

const store = createStore<SnackBarState>(() => ({ current: null }));
let nextId = 1;

/** Shows a short message at the bottom of the screen; a newer message replaces the one shown. */
export function showSnackBar(message: string, options?: { durationMs?: number }): void {
  wantHosts();
  store.setState({ current: { id: nextId++, message, durationMs: options?.durationMs ?? SNACK_BAR_DEFAULT_MS } });
}

export function hideSnackBar(): void {
  store.setState({ current: null });
}

/** The message shown now, for tests and the host. */
export function currentSnackBarMessage(): string | null {
  return store.getState().current?.message ?? null;
}

/** Placed once near the root, above the screens. */
export function SnackBarHost(): React.JSX.Element {
  const current = useStore(store, (s) => s.current);
  const id = current?.id;
  const dismiss = React.useCallback(() => {
    if (store.getState().current?.id === id) hideSnackBar();
  }, [id]);
  return (
    <Snackbar key={id} visible={current != null} onDismiss={dismiss} duration={current?.durationMs ?? SNACK_BAR_DEFAULT_MS}>
      {current?.message ?? ''}
    </Snackbar>
  );
}
