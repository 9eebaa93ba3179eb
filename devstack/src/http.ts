import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { TlsMaterial } from './cert';

export type Logger = (line: string) => void;

const allowedMethods = 'GET, POST, PUT, DELETE, PATCH, OPTIONS, HEAD';
const baseAllowedHeaders = ['Authorization', 'Content-Type', 'Accept', 'X-Company-Id'];

function unique(names: string[]): string[] {
  const seen = new Set<string>();
  return names.filter((n) => !seen.has(n.toLowerCase()) && seen.add(n.toLowerCase()));
}

/** CORS headers for an answer to `request`: any origin, the usual methods, every asked-for header. */
export function corsHeaders(request: FastifyRequest): Record<string, string> {
  const origin = request.headers.origin;
  const asked = request.headers['access-control-request-headers'];
  const extra =
    typeof asked === 'string'
      ? asked
          .split(',')
          .map((h) => h.trim())
          .filter(Boolean)
      : [];
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': origin ?? '*',
    'Access-Control-Allow-Methods': allowedMethods,
    'Access-Control-Allow-Headers': unique([...baseAllowedHeaders, ...extra]).join(', '),
    'Access-Control-Expose-Headers': 'Content-Type, Content-Length',
    'Access-Control-Max-Age': '600',
  };
  if (origin) headers.Vary = 'Origin';
  if (request.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return headers;
}

interface AppOptions {
  name: string;
  tls?: TlsMaterial;
  log: Logger;
}

/**
 * One fastify instance with the stack's common behaviour: CORS on every answer (preflights are
 * answered before routing, so they never 404), JSON bodies that may be empty, a one-line request
 * log and JSON error answers with a "message".
 */
export function createApp({ name, tls, log }: AppOptions): FastifyInstance {
  // The TLS variant is typed as the plain one: routes only use what both server kinds share.
  const app = (tls
    ? Fastify({ https: { key: tls.keyPem, cert: tls.chainPem ?? tls.certPem }, forceCloseConnections: true })
    : Fastify({ forceCloseConnections: true })) as unknown as FastifyInstance;

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, {});
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('Corpo da requisição não é um JSON válido.') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  // Bodies of other types are kept as text so a handler can refuse them with its own message.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(corsHeaders(request));
    if (request.method === 'OPTIONS') {
      await reply.code(204).send();
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    log(`[${name}] ${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    void reply.code(status).send({ message: error.message });
  });

  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({ message: `Rota não encontrada: ${request.method} ${request.url}` });
  });

  return app;
}

/** The bearer token of a request, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const value = request.headers.authorization;
  if (typeof value !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(value);
  return match ? match[1] : null;
}

/** Sends a JSON answer with a status; returns the reply so handlers can `return send(...)`. */
export function send(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export async function listen(app: FastifyInstance, host: string, port: number): Promise<number> {
  await app.listen({ host, port });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address after listen');
  return address.port;
}
