/** Bytes as lower-case hexadecimal, and back (null for text that is not whole bytes of hex). */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function fromHexOrNull(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return out;
}

export function fromHex(text: string): Uint8Array {
  const bytes = fromHexOrNull(text);
  if (!bytes) throw new Error('hexadecimal inválido');
  return bytes;
}
