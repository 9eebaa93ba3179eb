import type { DeviceInfoPort } from '../types';

/**
 * expo-device answers on Android and, from the user agent, in the browser. Loaded when first asked
 * (the sign-in, the player): the browser's user-agent parser stays off the start-up path.
 */
export function createDeviceInfo(): DeviceInfoPort {
  return {
    async deviceInfo() {
      const Device = await import('expo-device');
      return { manufacturer: Device.manufacturer ?? null, model: Device.modelName ?? null };
    },
  };
}
