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

/**
 * The header of each run of one block, computed from the rows it stands over: their count, and the
 * first start time among them (a drag may have moved the row the server gave the time to). The
 * first row of a run carries it; other rows and rows without a block id get null.
 */
export function blockHeadersOf(tracks: readonly Track[]): (string | null)[] {
  const headers: (string | null)[] = tracks.map(() => null);
  let i = 0;
  while (i < tracks.length) {
    const blockId = tracks[i]?.blockId ?? '';
    let end = i + 1;
    while (end < tracks.length && blockId !== '' && tracks[end]?.blockId === blockId) end++;
    if (blockId !== '') {
      const rows = tracks.slice(i, end);
      const n = rows.length;
      const label = `${n} faixa${n === 1 ? '' : 's'}`;
      const start = rows.map((t) => t.startTime?.trim() ?? '').find((time) => time !== '') ?? '';
      headers[i] = start !== '' ? `${start} · ${label}` : label;
    }
    i = end;
  }
  return headers;
}

/** The block header above the track at `index`, or null (see blockHeadersOf). */
export function blockHeaderFor(tracks: readonly Track[], index: number): string | null {
  return blockHeadersOf(tracks)[index] ?? null;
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
