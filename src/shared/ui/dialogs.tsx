import React from 'react';
import { Portal } from 'react-native-paper';
import { useStore } from 'zustand';
import { AppDialog } from './AppDialog';
import { closeAllDialogs, dialogStore as store, openDialogCount, type OpenDialog } from './dialogStore';
import { wantHosts } from './hostDemand';

export { closeAllDialogs, openDialogCount };

type Close<T> = (result?: T) => void;

let nextId = 1;

/**
 * Opens a dialog and resolves with what its `close` was given, or undefined when the user dismissed it
 * (back button, tap outside) — only allowed when `dismissible`.
 */
export function showAppDialog<T>(
  render: (close: Close<T>) => React.ReactNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  wantHosts();
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close: Close<unknown> = (result) => {
      if (done) return;
      done = true;
      store.setState((s) => ({ dialogs: s.dialogs.filter((d) => d.id !== id) }));
      resolve(result as T | undefined);
    };
    const entry: OpenDialog = {
      id,
      dismissible: options.dismissible ?? true,
      render: render as (close: Close<unknown>) => React.ReactNode,
      close,
    };
    store.setState((s) => ({ dialogs: [...s.dialogs, entry] }));
  });
}

/** Placed once near the root, inside the theme provider. */
export function DialogHost(): React.JSX.Element {
  const dialogs = useStore(store, (s) => s.dialogs);
  return (
    <Portal>
      {dialogs.map((d) => (
        <AppDialog key={d.id} visible dismissable={d.dismissible} dismissableBackButton={d.dismissible} onDismiss={() => d.close()}>
          {d.render(d.close) as React.ReactNode}
        </AppDialog>
      ))}
    </Portal>
  );
}
