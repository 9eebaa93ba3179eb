import { requireOptionalNativeModule } from 'expo-modules-core';

/** The JS face of the app's own Android module (android/src/main/java/.../QuelvarNativeModule.kt). */
export interface QuelvarNativeModule {
  /** Answers the "quelvar/device", "quelvar/update" and "quelvar/equalizer" channels. */
  invokeMethod(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
  /** The audio session id of an expo-video player (its ExoPlayer), taken as the shared object. */
  audioSessionId(player: object): Promise<number>;
}

/** null where the module is not linked (the web, Expo Go, tests). */
export const QuelvarNative = requireOptionalNativeModule<QuelvarNativeModule>('QuelvarNative');
