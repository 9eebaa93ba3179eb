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
 * The text form of a JSON value: a string as it is; a number, boolean, list or object as its text;
 * null or an absent key as null.
 */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form when it is non-empty, else null. */
export function nonEmptyText(value: unknown): string | null {
  const text = textOf(value);
  return text ? text : null;
}
