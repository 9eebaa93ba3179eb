import type { FastifyInstance, FastifyReply } from 'fastify';
import { applyFault, parseFault } from './faults';
import { send } from './http';
import { radioIdOf, type JsonObject, type JsonValue } from './seed';
import type { DevstackState } from './state';
import type { NowPlayingHub } from './nowPlaying';
import type { StreamHub } from './stream';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bad(reply: FastifyReply, message: string): FastifyReply {
  return send(reply, 400, { message });
}

/** The radio control server (listeners, skip) and the tests' /__control calls. */
export function registerControl(
  app: FastifyInstance,
  state: DevstackState,
  { streams, nowPlaying }: { streams: StreamHub; nowPlaying: NowPlayingHub },
): void {
  app.get<{ Params: { id: string } }>('/api/radios/:id/listeners', async (request, reply) => {
    const radio = state.radioById(request.params.id);
    if (!radio) return send(reply, 404, { error: 'radio_not_found', message: 'Rádio não encontrada.' });
    return send(reply, 200, radio.listeners);
  });

  app.post('/skip', async (request, reply) => {
    const body = request.body;
    const record = (status: number) => state.recordSkip({ body: (body ?? null) as JsonValue | string, status, receivedAt: Date.now() });
    if (state.faults.skip.mode !== 'none') {
      const f = state.faults.skip;
      record(f.mode === 'status' ? f.status : f.mode === 'garbage' ? 200 : 0);
      applyFault(state.faults.skip, request, reply);
      return reply;
    }
    const id = isObject(body) ? body.id : undefined;
    if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') {
      record(400);
      return send(reply, 400, { error: 'invalid_request', message: 'Informe o "id" da rádio.' });
    }
    const radio = state.radioById(String(id));
    if (!radio) {
      record(404);
      return send(reply, 404, { error: 'radio_not_found', message: 'Rádio não encontrada.' });
    }
    const fadeMs = isObject(body) && typeof body.fade_ms === 'number' ? body.fade_ms : 0;
    record(200);
    return send(reply, 200, { ok: true, id: radioIdOf(radio), fade_ms: fadeMs });
  });

  // ---- test control -------------------------------------------------------------------------

  app.post('/__control/reset', async (_request, reply) => {
    state.reset();
    nowPlaying.reset();
    return send(reply, 200, { ok: true });
  });

  app.get('/__control/state', async (_request, reply) =>
    send(reply, 200, {
      faults: state.faults,
      envelopes: state.envelopes,
      radio_filter: Object.fromEntries(state.radioFilter),
      stream_refusal: state.streamRefusal,
      stream_status: state.streamStatus,
      stream_stall: state.streamStall,
      track_faults: state.trackFaults,
      track_envelopes: Object.fromEntries([...state.days.values()].map((d) => [d.radioId, d.envelope])),
      now_playing: { refusal: nowPlaying.refusal, refused: nowPlaying.refused, auto: nowPlaying.autoTimers() },
      streams: streams.connections(),
      users: [...state.users.values()].map((u) => ({
        email: u.seed.email,
        kind: u.seed.kind,
        disabled: u.disabled,
        bound_device: u.boundDevice,
        live_sessions: [...state.sessions.values()].filter((s) => s.email === u.seed.email && !s.revoked).length,
      })),
    }),
  );

  type EmailParams = { Params: { email: string } };
  const withUser = (email: string, reply: FastifyReply) => {
    const user = state.user(email);
    if (!user) send(reply, 404, { message: `no such user: ${email}` });
    return user;
  };

  app.post<EmailParams>('/__control/users/:email/revoke-sessions', async (request, reply) => {
    if (!withUser(request.params.email, reply)) return reply;
    return send(reply, 200, { revoked: state.revokeSessions(request.params.email) });
  });

  app.post<EmailParams>('/__control/users/:email/disable', async (request, reply) => {
    const user = withUser(request.params.email, reply);
    if (!user) return reply;
    user.disabled = true;
    return send(reply, 200, { email: user.seed.email, disabled: true });
  });

  app.post<EmailParams>('/__control/users/:email/enable', async (request, reply) => {
    const user = withUser(request.params.email, reply);
    if (!user) return reply;
    user.disabled = false;
    return send(reply, 200, { email: user.seed.email, disabled: false });
  });

  app.post<EmailParams>('/__control/users/:email/release-device', async (request, reply) => {
    const user = withUser(request.params.email, reply);
    if (!user) return reply;
    user.boundDevice = null;
    return send(reply, 200, { email: user.seed.email, bound_device: null });
  });

  app.post<EmailParams>('/__control/users/:email/bind-device', async (request, reply) => {
    const user = withUser(request.params.email, reply);
    if (!user) return reply;
    const body = isObject(request.body) ? request.body : {};
    if (typeof body.device_id !== 'string' || !body.device_id.trim()) return bad(reply, '"device_id" is required');
    user.boundDevice = {
      deviceId: body.device_id,
      deviceName: typeof body.device_name === 'string' ? body.device_name : '',
    };
    return send(reply, 200, { email: user.seed.email, bound_device: user.boundDevice });
  });

  app.get<EmailParams>('/__control/users/:email/reset-code', async (request, reply) => {
    const pending = state.resetCodes.get(request.params.email.trim().toLowerCase());
    if (!pending) return send(reply, 404, { message: `no reset code for ${request.params.email}` });
    return send(reply, 200, {
      code: pending.code,
      used: pending.used,
      created_at: pending.createdAt,
      expires_at: pending.expiresAt,
    });
  });

  app.get('/__control/locations', async (_request, reply) =>
    send(reply, 200, {
      reports: state.locations.map((l) => ({ email: l.email, body: l.body, received_at: l.receivedAt })),
    }),
  );

  app.get('/__control/logins', async (_request, reply) => send(reply, 200, { requests: state.loginRequests }));

  app.post('/__control/radios/fault', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return bad(reply, fault);
    state.faults.radios = fault;
    return send(reply, 200, { radios: fault });
  });

  app.post('/__control/radios/envelope', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const shape = (v: unknown) => (v === 'data' || v === 'array' ? v : undefined);
    const radios = shape(body.radios);
    const superAdmin = shape(body.super_admin);
    if (!radios && !superAdmin) return bad(reply, 'give "radios" and/or "super_admin": "data" or "array"');
    if (radios) state.envelopes.radios = radios;
    if (superAdmin) state.envelopes.superAdmin = superAdmin;
    return send(reply, 200, state.envelopes);
  });

  app.post<{ Params: { id: string } }>('/__control/companies/:id/radios', async (request, reply) => {
    const companyId = request.params.id;
    if (!state.companies.has(companyId)) return send(reply, 404, { message: `no such company: ${companyId}` });
    const body = isObject(request.body) ? request.body : {};
    if (body.ids === null) {
      state.radioFilter.delete(companyId);
      return send(reply, 200, { company_id: companyId, ids: null });
    }
    if (!Array.isArray(body.ids)) return bad(reply, '"ids" must be a list of radio ids, or null for all');
    const ids = body.ids.map((v) => String(v));
    const unknown = ids.filter((id) => !state.radios.some((r) => radioIdOf(r) === id && String(r.company_id) === companyId));
    if (unknown.length) return bad(reply, `not radios of company ${companyId}: ${unknown.join(', ')}`);
    state.radioFilter.set(companyId, ids);
    return send(reply, 200, { company_id: companyId, ids });
  });

  app.put<{ Params: { id: string } }>('/__control/radios/:id/listeners', async (request, reply) => {
    const radio = state.radioById(request.params.id);
    if (!radio) return send(reply, 404, { message: `no such radio: ${request.params.id}` });
    radio.listeners = (request.body ?? null) as JsonValue;
    return send(reply, 200, { id: radioIdOf(radio), listeners: radio.listeners });
  });

  app.post('/__control/skip/fault', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return bad(reply, fault);
    state.faults.skip = fault;
    return send(reply, 200, { skip: fault });
  });

  app.get('/__control/skips', async (_request, reply) =>
    send(reply, 200, {
      calls: state.skips.map((s) => ({ body: s.body, status: s.status, received_at: s.receivedAt })),
    }),
  );

  app.get('/__control/streams', async (_request, reply) => send(reply, 200, { connections: streams.connections() }));

  app.post<{ Params: { id: string } }>('/__control/streams/:id/drop', async (request, reply) => {
    const radio = state.radioById(request.params.id);
    if (!radio) return send(reply, 404, { message: `no such radio: ${request.params.id}` });
    return send(reply, 200, { id: radioIdOf(radio), dropped: streams.drop(radioIdOf(radio)) });
  });

  /** Reads {"seconds", "radio"?} of a stream fault; a radio id that is no radio is answered 404. */
  const streamFault = (body: JsonObject, reply: FastifyReply): { until: number; radioId: string | null } | null => {
    const seconds = body.seconds;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      bad(reply, '"seconds" must be a number >= 0');
      return null;
    }
    let radioId: string | null = null;
    if (body.radio !== undefined && body.radio !== null) {
      const radio = state.radioById(String(body.radio));
      if (!radio) {
        send(reply, 404, { message: `no such radio: ${String(body.radio)}` });
        return null;
      }
      radioId = radioIdOf(radio);
    }
    return { until: Date.now() + seconds * 1000, radioId };
  };
  const bodyOf = (request: { body: unknown }): JsonObject => (isObject(request.body) ? (request.body as JsonObject) : {});

  app.post('/__control/streams/refuse', async (request, reply) => {
    const body = bodyOf(request);
    const mode = body.mode ?? 'cut';
    if (mode !== 'cut' && mode !== 'down') return bad(reply, '"mode" must be "cut" or "down"');
    if (mode === 'down' && body.radio !== undefined && body.radio !== null) {
      return bad(reply, 'a server that is down is down for every radio: leave "radio" out');
    }
    const fault = streamFault(body, reply);
    if (!fault) return reply;
    state.streamRefusal = { ...fault, mode };
    // The server going down takes its open streams with it.
    const dropped = mode === 'down' && fault.until > Date.now() ? streams.dropAll() : 0;
    return send(reply, 200, { refuse_until: fault.until, radio: fault.radioId, mode, dropped });
  });

  app.post('/__control/streams/status', async (request, reply) => {
    const body = bodyOf(request);
    const status = body.status ?? 503;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) {
      return bad(reply, '"status" must be an HTTP error status (400-599)');
    }
    const fault = streamFault(body, reply);
    if (!fault) return reply;
    state.streamStatus = { ...fault, status };
    return send(reply, 200, { status_until: fault.until, radio: fault.radioId, status });
  });

  app.post('/__control/streams/stall', async (request, reply) => {
    const body = bodyOf(request);
    const fault = streamFault({ seconds: 0, ...body }, reply);
    if (!fault) return reply;
    state.streamStall = fault;
    return send(reply, 200, { stall_until: fault.until, radio: fault.radioId, stalled: streams.stall(fault.radioId) });
  });

  app.post<{ Params: { id: string } }>('/__control/now-playing/:id', async (request, reply) => {
    const radio = state.radioById(request.params.id);
    if (!radio) return send(reply, 404, { message: `no such radio: ${request.params.id}` });
    if (!isObject(request.body)) return bad(reply, 'the body is the event object');
    const event = { type: 'playback', ...(request.body as JsonObject) };
    return send(reply, 200, { id: radioIdOf(radio), delivered: nowPlaying.broadcast(radioIdOf(radio), event) });
  });
}
