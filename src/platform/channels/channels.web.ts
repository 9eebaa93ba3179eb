import type { ChannelName, ChannelsPort } from '../types';
import { webEqualizer } from '../audio/webEqualizer';

/**
 * The browser has no native host: the equalizer channel is answered by the page's Web Audio
 * equalizer, every other call fails and the callers' fallbacks apply.
 */
export function createChannels(): ChannelsPort {
  return {
    async invokeMethod<T>(channel: ChannelName, method: string, args: Record<string, unknown> = {}): Promise<T | null> {
      if (channel === 'quelvar/equalizer') return ((await webEqualizer.invoke(method, args)) ?? null) as T | null;
      throw new Error(`Canal nativo ${channel}.${method} indisponível no navegador`);
    },
  };
}
