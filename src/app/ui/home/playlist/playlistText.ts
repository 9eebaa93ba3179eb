import type { Track } from '../../../../shared/models/track';

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A span of whole seconds as hours:minutes:seconds, hours unbounded ("100:00:00"); "--:--:--" when unknown. */
export function formatDurationHms(seconds: number): string {
  if (!Number.isFinite(seconds)) return '--:--:--';
  const total = Math.max(0, Math.trunc(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
}

/** How many tracks of the whole list belong to each block. */
function blockCounts(tracks: readonly Track[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const t of tracks) {
    if (t.blockId !== '') counts.set(t.blockId, (counts.get(t.blockId) ?? 0) + 1);
  }
  return counts;
}

function headerAt(tracks: readonly Track[], index: number, counts: ReadonlyMap<string, number>): string | null {
  const track = tracks[index];
  if (!track || track.blockId === '') return null;
  // Only the first row of a run of one block carries the header.
  if (index > 0 && tracks[index - 1]?.blockId === track.blockId) return null;
  const n = counts.get(track.blockId) ?? 0;
  const label = `${n} faixa${n === 1 ? '' : 's'}`;
  const start = track.startTime?.trim() ?? '';
  return start !== '' ? `${start} · ${label}` : label;
}

/**
 * The block header above the track at `index`, or null. The count covers every track of that block
 * in the list, also those of other runs.
 */
export function blockHeaderFor(tracks: readonly Track[], index: number): string | null {
  return headerAt(tracks, index, blockCounts(tracks));
}

/** The headers of every row at once: what the lists use, so that a row never scans the list. */
export function blockHeadersOf(tracks: readonly Track[]): (string | null)[] {
  const counts = blockCounts(tracks);
  return tracks.map((_, i) => headerAt(tracks, i, counts));
}

/**
 * The list keys of the rows: a track's id, or for a track without one a key made of what it is
 * and how many such tracks came before it, so that it stays the same across reloads and drags of
 * other rows and never collides with another row.
 */
export function trackKeysOf(tracks: readonly Track[]): string[] {
  const seen = new Map<string, number>();
  return tracks.map((t) => {
    if (t.id !== '') return t.id;
    const base = `sem-id:${t.itemType}|${t.blockId}|${t.title}|${t.artist}`;
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return `${base}#${n}`;
  });
}
