import { QuelvarNative, type QuelvarNativeModule } from '../../../modules/quelvar-native';
import type { ChannelName, ChannelsPort } from '../types';

/** Calls the app's own native module; fails clearly where it is not linked into the build. */
export function createChannels(native: Pick<QuelvarNativeModule, 'invokeMethod'> | null = QuelvarNative): ChannelsPort {
  return {
    async invokeMethod<T>(channel: ChannelName, method: string, args: Record<string, unknown> = {}) {
      if (!native) {
        throw new Error(`Canal nativo ${channel} indisponível: o módulo QuelvarNative não está nesta build`);
      }
      const result = await native.invokeMethod(channel, method, args);
      return (result ?? null) as T | null;
    },
  };
}
