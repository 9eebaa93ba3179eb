import { platform, type PreferenceStore } from '../../platform';
import { AuthKeys } from './sessionStore';

/** Sent as the device name when the device cannot tell its maker and model. */
const GENERIC_DEVICE_NAME = 'Quelvar Rádio';

/** What the sign-in tells the server about this device. */
export class DeviceIdentity {
  constructor(private readonly prefs: PreferenceStore) {}

  /** This installation's id: made once, kept across sign-outs. */
  async deviceId(): Promise<string> {
    const stored = this.prefs.getString(AuthKeys.deviceId);
    if (stored) return stored;
    const id = platform.uuid.v4();
    await this.prefs.setString(AuthKeys.deviceId, id);
    return id;
  }

  /** The Android identifier from the native side; null when it cannot be read. */
  static async androidId(): Promise<string | null> {
    try {
      const id = await platform.channels.invokeMethod<unknown>('quelvar/device', 'androidId');
      return typeof id === 'string' ? id : null;
    } catch {
      return null;
    }
  }

  /** "Maker model", "android" when both are empty, a generic label when the device cannot tell. */
  static async deviceName(): Promise<string> {
    try {
      const { manufacturer, model } = await platform.device.deviceInfo();
      const name = `${manufacturer ?? ''} ${model ?? ''}`.trim();
      return name || 'android';
    } catch {
      return GENERIC_DEVICE_NAME;
    }
  }
}
