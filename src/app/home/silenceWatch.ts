import { createStore, type StoreApi } from 'zustand/vanilla';
import type { RadioSchedulePort, Unsubscribe } from '../../platform';

/** The silence under way as the player shows it: its start (epoch ms), or null when there is none. */
export interface SilenceState {
  sinceMs: number | null;
}

/** Who is told of each start and end (the stream diagnostics). */
export interface SilenceReporter {
  reportSilence(sinceMs: number | null): void;
}

/** "HH:MM" of an instant in the device's zone, as the silence alarm names it. */
export function clockText(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export function silenceText(sinceMs: number): string {
  return `A rádio está em silêncio desde ${clockText(sinceMs)}`;
}

/**
 * Follows the platform's silence watch for one player screen: asks once for the silence under way
 * (one that began while the app was closed included) and then hears every start and end. An event
 * heard before that first answer wins over it. The first answer is told to the reporter even when
 * it says "none", so that a silence the reporter knew of, and that ended while nobody listened,
 * is closed then.
 */
export function watchSilence(
  port: Pick<RadioSchedulePort, 'silenceSince' | 'onSilence'>,
  reporter: () => SilenceReporter,
): { store: StoreApi<SilenceState>; stop: Unsubscribe } {
  const store = createStore<SilenceState>(() => ({ sinceMs: null }));
  let stopped = false;
  let heard = false;
  const take = (sinceMs: number | null, always: boolean) => {
    if (stopped) return;
    if (always || store.getState().sinceMs !== sinceMs) reporter().reportSilence(sinceMs);
    if (store.getState().sinceMs !== sinceMs) store.setState({ sinceMs });
  };
  const unsubscribe = port.onSilence((sinceMs) => {
    heard = true;
    take(sinceMs, false);
  });
  port
    .silenceSince()
    .then((sinceMs) => {
      if (!heard) take(sinceMs, true);
    })
    .catch(() => undefined);
  return {
    store,
    stop: () => {
      stopped = true;
      unsubscribe();
    },
  };
}
