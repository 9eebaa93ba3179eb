export interface PinKeyPort {
  /** Cryptographically random bytes (a salt). */
  randomBytes(count: number): Uint8Array;
  /**
   * PBKDF2 with HMAC-SHA256 of the secret's UTF-8 bytes, as the platform computes it (Android's
   * javax.crypto, the browser's WebCrypto); `bytes` long. Raises where the platform cannot.
   */
  pbkdf2Sha256(secret: string, salt: Uint8Array, iterations: number, bytes: number): Promise<Uint8Array>;
}
