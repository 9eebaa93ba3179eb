import type { PinKeyPort } from '../../../platform';
import { fromHexOrNull, toHex } from '../../../platform/pinKeys/hex';

/** A PIN as it is kept: never the PIN itself, nor a plain digest of it. */
export interface PinRecord {
  alg: 'pbkdf2-sha256';
  iterations: number;
  /** Hex. */
  salt: string;
  /** Hex. */
  hash: string;
}

/** Current guidance for PBKDF2-HMAC-SHA256; a PIN has few combinations, so the cost per try matters. */
export const PIN_ITERATIONS = 600_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** A stored record outside these bounds is not trusted (a huge count would hang the app). */
const MAX_ITERATIONS = 5_000_000;
const MIN_ITERATIONS = 1_000;

export async function hashPin(pin: string, keys: PinKeyPort, iterations = PIN_ITERATIONS): Promise<PinRecord> {
  const salt = keys.randomBytes(SALT_BYTES);
  const hash = await keys.pbkdf2Sha256(pin, salt, iterations, HASH_BYTES);
  return { alg: 'pbkdf2-sha256', iterations, salt: toHex(salt), hash: toHex(hash) };
}

/** Compares every byte whatever the first difference, so the time taken tells nothing. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  // The lengths are not secret (the stored hash's length is fixed).
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

export async function verifyPin(pin: string, record: PinRecord, keys: PinKeyPort): Promise<boolean> {
  const salt = fromHexOrNull(record.salt);
  const expected = fromHexOrNull(record.hash);
  if (!salt || !expected || expected.length === 0) return false;
  const actual = await keys.pbkdf2Sha256(pin, salt, record.iterations, expected.length);
  return constantTimeEqual(actual, expected);
}

/** A stored record, or null when it is not one this app wrote. */
export function readPinRecord(value: unknown): PinRecord | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (v.alg !== 'pbkdf2-sha256') return null;
  const iterations = v.iterations;
  if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS)
    return null;
  if (typeof v.salt !== 'string' || typeof v.hash !== 'string') return null;
  if (v.salt.length > 128 || v.hash.length > 256 || !fromHexOrNull(v.salt) || !fromHexOrNull(v.hash)) return null;
  return { alg: 'pbkdf2-sha256', iterations, salt: v.salt, hash: v.hash };
}
