import { getRandomBytes } from 'expo-crypto';
import { QuelvarNative, type QuelvarNativeModule } from '../../../modules/quelvar-native';
import { fromHex, toHex } from './hex';
import type { PinKeyPort } from '../types';

/** Android: the salt from the system's secure random source, the derivation in the module (javax.crypto). */
export function createPinKeys(native: Pick<QuelvarNativeModule, 'pinDerive'> | null = QuelvarNative): PinKeyPort {
  return {
    randomBytes: (count) => getRandomBytes(count),
    async pbkdf2Sha256(secret, salt, iterations, bytes) {
      if (!native) throw new Error('módulo nativo ausente');
      return fromHex(await native.pinDerive(secret, toHex(salt), iterations, bytes));
    },
  };
}
