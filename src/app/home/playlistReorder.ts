import { isUnreadableRow, type Track } from '../../shared/models/track';

export interface ReorderItem {
  id: string;
  block_id: string;
  sequence: number;
  sequence_block: number;
  global_sequence: number;
}

export interface ReorderBody {
  radio_id: string;
  date: string;
  items: ReorderItem[];
}

/** The reorderable list reports the drop position counted before the dragged row was removed. */
export function adjustedDropIndex(oldIndex: number, newIndex: number): number {
  return oldIndex < newIndex ? newIndex - 1 : newIndex;
}

/** `list` with the item at `oldIndex` moved to the (adjusted) drop position. */
export function moveTrack<T>(list: readonly T[], oldIndex: number, newIndex: number): T[] {
  const next = [...list];
  const [moved] = next.splice(oldIndex, 1);
  if (moved === undefined) return next;
  next.splice(adjustedDropIndex(oldIndex, newIndex), 0, moved);
  return next;
}

/**
 * The day's order to send: the server's upcoming tracks (the one on air left out) take the local
 * tracks in order, slot by slot; server tracks past the local ones keep their places, and local
 * tracks left over go at the end. A row the app could not read (never shown, so never moved) keeps
 * its own place.
 */
export function mergeWithServerOrder(server: readonly Track[], local: readonly Track[], nowPlayingTrackId: string | null): Track[] {
  const slots = nowPlayingTrackId ? server.filter((t) => t.id !== nowPlayingTrackId) : [...server];
  let k = 0;
  const merged = slots.map((track) => (isUnreadableRow(track) || k >= local.length ? track : (local[k++] ?? track)));
  return [...merged, ...local.slice(k)];
}

/** Positions from 1, and a position within each block that continues when a block comes back. */
export function numberItems(tracks: readonly Track[]): ReorderItem[] {
  const perBlock = new Map<string, number>();
  return tracks.map((track, index) => {
    const inBlock = (perBlock.get(track.blockId) ?? 0) + 1;
    perBlock.set(track.blockId, inBlock);
    return {
      id: track.id,
      block_id: track.blockId,
      sequence: index + 1,
      sequence_block: inBlock,
      global_sequence: index + 1,
    };
  });
}

export function reorderBody(radioId: string, date: string, tracks: readonly Track[]): ReorderBody {
  return { radio_id: radioId, date, items: numberItems(tracks) };
}

/**
 * A freshly loaded up-next list put in the order the user made on the screen: the places of the
 * tracks the screen already lists are filled with those tracks in the screen's order; tracks new to
 * the screen (and tracks without an id) keep their places from the server.
 */
export function keepLocalOrder(fresh: readonly Track[], local: readonly Track[]): Track[] {
  const freshById = new Map<string, Track>();
  for (const t of fresh) if (t.id !== '' && !freshById.has(t.id)) freshById.set(t.id, t);
  const inLocalOrder: Track[] = [];
  const taken = new Set<string>();
  for (const t of local) {
    const match = freshById.get(t.id);
    if (match && !taken.has(t.id)) {
      taken.add(t.id);
      inLocalOrder.push(match);
    }
  }
  let k = 0;
  return fresh.map((t) => (taken.has(t.id) && freshById.get(t.id) === t ? (inLocalOrder[k++] ?? t) : t));
}
