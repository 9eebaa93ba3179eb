import type { PinKeyPort } from '../types';

/** WebCrypto's PBKDF2 (the page must be a secure context: https or localhost). */
export function createPinKeys(crypto: Crypto = globalThis.crypto): PinKeyPort {
  return {
    randomBytes(count) {
      return crypto.getRandomValues(new Uint8Array(count));
    },
    async pbkdf2Sha256(secret, salt, iterations, bytes) {
      if (!crypto?.subtle) throw new Error('WebCrypto indisponível');
      const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, ['deriveBits']);
      const bits = await crypto.subtle.deriveBits(
        { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
        key,
        bytes * 8,
      );
      return new Uint8Array(bits);
    },
  };
}
