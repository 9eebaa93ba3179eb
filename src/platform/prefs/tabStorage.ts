import type { StorageBackend } from './preferences';

/** Android keeps every preference in its one store: there is no page session to keep apart. */
export const TAB_PREFERENCE_KEYS: readonly string[] = [];
export const tabBackend: StorageBackend | null = null;
