import type { WebSocketConnection, WebSocketHandlers, WebSocketPort } from '../types';

/**
 * Receive-only connections over the global WebSocket (React Native's and the browser's). Events after
 * close() are still delivered; the caller tells its own closes apart.
 */
export function createWebSocket(): WebSocketPort {
  return {
    connect(url: string, handlers: WebSocketHandlers): WebSocketConnection {
      const socket = new WebSocket(url);
      socket.onopen = () => handlers.onOpen?.();
      socket.onmessage = (event: MessageEvent) => {
        if (typeof event.data === 'string') handlers.onMessage(event.data);
      };
      socket.onerror = (event: Event) => {
        const message = (event as Event & { message?: string }).message;
        handlers.onError(new Error(message ? message : `Falha no WebSocket ${url}`));
      };
      socket.onclose = (event: CloseEvent) => {
        handlers.onClose(event.code, event.reason ?? '');
      };
      return {
        close() {
          socket.close();
        },
      };
    },
  };
}
