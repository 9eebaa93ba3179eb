import type { FastifyInstance, FastifyReply } from 'fastify';
import { parseFault } from './faults';
import { send } from './http';
import { isSendableCloseCode, type NowPlayingHub } from './nowPlaying';
import type { TrackEnvelope } from './playlist';
import { radioIdOf, type JsonObject } from './seed';
import type { DevstackState, TrackCall } from './state';
import { dayOverview } from './tracks';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bad(reply: FastifyReply, message: string): FastifyReply {
  return send(reply, 400, { message });
}

function callJson(c: TrackCall): JsonObject {
  return { method: c.method, url: c.url, headers: c.headers, body: c.body, status: c.status, received_at: c.receivedAt };
}

/** Test control of the day's tracks and of the now-playing playout. */
export function registerPlaylistControl(app: FastifyInstance, state: DevstackState, nowPlaying: NowPlayingHub): void {
  type IdParams = { Params: { id: string } };
  const radioFor = (id: string, reply: FastifyReply) => {
    const radio = state.radioById(id);
    if (!radio) send(reply, 404, { message: `no such radio: ${id}` });
    return radio ? radioIdOf(radio) : undefined;
  };

  // ---- tracks ---------------------------------------------------------------------------------

  app.get<IdParams>('/__control/playlist/:id', async (request, reply) => {
    const radioId = radioFor(request.params.id, reply);
    if (!radioId) return reply;
    const day = state.days.get(radioId);
    if (!day) return send(reply, 404, { message: `radio ${radioId} has no playlist` });
    return send(reply, 200, dayOverview(day));
  });

  app.post('/__control/tracks/envelope', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const envelopes: (TrackEnvelope | null)[] = ['tracks', 'channels', 'none', null];
    const envelope = body.envelope as TrackEnvelope | null;
    if (!envelopes.includes(envelope)) return bad(reply, '"envelope" must be "tracks", "channels", "none" or null');
    let radioId: string | null = null;
    if (body.radio !== undefined && body.radio !== null) {
      const found = radioFor(String(body.radio), reply);
      if (!found) return reply;
      radioId = found;
    }
    state.setTrackEnvelope(envelope, radioId);
    return send(reply, 200, {
      envelopes: Object.fromEntries([...state.days.values()].map((d) => [d.radioId, d.envelope])),
    });
  });

  const faultRoute = (path: string, kind: 'list' | 'reorder' | 'delete') =>
    app.post(path, async (request, reply) => {
      const fault = parseFault(request.body);
      if (typeof fault === 'string') return bad(reply, fault);
      const body = isObject(request.body) ? request.body : {};
      if (kind === 'reorder' && fault.mode === 'status' && body.body === undefined && fault.status === 422) {
        fault.body = { error: 'playlist_changed', message: 'A programação foi alterada no servidor.' };
      }
      const times = body.times;
      if (times !== undefined && times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
        return bad(reply, '"times" must be a whole number >= 1, or null for until restored');
      }
      state.trackFaults[kind] = { fault, times: typeof times === 'number' ? times : null };
      return send(reply, 200, { [kind]: state.trackFaults[kind] });
    });
  faultRoute('/__control/tracks/fault', 'list');
  faultRoute('/__control/tracks/reorder/fault', 'reorder');
  faultRoute('/__control/tracks/delete/fault', 'delete');

  app.get('/__control/tracks/requests', async (_request, reply) => send(reply, 200, { requests: state.trackCalls.list.map(callJson) }));
  app.get('/__control/tracks/reorders', async (_request, reply) => send(reply, 200, { requests: state.trackCalls.reorder.map(callJson) }));
  app.get('/__control/tracks/deletes', async (_request, reply) => send(reply, 200, { requests: state.trackCalls.delete.map(callJson) }));

  // ---- now playing --------------------------------------------------------------------------

  app.get('/__control/now-playing', async (_request, reply) =>
    send(reply, 200, {
      connections: nowPlaying.counts(),
      refusal: nowPlaying.refusal,
      refused: nowPlaying.refused,
      auto: nowPlaying.autoTimers(),
    }),
  );

  app.post<IdParams>('/__control/now-playing/:id/advance', async (request, reply) => {
    const radioId = radioFor(request.params.id, reply);
    if (!radioId) return reply;
    const result = nowPlaying.advance(radioId);
    if (!result.ok) return send(reply, 409, { message: result.message });
    return send(reply, 200, { id: radioId, previous: result.previous, current: result.current, delivered: result.delivered });
  });

  app.post<IdParams>('/__control/now-playing/:id/auto', async (request, reply) => {
    const radioId = radioFor(request.params.id, reply);
    if (!radioId) return reply;
    const body = isObject(request.body) ? request.body : {};
    const seconds = body.seconds ?? null;
    if (seconds !== null && (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)) {
      return bad(reply, '"seconds" must be a number >= 0 (0 or null stops)');
    }
    if (seconds && !state.days.has(radioId)) return send(reply, 409, { message: `radio ${radioId} has no playlist` });
    nowPlaying.auto(radioId, seconds);
    return send(reply, 200, { id: radioId, seconds: seconds || null });
  });

  app.post<IdParams>('/__control/now-playing/:id/close', async (request, reply) => {
    const radioId = radioFor(request.params.id, reply);
    if (!radioId) return reply;
    const body = isObject(request.body) ? request.body : {};
    if (body.terminate === true) return send(reply, 200, { id: radioId, closed: nowPlaying.close(radioId, 'terminate') });
    const code = body.code ?? 1000;
    if (typeof code !== 'number' || !isSendableCloseCode(code)) {
      return bad(reply, '"code" must be a close code a server may send: 1000-1003, 1007-1014 or 3000-4999');
    }
    const reason = typeof body.reason === 'string' ? body.reason : '';
    if (Buffer.byteLength(reason) > 123) return bad(reply, '"reason" must fit in 123 bytes');
    return send(reply, 200, { id: radioId, closed: nowPlaying.close(radioId, { code, reason }) });
  });

  app.post('/__control/now-playing/refuse', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const seconds = body.seconds ?? null;
    if (seconds !== null && (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)) {
      return bad(reply, '"seconds" must be a number >= 0, or null for until restored');
    }
    const mode = body.mode ?? 'status';
    if (mode !== 'status' && mode !== 'drop') return bad(reply, '"mode" must be "status" or "drop"');
    const status = body.status ?? 503;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      return bad(reply, '"status" must be an HTTP error status');
    }
    let radioId: string | null = null;
    if (body.radio !== undefined && body.radio !== null) {
      const found = radioFor(String(body.radio), reply);
      if (!found) return reply;
      radioId = found;
    }
    const until = seconds === null ? Infinity : Date.now() + seconds * 1000;
    nowPlaying.refusal = { until, radioId, mode, status };
    return send(reply, 200, { refuse_until: Number.isFinite(until) ? until : null, radio: radioId, mode, status });
  });

  app.post('/__control/now-playing/accept', async (_request, reply) => {
    nowPlaying.refusal = { ...nowPlaying.refusal, until: 0 };
    return send(reply, 200, { refuse_until: 0 });
  });
}
