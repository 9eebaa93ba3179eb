// Whether the hosts of dialogs, bottom sheets and bottom messages are needed yet. The signed-out
// screens draw without the component library; its hosts are mounted the first time any of them
// has something to show, and stay mounted from then on.
import React from 'react';

let wanted = false;
const listeners = new Set<() => void>();

/** Called by every `show*` before it adds what it shows. */
export function wantHosts(): void {
  if (wanted) return;
  wanted = true;
  for (const l of [...listeners]) l();
}

function hostsWanted(): boolean {
  return wanted;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True from the first `wantHosts()` on. */
export function useHostsWanted(): boolean {
  return React.useSyncExternalStore(subscribe, hostsWanted, hostsWanted);
}

/** Tests: back to "never shown anything". */
export function resetHostDemand(): void {
  wanted = false;
}
