import type { FastifyInstance, FastifyReply } from 'fastify';
import { applyFault, parseFault } from './faults';
import { send } from './http';
import { radioIdOf, type JsonValue } from './seed';
import type { DevstackState, Fault } from './state';

/** What the control server says it runs, in its /health answer. */
const CONTROL_SERVER_VERSION = '2.7.3';

interface MusicOnlyCall {
  method: 'GET' | 'POST';
  radio: string;
  body: JsonValue | string | null;
  status: number;
  received_at: number;
}

/** The control server's calls behind the profile screen: each radio's music-only mode and /health. */
class ProfileControlState {
  musicOnly = new Map<string, boolean>();
  faults: { get: Fault; post: Fault; health: Fault } = { get: { mode: 'none' }, post: { mode: 'none' }, health: { mode: 'none' } };
  calls: MusicOnlyCall[] = [];
  /** False: the streaming server answers without CORS headers (a browser may then not process its audio). */
  streamCors = true;

  reset(): void {
    this.streamCors = true;
    this.musicOnly.clear();
    this.faults = { get: { mode: 'none' }, post: { mode: 'none' }, health: { mode: 'none' } };
    this.calls = [];
  }

  record(call: MusicOnlyCall): void {
    this.calls.push(call);
    if (this.calls.length > 50) this.calls.shift();
  }
}

const faultStatus = (f: Fault) => (f.mode === 'status' ? f.status : f.mode === 'garbage' ? 200 : 0);

/**
 * Registers the calls on the control server; `stream` is the streaming server, whose CORS headers
 * a test can take away.
 */
export function registerProfileControl(app: FastifyInstance, state: DevstackState, { stream }: { stream: FastifyInstance }): void {
  const mine = new ProfileControlState();
  stream.addHook('onSend', async (_request, reply, payload) => {
    if (!mine.streamCors) {
      for (const name of Object.keys(reply.getHeaders())) if (name.toLowerCase().startsWith('access-control-')) reply.removeHeader(name);
    }
    return payload;
  });
  // Goes back to the seed together with the rest of the stack.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?')[0] === '/__control/reset') mine.reset();
  });

  app.get('/health', async (request, reply) => {
    if (applyFault(mine.faults.health, request, reply)) return reply;
    return send(reply, 200, { status: 'ok', service: 'control', version: CONTROL_SERVER_VERSION, time: new Date().toISOString() });
  });

  const unknownRadio = (reply: FastifyReply) => send(reply, 404, { error: 'radio_not_found', message: 'Rádio não encontrada.' });

  app.get<{ Params: { id: string } }>('/api/radios/:id/playout/music-only', async (request, reply) => {
    const radio = state.radioById(request.params.id);
    const record = (status: number) =>
      mine.record({ method: 'GET', radio: request.params.id, body: null, status, received_at: Date.now() });
    if (mine.faults.get.mode !== 'none') {
      record(faultStatus(mine.faults.get));
      applyFault(mine.faults.get, request, reply);
      return reply;
    }
    if (!radio) {
      record(404);
      return unknownRadio(reply);
    }
    const id = radioIdOf(radio);
    const enabled = mine.musicOnly.get(id) ?? false;
    record(200);
    return send(reply, 200, { data: { radio_id: id, mode: enabled ? 'music' : 'all ', enabled: enabled ? 'sim' : 'não' } });
  });

  app.post<{ Params: { id: string } }>('/api/radios/:id/playout/music-only', async (request, reply) => {
    const body = (request.body ?? null) as JsonValue | string | null;
    const record = (status: number) => mine.record({ method: 'POST', radio: request.params.id, body, status, received_at: Date.now() });
    if (mine.faults.post.mode !== 'none') {
      record(faultStatus(mine.faults.post));
      applyFault(mine.faults.post, request, reply);
      return reply;
    }
    const radio = state.radioById(request.params.id);
    if (!radio) {
      record(404);
      return unknownRadio(reply);
    }
    const enabled = typeof body === 'object' && body !== null && !Array.isArray(body) ? body.enabled : undefined;
    if (typeof enabled !== 'boolean') {
      record(400);
      return send(reply, 400, { error: 'invalid_body', message: 'Informe "enabled" (true ou false).' });
    }
    const id = radioIdOf(radio);
    mine.musicOnly.set(id, enabled);
    record(200);
    return send(reply, 200, { ok: true, radio_id: id, music_only: enabled });
  });

  // ---- test control -------------------------------------------------------------------------

  app.get('/__control/music-only', async (_request, reply) =>
    send(reply, 200, {
      radios: Object.fromEntries(state.radios.map((r) => [radioIdOf(r), mine.musicOnly.get(radioIdOf(r)) ?? false])),
      calls: mine.calls,
    }),
  );

  app.put<{ Params: { id: string } }>('/__control/music-only/:id', async (request, reply) => {
    const radio = state.radioById(request.params.id);
    const enabled = (request.body as { enabled?: unknown } | null)?.enabled;
    if (!radio) return unknownRadio(reply);
    if (typeof enabled !== 'boolean') return send(reply, 400, { message: '"enabled" must be true or false' });
    mine.musicOnly.set(radioIdOf(radio), enabled);
    return send(reply, 200, { radio_id: radioIdOf(radio), enabled });
  });

  app.post('/__control/music-only/fault', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return send(reply, 400, { message: fault });
    const method = (request.body as { method?: unknown }).method;
    if (method !== 'GET') mine.faults.post = fault;
    if (method !== 'POST') mine.faults.get = fault;
    return send(reply, 200, { get: mine.faults.get, post: mine.faults.post });
  });

  app.post('/__control/streams/cors', async (request, reply) => {
    const enabled = (request.body as { enabled?: unknown } | null)?.enabled;
    if (typeof enabled !== 'boolean') return send(reply, 400, { message: '"enabled" must be true or false' });
    mine.streamCors = enabled;
    return send(reply, 200, { enabled });
  });

  app.post('/__control/health/fault', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return send(reply, 400, { message: fault });
    mine.faults.health = fault;
    return send(reply, 200, { health: fault });
  });
}
