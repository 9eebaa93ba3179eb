import { createHash, webcrypto } from 'crypto';
import { createPinKeys } from '../../../../platform/pinKeys/pinKeys.web';
import { constantTimeEqual, hashPin, readPinRecord, verifyPin } from '../pinHash';

const keys = createPinKeys(webcrypto as unknown as Crypto);

describe('the PIN as it is kept', () => {
  test('a salted slow hash: neither the PIN nor a plain digest of it, and a new salt each time', async () => {
    const a = await hashPin('482916', keys, 1000);
    const b = await hashPin('482916', keys, 1000);
    const text = JSON.stringify(a);
    expect(text).not.toContain('482916');
    for (const alg of ['sha256', 'sha1', 'md5', 'sha512']) {
      expect(text).not.toContain(createHash(alg).update('482916').digest('hex'));
    }
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(a).toMatchObject({ alg: 'pbkdf2-sha256', iterations: 1000 });
  });

  test('only the same PIN matches', async () => {
    const record = await hashPin('0042', keys, 1000);
    await expect(verifyPin('0042', record, keys)).resolves.toBe(true);
    await expect(verifyPin('042', record, keys)).resolves.toBe(false);
    await expect(verifyPin('00420', record, keys)).resolves.toBe(false);
  });

  test('the derivation is standard PBKDF2-HMAC-SHA256 (what the Android module computes)', async () => {
    const salt = new Uint8Array([1, 2, 3, 4]);
    const ours = await keys.pbkdf2Sha256('1234', salt, 1000, 32);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const node = (require('crypto') as typeof import('crypto')).pbkdf2Sync('1234', Buffer.from(salt), 1000, 32, 'sha256');
    expect(Buffer.from(ours).toString('hex')).toBe(node.toString('hex'));
  });

  test.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('bytes %j and %j are equal: %s', (a, b, equal) => {
    expect(constantTimeEqual(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });

  test.each([
    [{ alg: 'sha256', iterations: 1000, salt: 'aa', hash: 'bb' }],
    [{ alg: 'pbkdf2-sha256', iterations: 1e9, salt: 'aa', hash: 'bb' }],
    [{ alg: 'pbkdf2-sha256', iterations: 10, salt: 'aa', hash: 'bb' }],
    [{ alg: 'pbkdf2-sha256', iterations: 1000, salt: 'zz', hash: 'bb' }],
    [null],
  ])('a stored record %j is not trusted', (value) => {
    expect(readPinRecord(value)).toBeNull();
  });
});
