import type { ChannelName, ChannelsPort } from './types';

/** The browser has no native host: every call fails and the callers' fallbacks apply. */
export function createChannels(): ChannelsPort {
  return {
    async invokeMethod<T>(channel: ChannelName, method: string): Promise<T | null> {
      throw new Error(`Canal nativo ${channel}.${method} indisponível no navegador`);
    },
  };
}
