/** Readers for the loosely typed JSON the service answers with. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded value, or null when the text is not valid JSON. */
export function tryDecode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * How deep a list or object may nest to be turned back into text. The JSON writer recurses once per
 * level and runs out of stack on a body nested some thousands deep (which the reader accepts), so
 * a deeper value has no text form.
 */
export const MAX_TEXT_DEPTH = 64;

/** Whether a decoded list or object nests deeper than `maxDepth`; walks without recursion. */
function nestsDeeperThan(value: object, maxDepth: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [next, depth] = pending.pop()!;
    if (typeof next !== 'object' || next === null) continue;
    if (depth > maxDepth) return true;
    for (const child of Array.isArray(next) ? next : Object.values(next)) {
      if (typeof child === 'object' && child !== null) pending.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * The text form of a JSON value: a string as it is; a number, boolean, list or object as its text;
 * null or an absent key as null. A list or object nested deeper than MAX_TEXT_DEPTH, or one the
 * writer refuses, counts as absent: this never raises.
 */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (typeof value !== 'object' || nestsDeeperThan(value, MAX_TEXT_DEPTH)) return null;
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** The text form when it is non-empty, else null. */
export function nonEmptyText(value: unknown): string | null {
  const text = textOf(value);
  return text ? text : null;
}
