import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { send } from './http';
import { advanceDay, playbackEvent, type RadioDay } from './playlist';
import { radioIdOf, type JsonObject } from './seed';
import type { DevstackState } from './state';

/** New connections are refused (of one radio, or all) until `until` (ms; Infinity: until restored). */
interface NowPlayingRefusal {
  until: number;
  radioId: string | null;
  /** "status": the upgrade is answered with an HTTP status; "drop": the socket is cut without an answer. */
  mode: 'status' | 'drop';
  status: number;
}

type AdvanceResult = { ok: true; previous: string | null; current: JsonObject; delivered: number } | { ok: false; message: string };

/** Close codes a server may send (RFC 6455: 1000–1003, 1007–1014, and 3000–4999 for applications). */
export function isSendableCloseCode(code: number): boolean {
  return Number.isInteger(code) && ((code >= 1000 && code <= 1014 && ![1004, 1005, 1006].includes(code)) || (code >= 3000 && code <= 4999));
}

const noRefusal = (): NowPlayingRefusal => ({ until: 0, radioId: null, mode: 'status', status: 503 });

/**
 * Open now-playing connections by radio, the playout that moves each radio's day forward (on a
 * control call, or on a timer that is off unless a test turns it on) and the refusal of new
 * connections.
 */
export class NowPlayingHub {
  private readonly sockets = new Map<string, Map<WebSocket, string>>();
  private readonly timers = new Map<string, { seconds: number; timer: NodeJS.Timeout }>();
  refusal: NowPlayingRefusal = noRefusal();
  /** Connection attempts refused since the last reset. */
  refused = 0;
  /** Port of the API, for cover addresses on the API host in the events. */
  apiPort = 0;

  constructor(private readonly state: DevstackState) {}

  /** Adds a connection; `hostname` is the host the client used, for the cover addresses it gets. */
  add(radioId: string, socket: WebSocket, hostname: string): void {
    let set = this.sockets.get(radioId);
    if (!set) this.sockets.set(radioId, (set = new Map()));
    set.set(socket, hostname);
    socket.on('close', () => set.delete(socket));
  }

  links(hostname: string): { api: string; host: string } {
    const host = hostname.includes(':') && !hostname.startsWith('[') ? `[${hostname}]` : hostname;
    return { api: `https://${host}:${this.apiPort}`, host: `${host}:${this.apiPort}` };
  }

  /** Sends one event (or one built per connection) to every connection of the radio; returns how many got it. */
  broadcast(radioId: string, event: JsonObject | ((hostname: string) => JsonObject)): number {
    let n = 0;
    for (const [s, hostname] of this.sockets.get(radioId) ?? []) {
      if (s.readyState === s.OPEN) {
        s.send(JSON.stringify(typeof event === 'function' ? event(hostname) : event));
        n++;
      }
    }
    return n;
  }

  /** Moves the radio's day one item on and tells its connections. */
  advance(radioId: string): AdvanceResult {
    const day: RadioDay | undefined = this.state.days.get(radioId);
    if (!day) return { ok: false, message: `radio ${radioId} has no playlist` };
    const previous = day.tracks[day.current]?.id ?? null;
    const now = Date.now();
    if (!advanceDay(day, now)) return { ok: false, message: `the day of radio ${radioId} has no next item` };
    const delivered = this.broadcast(radioId, (hostname) => playbackEvent(day, this.links(hostname), now) ?? {});
    const current = playbackEvent(day, this.links('127.0.0.1'), now) ?? {};
    return { ok: true, previous, current, delivered };
  }

  /** Advances the radio every `seconds` (null or 0: stops); the timer stops by itself at the end of the day. */
  auto(radioId: string, seconds: number | null): void {
    const running = this.timers.get(radioId);
    if (running) clearInterval(running.timer);
    this.timers.delete(radioId);
    if (!seconds) return;
    const timer = setInterval(() => {
      if (!this.advance(radioId).ok) this.auto(radioId, null);
    }, seconds * 1000);
    timer.unref();
    this.timers.set(radioId, { seconds, timer });
  }

  /** Closes the radio's connections with a close frame, or cuts them without one; returns how many. */
  close(radioId: string, how: { code: number; reason: string } | 'terminate'): number {
    const set = this.sockets.get(radioId);
    if (!set) return 0;
    const n = set.size;
    for (const s of [...set.keys()]) {
      if (how === 'terminate') s.terminate();
      else s.close(how.code, how.reason);
    }
    return n;
  }

  /** Whether a new connection to the radio is to be refused now. */
  refuses(radioId: string | null): boolean {
    const r = this.refusal;
    return Date.now() < r.until && (r.radioId === null || r.radioId === radioId);
  }

  counts(): Record<string, number> {
    return Object.fromEntries([...this.sockets].map(([id, set]) => [id, set.size]));
  }

  autoTimers(): Record<string, number> {
    return Object.fromEntries([...this.timers].map(([id, t]) => [id, t.seconds]));
  }

  /** Back to the start: no refusal, no timers (open connections stay). */
  reset(): void {
    for (const id of [...this.timers.keys()]) this.auto(id, null);
    this.refusal = noRefusal();
    this.refused = 0;
  }

  closeAll(): void {
    this.reset();
    for (const set of this.sockets.values()) for (const s of set.keys()) s.terminate();
    this.sockets.clear();
  }
}

function hostnameOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  const m = /^(\[[^\]]+\]|[^:]+)/.exec(host);
  return m ? m[1].replace(/^\[|\]$/g, '') : '127.0.0.1';
}

/**
 * The now-playing server: one connection per radio (?radio=<id>). On connect it sends what the
 * radio has on air as a "playback" event (from its day of tracks, else the song it lists); the
 * playout and tests push further events through the control server.
 */
export async function registerNowPlaying(app: FastifyInstance, state: DevstackState, hub: NowPlayingHub): Promise<void> {
  await app.register(websocket);
  app.get('/health', async (_request, reply) => send(reply, 200, { status: 'ok', service: 'now-playing' }));

  const refuse = async (request: FastifyRequest<{ Querystring: { radio?: string } }>, reply: FastifyReply) => {
    const radio = state.radioById(request.query.radio ?? '');
    if (!hub.refuses(radio ? radioIdOf(radio) : null)) return;
    hub.refused++;
    if (hub.refusal.mode === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    send(reply, hub.refusal.status, { message: 'Servidor de now playing indisponível.' });
    return reply;
  };

  app.get<{ Querystring: { radio?: string } }>('/*', { websocket: true, preValidation: refuse }, (socket, request) => {
    const radio = state.radioById(request.query.radio ?? '');
    if (!radio) {
      socket.close(4004, 'unknown radio');
      return;
    }
    const radioId = radioIdOf(radio);
    const hostname = hostnameOf(request);
    hub.add(radioId, socket, hostname);
    const day = state.days.get(radioId);
    const fromDay = day ? playbackEvent(day, hub.links(hostname), Date.now()) : null;
    const np = radio.wire.now_playing;
    if (fromDay) {
      socket.send(JSON.stringify(fromDay));
    } else if (np !== null && typeof np === 'object' && !Array.isArray(np)) {
      socket.send(JSON.stringify({ type: 'playback', radio: radioId, ...np }));
    }
  });
}
