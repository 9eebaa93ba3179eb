import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiBase, authenticate } from './api';
import { applyFault } from './faults';
import { send } from './http';
import { applyOrder, dayWire, findTrack, removeTrack, tracksBody, type RadioDay } from './playlist';
import { radioIdOf, type JsonObject, type JsonValue, type SeedRadio } from './seed';
import type { DevstackState, TrackCall, UserState } from './state';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The device's local date as the client writes it: YYYY-MM-DD. */
export function localIsoDate(d = new Date()): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

function dayNumber(iso: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const back = new Date(t);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  return t / 86_400_000;
}

/**
 * Whether a date is the running day. Device and stack share a clock but not always a time zone,
 * and a run may cross midnight, so the day one either side of the stack's local date is served
 * too; other days have no programming.
 */
function isRunningDay(iso: string, now = new Date()): boolean {
  const asked = dayNumber(iso);
  const today = dayNumber(localIsoDate(now));
  return asked !== null && today !== null && Math.abs(asked - today) <= 1;
}

/** The headers worth showing of a call; the token itself is never kept. */
export function shownHeaders(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of ['accept', 'authorization', 'x-company-id', 'content-type']) {
    const v = request.headers[name];
    if (typeof v !== 'string') continue;
    out[name] = name === 'authorization' ? v.replace(/^(Bearer\s+)\S.*$/i, '$1***') : v;
  }
  return out;
}

/** Records the call now; its status is filled in when the answer has gone (0 when there is none). */
function recordCall(state: DevstackState, kind: 'list' | 'reorder' | 'delete', request: FastifyRequest): TrackCall {
  const call: TrackCall = {
    method: request.method,
    url: request.url,
    headers: shownHeaders(request),
    body: request.body === undefined ? null : (request.body as JsonValue | string),
    status: 0,
    receivedAt: Date.now(),
  };
  state.recordTrackCall(kind, call);
  return call;
}

export interface Caller {
  user: UserState;
  companyId: string;
}

/** The signed-in caller with the company of its X-Company-Id, or null after answering. */
export function companyCaller(state: DevstackState, request: FastifyRequest, reply: FastifyReply): Caller | null {
  const caller = authenticate(state, request, reply);
  if (!caller) return null;
  const header = request.headers['x-company-id'];
  const companyId = typeof header === 'string' ? header.trim() : '';
  if (!companyId) {
    send(reply, 422, { message: 'Cabeçalho X-Company-Id ausente.' });
    return null;
  }
  if (companyId !== String(caller.user.seed.company_id) && !caller.user.seed.is_super_admin) {
    send(reply, 403, { error: 'forbidden_company', message: 'Sem acesso a esta empresa.' });
    return null;
  }
  return { user: caller.user, companyId };
}

/** A radio the caller may program: one of its company's, or any for a super administrator. */
function reachableRadio(state: DevstackState, caller: Caller, radioId: string): SeedRadio | undefined {
  const radio = state.radioById(radioId);
  if (!radio) return undefined;
  return String(radio.company_id) === caller.companyId || caller.user.seed.is_super_admin ? radio : undefined;
}

function faulted(state: DevstackState, kind: 'list' | 'reorder' | 'delete', request: FastifyRequest, reply: FastifyReply): boolean {
  const fault = state.takeTrackFault(kind);
  return fault !== null && applyFault(fault, request, reply);
}

const radioNotFound = { error: 'radio_not_found', message: 'Rádio não encontrada.' };

type ReorderItem = { id: string; blockId: string };

const bodyKeys = ['radio_id', 'date', 'items'];
const itemKeys = ['id', 'block_id', 'sequence', 'sequence_block', 'global_sequence'];

function keysAre(o: Record<string, unknown>, keys: string[]): boolean {
  const have = Object.keys(o);
  return have.length === keys.length && have.every((k, i) => k === keys[i]);
}

/**
 * Checks a reorder body as the app builds it: {"radio_id", "date", "items"} in that order; each
 * item {"id", "block_id", "sequence", "sequence_block", "global_sequence"} in that order, ids and
 * block ids as text, "sequence" its place from 1, "global_sequence" the same, "sequence_block"
 * its place among the items of its block so far. Returns the fault in words, or the content.
 */
function checkReorderBody(body: unknown): string | { radioId: string; date: string; items: ReorderItem[] } {
  if (!isObject(body)) return 'O corpo deve ser um objeto JSON.';
  if (!keysAre(body, bodyKeys))
    return `O corpo deve ter as chaves ${bodyKeys.join(', ')}, nesta ordem; veio ${Object.keys(body).join(', ')}.`;
  const { radio_id: radioId, date, items } = body;
  if (typeof radioId !== 'string' || radioId.trim() === '') return '"radio_id" deve ser um texto não vazio.';
  if (typeof date !== 'string' || dayNumber(date) === null) return '"date" deve ser uma data AAAA-MM-DD.';
  if (!Array.isArray(items)) return '"items" deve ser uma lista.';
  const perBlock = new Map<string, number>();
  const seen = new Set<string>();
  const out: ReorderItem[] = [];
  for (const [i, item] of items.entries()) {
    const at = `items[${i}]`;
    if (!isObject(item)) return `${at} deve ser um objeto.`;
    if (!keysAre(item, itemKeys))
      return `${at} deve ter as chaves ${itemKeys.join(', ')}, nesta ordem; veio ${Object.keys(item).join(', ')}.`;
    if (typeof item.id !== 'string' || item.id === '') return `${at}.id deve ser um texto não vazio.`;
    if (typeof item.block_id !== 'string') return `${at}.block_id deve ser um texto.`;
    if (seen.has(item.id)) return `${at}.id repete a faixa ${item.id}.`;
    seen.add(item.id);
    const inBlock = (perBlock.get(item.block_id) ?? 0) + 1;
    perBlock.set(item.block_id, inBlock);
    const expect: [string, number][] = [
      ['sequence', i + 1],
      ['sequence_block', inBlock],
      ['global_sequence', i + 1],
    ];
    for (const [key, want] of expect) {
      if (item[key] !== want) return `${at}.${key} deve ser ${want}; veio ${JSON.stringify(item[key])}.`;
    }
    out.push({ id: item.id, blockId: item.block_id });
  }
  return { radioId, date, items: out };
}

/** The text form the app gives a block id: a string as is, a number as digits, null as "". */
function blockIdText(id: number | string | null): string {
  return id === null ? '' : String(id);
}

/**
 * Why the order cannot be applied to the day as it is now, or null: 422 when the app's list is
 * behind the server's (a track gone, played or on air), 400 when an item names the wrong block.
 */
function conflictWithDay(day: RadioDay, items: ReorderItem[]): { status: 400 | 422; error: string; message: string } | null {
  const changed = (message: string) => ({ status: 422 as const, error: 'playlist_changed', message });
  for (const item of items) {
    const found = findTrack(day, item.id);
    if (!found) return changed(`A faixa ${item.id} não está mais na programação.`);
    if (found.state === 'played') return changed(`A faixa ${item.id} já foi tocada.`);
    if (found.state === 'current') return changed(`A faixa ${item.id} está no ar.`);
    const blockId = blockIdText(day.tracks[found.index].blockId);
    if (blockId !== item.blockId) {
      return { status: 400, error: 'invalid_body', message: `A faixa ${item.id} é do bloco "${blockId}", não "${item.blockId}".` };
    }
  }
  return null;
}

/** The day's tracks read, the reorder and the deletion of the API. */
export function registerTracks(app: FastifyInstance, state: DevstackState): void {
  const recorded = (kind: 'list' | 'reorder' | 'delete') => ({
    preHandler: async (request: FastifyRequest) => {
      (request as FastifyRequest & { trackCall?: TrackCall }).trackCall = recordCall(state, kind, request);
    },
    onResponse: async (request: FastifyRequest, reply: FastifyReply) => {
      const call = (request as FastifyRequest & { trackCall?: TrackCall }).trackCall;
      if (call) call.status = reply.statusCode;
    },
  });

  app.get<{ Querystring: Record<string, string | string[] | undefined> }>('/api/v1/tracks', recorded('list'), async (request, reply) => {
    const caller = companyCaller(state, request, reply);
    if (!caller) return reply;
    if (faulted(state, 'list', request, reply)) return reply;
    const q = (name: string) => {
      const v = request.query[name];
      return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
    };
    const radioId = q('radio_id');
    if (!radioId) return send(reply, 422, { message: 'Informe a rádio (radio_id).' });
    const radio = reachableRadio(state, caller, radioId);
    if (!radio) return send(reply, 404, radioNotFound);
    const date = q('date');
    if (dayNumber(date) === null) return send(reply, 422, { message: 'Informe a data (date) no formato AAAA-MM-DD.' });
    const playedParam = request.query.played === undefined ? null : q('played');
    if (playedParam !== null && playedParam !== '0' && playedParam !== '1') {
      return send(reply, 422, { message: 'O parâmetro played deve ser 0 ou 1.' });
    }
    const meta = { radioId, date, played: playedParam };
    const day = state.days.get(radioIdOf(radio));
    if (!day)
      return send(reply, 200, { radio_id: radioId, date, played: meta.played === null ? null : Number(meta.played), total: 0, tracks: [] });
    const links = { api: apiBase(request), host: request.headers.host ?? request.hostname };
    const tracks = isRunningDay(date)
      ? dayWire(day, links)
          .filter((t) => playedParam === null || t.played === (playedParam === '1'))
          .map((t) => t.wire)
      : [];
    return send(reply, 200, tracksBody(day, tracks, meta));
  });

  app.post('/api/v1/tracks/reorder', recorded('reorder'), async (request, reply) => {
    const caller = companyCaller(state, request, reply);
    if (!caller) return reply;
    if (faulted(state, 'reorder', request, reply)) return reply;
    if (typeof request.body === 'string') {
      return send(reply, 415, { message: 'Envie o corpo como application/json.' });
    }
    const checked = checkReorderBody(request.body);
    if (typeof checked === 'string') return send(reply, 400, { error: 'invalid_body', message: checked });
    const radio = reachableRadio(state, caller, checked.radioId);
    if (!radio) return send(reply, 404, radioNotFound);
    const day = state.days.get(radioIdOf(radio));
    if (!day || !isRunningDay(checked.date)) {
      return send(reply, 422, { error: 'no_programming', message: 'Não há programação desta rádio para esta data.' });
    }
    const conflict = conflictWithDay(day, checked.items);
    if (conflict) return send(reply, conflict.status, { error: conflict.error, message: conflict.message });
    applyOrder(
      day,
      checked.items.map((i) => i.id),
    );
    return send(reply, 200, { message: 'Ordem da programação atualizada.', updated: checked.items.length });
  });

  app.delete<{ Params: { id: string } }>('/api/v1/tracks/:id', recorded('delete'), async (request, reply) => {
    const caller = companyCaller(state, request, reply);
    if (!caller) return reply;
    if (faulted(state, 'delete', request, reply)) return reply;
    const id = request.params.id;
    for (const day of state.days.values()) {
      if (!reachableRadio(state, caller, day.radioId)) continue;
      const found = findTrack(day, id);
      if (!found) continue;
      if (found.state === 'current') {
        return send(reply, 409, { error: 'track_on_air', message: 'A faixa está no ar e não pode ser excluída.' });
      }
      removeTrack(day, found.index);
      return send(reply, 200, { message: 'Faixa excluída.', id, radio_id: day.radioId });
    }
    return send(reply, 404, { error: 'track_not_found', message: 'Faixa não encontrada.' });
  });
}

/** The day as the control server shows it: every item with its state, in day order. */
export function dayOverview(day: RadioDay): JsonObject {
  return {
    radio_id: day.radioId,
    envelope: day.envelope,
    current: day.tracks[day.current]?.id ?? null,
    current_index: day.current,
    tracks: day.tracks.map((t, i) => ({
      id: t.id,
      title: t.title,
      item_type: t.itemType ?? null,
      block_id: t.blockId,
      state: i < day.current ? 'played' : i === day.current ? 'current' : 'upcoming',
    })),
  };
}
