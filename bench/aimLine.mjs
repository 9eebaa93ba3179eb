// The last line of a bench: `aim met`, or `aim NOT met (…)` naming every aim missed, and the
// process's exit code (1 when one was missed).

/**
 * `aims`: [label, value, limit, kind] with kind 'max' (value ≤ limit) or 'min' (value ≥ limit).
 * A value that is not a number misses its aim.
 */
export function reportAims(aims) {
  const missed = [];
  for (const [label, value, limit, kind = 'max'] of aims) {
    const ok = Number.isFinite(value) && (kind === 'max' ? value <= limit : value >= limit);
    const shown = Number.isFinite(value) ? value.toFixed(2) : String(value);
    console.log(`  aim ${label}: ${shown} ${kind === 'max' ? '≤' : '≥'} ${limit} ${ok ? 'met' : 'NOT met'}`);
    if (!ok) missed.push(`${label} ${shown}, aim ${kind === 'max' ? '≤' : '≥'} ${limit}`);
  }
  console.log(missed.length === 0 ? 'aim met' : `aim NOT met (${missed.join('; ')})`);
  if (missed.length) process.exitCode = 1;
  return missed.length === 0;
}
