import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { send } from './http';
import { radioIdOf, type JsonObject } from './seed';
import type { DevstackState } from './state';

/** Open now-playing connections, by radio id. */
export class NowPlayingHub {
  private readonly sockets = new Map<string, Set<WebSocket>>();

  add(radioId: string, socket: WebSocket): void {
    let set = this.sockets.get(radioId);
    if (!set) this.sockets.set(radioId, (set = new Set()));
    set.add(socket);
    socket.on('close', () => set.delete(socket));
  }

  /** Sends one event to every connection of the radio; returns how many got it. */
  broadcast(radioId: string, event: JsonObject): number {
    const text = JSON.stringify(event);
    let n = 0;
    for (const s of this.sockets.get(radioId) ?? []) {
      if (s.readyState === s.OPEN) {
        s.send(text);
        n++;
      }
    }
    return n;
  }

  counts(): Record<string, number> {
    return Object.fromEntries([...this.sockets].map(([id, set]) => [id, set.size]));
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const s of set) s.terminate();
    this.sockets.clear();
  }
}

/**
 * The now-playing server: one connection per radio (?radio=<id>). On connect it sends the song
 * the radio lists as playing, as a "playback" event; tests push further events through the
 * control server.
 */
export async function registerNowPlaying(app: FastifyInstance, state: DevstackState, hub: NowPlayingHub): Promise<void> {
  await app.register(websocket);
  app.get('/health', async (_request, reply) => send(reply, 200, { status: 'ok', service: 'now-playing' }));
  app.get<{ Querystring: { radio?: string } }>('/*', { websocket: true }, (socket, request) => {
    const radio = state.radioById(request.query.radio ?? '');
    if (!radio) {
      socket.close(4004, 'unknown radio');
      return;
    }
    const radioId = radioIdOf(radio);
    hub.add(radioId, socket);
    const np = radio.wire.now_playing;
    if (np !== null && typeof np === 'object' && !Array.isArray(np)) {
      socket.send(JSON.stringify({ type: 'playback', radio: radioId, ...np }));
    }
  });
}
