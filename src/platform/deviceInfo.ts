import * as Device from 'expo-device';
import type { DeviceInfoPort } from './types';

/** expo-device answers on Android and, from the user agent, in the browser. */
export function createDeviceInfo(): DeviceInfoPort {
  return {
    async deviceInfo() {
      return { manufacturer: Device.manufacturer ?? null, model: Device.modelName ?? null };
    },
  };
}
