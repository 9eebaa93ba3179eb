import { createStore } from 'zustand/vanilla';

export type CloseDialog<T> = (result?: T) => void;

export interface OpenDialog {
  id: number;
  dismissible: boolean;
  render: (close: CloseDialog<unknown>) => unknown;
  close: CloseDialog<unknown>;
}

/**
 * The dialogs open now, kept apart from their host (which draws them with the component library):
 * the root closes them at a sign-out without loading that library.
 */
export const dialogStore = createStore<{ dialogs: OpenDialog[] }>(() => ({ dialogs: [] }));

/** Number of dialogs open now. */
export function openDialogCount(): number {
  return dialogStore.getState().dialogs.length;
}

/** Closes every open dialog (sign-out, tests). */
export function closeAllDialogs(): void {
  for (const d of dialogStore.getState().dialogs) d.close();
}
