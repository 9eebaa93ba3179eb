export type ChannelName = 'quelvar/device' | 'quelvar/update' | 'quelvar/equalizer';

export interface ChannelsPort {
  /** Fails where the native side is absent (web, tests) or the method fails. */
  invokeMethod<T = unknown>(channel: ChannelName, method: string, args?: Record<string, unknown>): Promise<T | null>;
}
