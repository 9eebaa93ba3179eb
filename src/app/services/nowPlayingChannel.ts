import type { HomeContext } from './homeContext';

/** The player screen's WebSocket to the now-playing server. */
export interface NowPlayingChannel {
  /** Closes any previous connection and opens one to the address. */
  connectWebSocket(address: string): void;
  /** Closes the connection and cancels a pending reconnection. */
  disconnectWebSocket(): void;
  /** The screen ends: cancels the reconnect timer and the subscription and closes the socket. */
  dispose(): void;
}

/** The channel of one player screen; it connects nowhere yet. */
export function createNowPlayingChannel(home: HomeContext): NowPlayingChannel {
  void home;
  return {
    connectWebSocket: () => undefined,
    disconnectWebSocket: () => undefined,
    dispose: () => undefined,
  };
}
