export interface WebSocketHandlers {
  onOpen?: () => void;
  onMessage: (text: string) => void;
  onError: (error: Error) => void;
  onClose: (code: number, reason: string) => void;
}

export interface WebSocketConnection {
  close(): void;
}

export interface WebSocketPort {
  connect(url: string, handlers: WebSocketHandlers): WebSocketConnection;
}
