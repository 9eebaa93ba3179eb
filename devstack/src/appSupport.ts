import { pipeline, Readable, Transform } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { apiBase, authenticate } from './api';
import { applyFault, parseFault } from './faults';
import { corsHeaders, send } from './http';
import { radioIdOf, type JsonValue } from './seed';
import type { DevstackState, Fault } from './state';
import { shownHeaders } from './tracks';

/** The build the update server offers; the seed matches the demo build, so there is no update. */
interface Release {
  version_code: number;
  version_name: string;
  size_bytes: number;
  notes: string;
  /** The package sends only this many bytes (null: all of them). */
  short_bytes: number | null;
  /** Whether the package answer carries its Content-Length. */
  content_length: boolean;
  /** The package goes out in ten parts this far apart, so progress can be watched. */
  chunk_ms: number;
}

const seedRelease = (): Release => ({
  version_code: 1,
  version_name: '1.0.0',
  size_bytes: 4096,
  notes: '',
  short_bytes: null,
  content_length: true,
  chunk_ms: 0,
});

const keep = 50;

interface Recorded {
  received_at: number;
}

function push<T extends Recorded>(list: T[], entry: T): T {
  list.push(entry);
  if (list.length > keep) list.splice(0, list.length - keep);
  return entry;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The package's bytes: a fixed pattern of the announced size. */
export function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = i % 251;
  return bytes;
}

/**
 * What the app needs around playback besides the radio data: the diagnostics upload, the update
 * server (latest version and the package download) and a control that holds a radio's stream
 * data back for a while, so that players stall. Its state goes back to the seed with
 * /__control/reset.
 */
export function registerAppSupport(apps: {
  api: FastifyInstance;
  control: FastifyInstance;
  stream: FastifyInstance;
  state: DevstackState;
}): void {
  const { api, control, stream, state } = apps;
  let release = seedRelease();
  let diagnosticsFault: Fault = { mode: 'none' };
  let versionFault: Fault = { mode: 'none' };
  let uploads: (Recorded & { headers: Record<string, string>; body: JsonValue | string; status: number })[] = [];
  let checks: (Recorded & { app_key: string; headers: Record<string, string>; status: number })[] = [];
  let downloads: (Recorded & { path: string; bytes_sent: number; complete: boolean })[] = [];
  const holds = new Map<string, number>();
  const reset = () => {
    release = seedRelease();
    diagnosticsFault = { mode: 'none' };
    versionFault = { mode: 'none' };
    uploads = [];
    checks = [];
    downloads = [];
    holds.clear();
  };

  // ---- API ----------------------------------------------------------------------------------

  api.post('/api/v1/diagnostics', async (request, reply) => {
    const record = push(uploads, {
      headers: shownHeaders(request),
      body: (request.body ?? null) as JsonValue | string,
      status: 0,
      received_at: Date.now(),
    });
    const caller = authenticate(state, request, reply);
    if (!caller) {
      record.status = reply.statusCode;
      return reply;
    }
    if (applyFault(diagnosticsFault, request, reply)) {
      record.status = diagnosticsFault.mode === 'status' ? diagnosticsFault.status : 0;
      return reply;
    }
    if (typeof request.body === 'string') {
      record.status = 415;
      return send(reply, 415, { message: 'Envie o lote como JSON.' });
    }
    const events = isObject(request.body) ? request.body.events : undefined;
    if (!Array.isArray(events) || !events.every(isObject)) {
      record.status = 422;
      return send(reply, 422, { message: 'Lote de diagnóstico inválido: "events" deve ser uma lista de objetos.' });
    }
    record.status = 200;
    return send(reply, 200, { received: events.length, device_code: state.deviceCode(caller.session.deviceId) });
  });

  api.get<{ Params: { key: string } }>('/api/v1/app-version/:key', async (request, reply) => {
    const record = push(checks, { app_key: request.params.key, headers: shownHeaders(request), status: 0, received_at: Date.now() });
    const caller = authenticate(state, request, reply);
    if (!caller) {
      record.status = reply.statusCode;
      return reply;
    }
    if (applyFault(versionFault, request, reply)) {
      record.status = versionFault.mode === 'status' ? versionFault.status : 0;
      return reply;
    }
    if (request.params.key !== 'online') {
      record.status = 404;
      return send(reply, 404, { message: `Aplicativo desconhecido: ${request.params.key}` });
    }
    record.status = 200;
    return send(reply, 200, {
      version_code: release.version_code,
      version_name: release.version_name,
      url: `${apiBase(request)}/downloads/quelvar-online-${release.version_code}.apk`,
      size_bytes: release.size_bytes,
      notes: release.notes,
    });
  });

  api.get<{ Params: { name: string } }>('/downloads/:name', async (request, reply) => {
    const match = /^quelvar-online-(\d+)\.apk$/.exec(request.params.name);
    if (!match || Number(match[1]) !== release.version_code) {
      return send(reply, 404, { message: 'Pacote não encontrado.' });
    }
    const { size_bytes: size, short_bytes: short, content_length: withLength, chunk_ms: pause } = release;
    const bytes = packageBytes(size).subarray(0, short === null ? size : Math.min(short, size));
    const record = push(downloads, { path: request.url, bytes_sent: 0, complete: false, received_at: Date.now() });
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...corsHeaders(request),
      'Content-Type': 'application/vnd.android.package-archive',
      ...(withLength ? { 'Content-Length': String(size) } : {}),
    });
    const parts = 10;
    const step = Math.max(1, Math.ceil(bytes.length / parts));
    let offset = 0;
    const next = () => {
      if (res.destroyed) return;
      if (offset >= bytes.length) {
        // A short package with its full length announced ends as a cut connection.
        if (withLength && bytes.length < size) res.socket?.destroy();
        else res.end(() => (record.complete = true));
        return;
      }
      const part = bytes.subarray(offset, offset + step);
      offset += part.length;
      record.bytes_sent += part.length;
      res.write(part, () => setTimeout(next, pause));
    };
    next();
  });

  // ---- streams: holding a radio's data back ----------------------------------------------------

  stream.addHook('onSend', async (request, _reply, payload) => {
    if (!(payload instanceof Readable)) return payload;
    const streamPath = request.url.split('?')[0];
    const radio = state.radios.find((r) => r.stream_path !== null && r.stream_path === streamPath);
    if (!radio) return payload;
    const radioId = radioIdOf(radio);
    // While held, the live data is dropped, as when the network loses it; the player stalls.
    const gate = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        done(null, Date.now() < (holds.get(radioId) ?? 0) ? undefined : chunk);
      },
    });
    pipeline(payload, gate, () => undefined);
    return gate;
  });

  // ---- control --------------------------------------------------------------------------------

  control.addHook('onResponse', async (request) => {
    if (request.method === 'POST' && request.url === '/__control/reset') reset();
  });

  control.get('/__control/diagnostics', async (_request, reply) => send(reply, 200, { uploads }));

  control.post('/__control/diagnostics/fault', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return send(reply, 400, { message: fault });
    diagnosticsFault = fault;
    return send(reply, 200, { fault });
  });

  control.post('/__control/app-version', async (request, reply) => {
    const body = request.body;
    if (body === null || (isObject(body) && Object.keys(body).length === 0)) {
      release = seedRelease();
      return send(reply, 200, { release });
    }
    if (!isObject(body)) return send(reply, 400, { message: 'Envie um objeto JSON.' });
    const next: Release = { ...release };
    const whole = (key: 'version_code' | 'size_bytes' | 'chunk_ms', min: number) => {
      if (body[key] === undefined) return null;
      const v = body[key];
      if (typeof v !== 'number' || !Number.isInteger(v) || v < min) return `"${key}" deve ser um inteiro ≥ ${min}`;
      next[key] = v;
      return null;
    };
    const problem = whole('version_code', 0) ?? whole('size_bytes', 0) ?? whole('chunk_ms', 0);
    if (problem) return send(reply, 400, { message: problem });
    if (body.version_name !== undefined) next.version_name = String(body.version_name);
    if (body.notes !== undefined) next.notes = String(body.notes);
    if (body.content_length !== undefined) next.content_length = body.content_length === true;
    if (body.short_bytes !== undefined) {
      const v = body.short_bytes;
      if (v !== null && (typeof v !== 'number' || !Number.isInteger(v) || v < 0)) {
        return send(reply, 400, { message: '"short_bytes" deve ser um inteiro ≥ 0 ou null' });
      }
      next.short_bytes = v;
    }
    release = next;
    return send(reply, 200, { release });
  });

  control.post('/__control/app-version/fault', async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return send(reply, 400, { message: fault });
    versionFault = fault;
    return send(reply, 200, { fault });
  });

  control.get('/__control/app-version/requests', async (_request, reply) => send(reply, 200, { checks, downloads }));

  control.post<{ Params: { id: string } }>('/__control/streams/:id/hold', async (request, reply) => {
    const radio = state.radioById(request.params.id);
    if (!radio) return send(reply, 404, { message: 'Rádio não encontrada.' });
    const seconds = isObject(request.body) ? request.body.seconds : undefined;
    if (seconds !== null && seconds !== undefined && (typeof seconds !== 'number' || seconds < 0)) {
      return send(reply, 400, { message: '"seconds" deve ser um número ≥ 0 ou null' });
    }
    const radioId = radioIdOf(radio);
    const until = seconds ? Date.now() + seconds * 1000 : 0;
    if (until) holds.set(radioId, until);
    else holds.delete(radioId);
    return send(reply, 200, { radio_id: radioId, until });
  });
}
