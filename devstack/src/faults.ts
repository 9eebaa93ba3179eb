import type { FastifyReply, FastifyRequest } from 'fastify';
import { send } from './http';
import type { JsonValue } from './seed';
import type { Fault } from './state';

/** Reads a fault from a control request body: {"mode": ..., "status"?, "body"?}. */
export function parseFault(body: unknown): Fault | string {
  const b = (body ?? {}) as { mode?: unknown; status?: unknown; body?: unknown };
  switch (b.mode) {
    case 'none':
    case 'garbage':
    case 'hang':
    case 'drop':
      return { mode: b.mode };
    case 'status': {
      const status = typeof b.status === 'number' ? b.status : 500;
      if (!Number.isInteger(status) || status < 100 || status > 599) return '"status" must be an HTTP status';
      const answer = b.body === undefined ? { message: 'Erro interno do servidor de demonstração.' } : b.body;
      return { mode: 'status', status, body: answer as JsonValue };
    }
    default:
      return '"mode" must be one of none, status, garbage, hang, drop';
  }
}

/**
 * Answers `request` according to the fault, or returns false when there is none. A hanging
 * request is left open until the client gives up or the stack closes.
 */
export function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): boolean {
  switch (fault.mode) {
    case 'none':
      return false;
    case 'status':
      if (typeof fault.body === 'string') {
        void reply
          .code(fault.status)
          .type(fault.body.trimStart().startsWith('<') ? 'text/html' : 'text/plain')
          .send(fault.body);
      } else {
        send(reply, fault.status, fault.body);
      }
      return true;
    case 'garbage':
      void reply.code(200).type('text/html').send('<html><body>Servidor em manutenção</body></html>');
      return true;
    case 'hang':
      reply.hijack();
      return true;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return true;
  }
}
