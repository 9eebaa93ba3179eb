import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiBase } from './api';
import { applyFault, parseFault } from './faults';
import { send } from './http';
import type { DayTrack, RadioDay } from './playlist';
import { companyCaller, type Caller } from './tracks';
import { devstackRoot, radioIdOf, type JsonObject, type JsonValue } from './seed';
import type { DevstackState, Fault } from './state';

/**
 * The company's music library: search with categories, ratings, disabling, and the insertion of a
 * library song at the end of a radio's day (/api/v1/tracks/store). Seeded from data/library.json.
 */

interface SeedMusic {
  company_id: number;
  category_ids: number[];
  wire: JsonObject;
}

interface LibrarySeed {
  /** Per company id: the category answer's elements, as they are sent. */
  categories: Record<string, JsonValue[]>;
  musics: SeedMusic[];
}

type LibraryTarget = 'search' | 'categories' | 'rating' | 'disable' | 'store';
const targets: LibraryTarget[] = ['search', 'categories', 'rating', 'disable', 'store'];

/** How the insertion names the created track: the answer shapes the app reads. */
type StoreAnswer = 'tracks' | 'data' | 'track' | 'id' | 'empty';
const storeAnswers: StoreAnswer[] = ['tracks', 'data', 'track', 'id', 'empty'];

interface LibraryCall {
  method: string;
  url: string;
  body: JsonValue | string | null;
  status: number;
  receivedAt: number;
}

interface LibraryState {
  musics: SeedMusic[];
  /** Song ids (text) disabled during this run. */
  disabled: Set<string>;
  faults: Record<LibraryTarget, Fault>;
  storeAnswer: StoreAnswer;
  calls: Record<LibraryTarget, LibraryCall[]>;
  /** Tracks reads answered late: their body is made at once and sent after `ms`. */
  tracksDelay: { ms: number; times: number | null };
  /** Searches whose query (folded) is `q` are answered `ms` late; an empty `q` matches any search. */
  searchDelays: { q: string; ms: number }[];
  created: number;
}

const seedFile = path.join(devstackRoot, 'data', 'library.json');
let seed: LibrarySeed | null = null;
const loadLibrarySeed = (): LibrarySeed => (seed ??= JSON.parse(readFileSync(seedFile, 'utf8')) as LibrarySeed);

// A reset of the stack makes new days, so keying on them gives the library a fresh start with them.
const byDays = new WeakMap<Map<string, RadioDay>, LibraryState>();

function libraryOf(state: DevstackState): LibraryState {
  let lib = byDays.get(state.days);
  if (!lib) {
    const none = (): Fault => ({ mode: 'none' });
    lib = {
      musics: structuredClone(loadLibrarySeed().musics),
      disabled: new Set(),
      faults: { search: none(), categories: none(), rating: none(), disable: none(), store: none() },
      storeAnswer: 'tracks',
      calls: { search: [], categories: [], rating: [], disable: [], store: [] },
      tracksDelay: { ms: 0, times: null },
      searchDelays: [],
      created: 0,
    };
    byDays.set(state.days, lib);
  }
  return lib;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const idText = (v: JsonValue | undefined) => (typeof v === 'string' ? v : JSON.stringify(v ?? null));

/** Lower case without accents, for matching what the user typed. */
const folded = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

function resolveLinks(wire: JsonObject, request: FastifyRequest): JsonObject {
  const api = apiBase(request);
  const host = request.headers.host ?? request.hostname;
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(wire)) {
    out[k] = typeof v === 'string' ? v.split('{api}').join(api).split('{host}').join(host) : v;
  }
  return out;
}

/** The song of the caller's company with that id, enabled or not. */
function musicOf(lib: LibraryState, caller: Caller, id: string): SeedMusic | undefined {
  return lib.musics.find((m) => idText(m.wire.id) === id && String(m.company_id) === caller.companyId);
}

type Query = Record<string, string | string[] | undefined>;
const first = (q: Query, name: string) => {
  const v = q[name];
  return (Array.isArray(v) ? v[0] : v)?.trim() ?? '';
};

export function registerLibrary(api: FastifyInstance, control: FastifyInstance, state: DevstackState): void {
  const lib = () => libraryOf(state);

  // Every call of the library endpoints is recorded with its final status; a fault set by a test
  // answers it after the session check.
  const recorded = (target: LibraryTarget) => ({
    preHandler: async (request: FastifyRequest) => {
      const call: LibraryCall = {
        method: request.method,
        url: request.url,
        body: request.body === undefined ? null : (request.body as JsonValue | string),
        status: 0,
        receivedAt: Date.now(),
      };
      const list = lib().calls[target];
      list.push(call);
      if (list.length > 50) list.splice(0, list.length - 50);
      (request as FastifyRequest & { libraryCall?: LibraryCall }).libraryCall = call;
    },
    onResponse: async (request: FastifyRequest, reply: FastifyReply) => {
      const call = (request as FastifyRequest & { libraryCall?: LibraryCall }).libraryCall;
      if (call) call.status = reply.statusCode;
    },
  });
  const faulted = (target: LibraryTarget, request: FastifyRequest, reply: FastifyReply) => applyFault(lib().faults[target], request, reply);

  api.get<{ Querystring: Query }>('/api/v1/music-categories', recorded('categories'), async (request, reply) => {
    const caller = companyCaller(state, request, reply);
    if (!caller) return reply;
    if (faulted('categories', request, reply)) return reply;
    const companyId = first(request.query, 'company_id');
    if (companyId !== caller.companyId) return send(reply, 422, { message: 'Informe a empresa (company_id) do cabeçalho.' });
    return send(reply, 200, { data: loadLibrarySeed().categories[companyId] ?? [] });
  });

  api.get<{ Querystring: Query }>('/api/v1/musics/search', recorded('search'), async (request, reply) => {
    const caller = companyCaller(state, request, reply);
    if (!caller) return reply;
    if (faulted('search', request, reply)) return reply;
    const q = request.query;
    if (first(q, 'company_id') !== caller.companyId) return send(reply, 422, { message: 'Informe a empresa (company_id) do cabeçalho.' });
    const page = Number(first(q, 'page') || '1');
    const perPage = Number(first(q, 'per_page') || '20');
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(perPage) || perPage < 1 || perPage > 200) {
      return send(reply, 422, { message: 'Paginação inválida (page ≥ 1, per_page de 1 a 200).' });
    }
    const text = folded(first(q, 'q'));
    const category = first(q, 'category_id');
    const found = lib().musics.filter((m) => {
      if (String(m.company_id) !== caller.companyId || lib().disabled.has(idText(m.wire.id))) return false;
      if (category !== '' && !m.category_ids.map(String).includes(category)) return false;
      if (text === '') return true;
      return ['title', 'artist', 'album'].some((k) => typeof m.wire[k] === 'string' && folded(m.wire[k] as string).includes(text));
    });
    const data = found.slice((page - 1) * perPage, page * perPage).map((m) => resolveLinks(m.wire, request));
    // The answer is made now and sent late: a slow search for what the library held when it came.
    const delay = lib().searchDelays.find((d) => d.q === '' || d.q === text);
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay.ms));
    return send(reply, 200, { data, current_page: page, per_page: perPage, total: found.length });
  });

  api.put<{ Params: { id: string } }>('/api/v1/tracks/ratings/:id', recorded('rating'), async (request, reply) => {
    const caller = companyCaller(state, request, reply);
    if (!caller) return reply;
    if (faulted('rating', request, reply)) return reply;
    if (typeof request.body === 'string') return send(reply, 415, { message: 'Envie o corpo como application/json.' });
    const rating = isObject(request.body) ? request.body.rating : undefined;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      return send(reply, 422, { message: 'A nota (rating) deve ser um inteiro de 1 a 5.' });
    }
    const music = musicOf(lib(), caller, request.params.id);
    if (!music) return send(reply, 404, { error: 'music_not_found', message: 'Música não encontrada.' });
    // Ratings are kept as a score out of 100; the app turns it back into stars.
    music.wire.rating = rating * 20;
    return send(reply, 200, { message: 'Avaliação atualizada.', music: { id: music.wire.id, rating: music.wire.rating } });
  });

  api.put<{ Params: { id: string } }>('/api/v1/tracks/disable/:id', recorded('disable'), async (request, reply) => {
    const caller = companyCaller(state, request, reply);
    if (!caller) return reply;
    if (faulted('disable', request, reply)) return reply;
    const music = musicOf(lib(), caller, request.params.id);
    if (!music) return send(reply, 404, { error: 'music_not_found', message: 'Música não encontrada.' });
    lib().disabled.add(request.params.id);
    return send(reply, 200, { message: 'Música desativada.', music: { id: music.wire.id, enabled: false } });
  });

  api.post('/api/v1/tracks/store', recorded('store'), async (request, reply) => {
    const caller = companyCaller(state, request, reply);
    if (!caller) return reply;
    if (faulted('store', request, reply)) return reply;
    if (typeof request.body === 'string') return send(reply, 415, { message: 'Envie o corpo como application/json.' });
    const checked = checkStoreBody(request.body);
    if (typeof checked === 'string') return send(reply, 400, { error: 'invalid_body', message: checked });
    const radio = state.radioById(checked.radioId);
    if (!radio || (String(radio.company_id) !== caller.companyId && !caller.user.seed.is_super_admin)) {
      return send(reply, 404, { error: 'radio_not_found', message: 'Rádio não encontrada.' });
    }
    const day = state.days.get(radioIdOf(radio));
    if (!day) return send(reply, 422, { error: 'no_programming', message: 'Não há programação desta rádio para esta data.' });
    const music = musicOf(lib(), caller, checked.track.music_id);
    if (!music || lib().disabled.has(checked.track.music_id)) {
      return send(reply, 422, { error: 'music_unavailable', message: 'Música não encontrada ou desativada.' });
    }
    const id = `t-${day.profile.prefix}-lib-${++lib().created}`;
    const last = day.tracks[day.tracks.length - 1];
    const cover: JsonObject = {};
    for (const key of ['cover_art_url', 'cover_url', 'image_url', 'image', 'artwork', 'thumbnail']) {
      if (music.wire[key] !== undefined) cover[key] = music.wire[key];
    }
    const added: DayTrack = {
      id,
      blockId: last ? last.blockId : null,
      blockStart: last ? last.blockStart : '00:00:00',
      artist: checked.track.artist,
      title: checked.track.title,
      duration: checked.track.duration_s,
      itemType: 'music',
      promoted: false,
      musicId: typeof music.wire.id === 'number' ? music.wire.id : null,
      cover,
    };
    day.tracks.push(added);
    const created = { id, music_id: checked.track.music_id, radio_id: day.radioId, title: added.title };
    const answers: Record<StoreAnswer, JsonObject | null> = {
      tracks: { message: 'Música inserida.', tracks: [created] },
      data: { message: 'Música inserida.', data: created },
      track: { message: 'Música inserida.', track: created },
      id: { ...created, message: 'Música inserida.' },
      empty: null,
    };
    const answer = answers[lib().storeAnswer];
    return answer === null ? reply.code(201).send('') : send(reply, 201, answer);
  });

  // Tracks reads made late on demand: the answer is made when the read arrives and sent later, so
  // the app gets a list as it was before whatever happened meanwhile.
  api.addHook('onSend', async (request, _reply, payload) => {
    const delay = lib().tracksDelay;
    if (delay.ms <= 0 || request.method !== 'GET' || !request.url.startsWith('/api/v1/tracks?')) return payload;
    if (delay.times !== null && --delay.times <= 0) lib().tracksDelay = { ms: 0, times: null };
    await new Promise((resolve) => setTimeout(resolve, delay.ms));
    return payload;
  });

  // ---- test control -------------------------------------------------------------------------

  control.get('/__control/library', async (_request, reply) =>
    send(reply, 200, {
      musics: lib().musics.map((m) => ({
        id: idText(m.wire.id),
        title: m.wire.title ?? null,
        company_id: m.company_id,
        rating: m.wire.rating ?? null,
        enabled: !lib().disabled.has(idText(m.wire.id)),
      })),
      faults: lib().faults,
      store_answer: lib().storeAnswer,
      tracks_delay: lib().tracksDelay,
      search_delays: lib().searchDelays,
    }),
  );

  control.get('/__control/library/requests', async (_request, reply) => send(reply, 200, lib().calls));

  control.post('/__control/library/fault', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const target = body.target as LibraryTarget;
    if (!targets.includes(target)) return send(reply, 400, { message: `"target" must be one of ${targets.join(', ')}` });
    const fault = parseFault(body);
    if (typeof fault === 'string') return send(reply, 400, { message: fault });
    lib().faults[target] = fault;
    return send(reply, 200, { target, fault });
  });

  control.post('/__control/library/store-answer', async (request, reply) => {
    const shape = (isObject(request.body) ? request.body.shape : undefined) as StoreAnswer;
    if (!storeAnswers.includes(shape)) return send(reply, 400, { message: `"shape" must be one of ${storeAnswers.join(', ')}` });
    lib().storeAnswer = shape;
    return send(reply, 200, { shape });
  });

  control.post('/__control/library/search-delay', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const { ms } = body;
    const q = body.q ?? '';
    if (typeof q !== 'string') return send(reply, 400, { message: '"q" must be a text' });
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 60_000)
      return send(reply, 400, { message: '"ms" must be 0 to 60000' });
    const key = folded(q.trim());
    const others = lib().searchDelays.filter((d) => d.q !== key);
    lib().searchDelays = ms > 0 ? [...others, { q: key, ms }] : others;
    return send(reply, 200, { search_delays: lib().searchDelays });
  });

  control.post('/__control/tracks/delay', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    const ms = body.ms;
    const times = body.times ?? null;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 60_000)
      return send(reply, 400, { message: '"ms" must be 0 to 60000' });
    if (times !== null && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      return send(reply, 400, { message: '"times" must be a positive integer or null' });
    }
    lib().tracksDelay = { ms, times };
    return send(reply, 200, lib().tracksDelay);
  });
}

const storeKeys = ['radio_id', 'date', 'tracks'];
const storeTrackKeys = ['artist', 'title', 'music_id', 'duration_s', 'path'];

function keysAre(o: Record<string, unknown>, keys: string[]): boolean {
  const have = Object.keys(o);
  return have.length === keys.length && have.every((k, i) => k === keys[i]);
}

/**
 * Checks an insertion body as the app builds it: {"radio_id", "date", "tracks": [one song]} in
 * that order, the song {"artist", "title", "music_id", "duration_s", "path"} in that order with a
 * whole number of seconds. Returns the fault in words, or the content.
 */
function checkStoreBody(
  body: unknown,
):
  string | { radioId: string; date: string; track: { artist: string; title: string; music_id: string; duration_s: number; path: string } } {
  if (!isObject(body)) return 'O corpo deve ser um objeto JSON.';
  if (!keysAre(body, storeKeys))
    return `O corpo deve ter as chaves ${storeKeys.join(', ')}, nesta ordem; veio ${Object.keys(body).join(', ')}.`;
  const { radio_id: radioId, date, tracks } = body;
  if (typeof radioId !== 'string' || radioId.trim() === '') return '"radio_id" deve ser um texto não vazio.';
  if (typeof date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return '"date" deve ser uma data AAAA-MM-DD.';
  if (!Array.isArray(tracks) || tracks.length !== 1) return '"tracks" deve ser uma lista com uma música.';
  const t: unknown = tracks[0];
  if (!isObject(t)) return 'tracks[0] deve ser um objeto.';
  if (!keysAre(t, storeTrackKeys))
    return `tracks[0] deve ter as chaves ${storeTrackKeys.join(', ')}, nesta ordem; veio ${Object.keys(t).join(', ')}.`;
  for (const key of ['artist', 'title', 'music_id', 'path']) {
    if (typeof t[key] !== 'string') return `tracks[0].${key} deve ser um texto.`;
  }
  if (t.music_id === '') return 'tracks[0].music_id deve ser um texto não vazio.';
  if (typeof t.duration_s !== 'number' || !Number.isInteger(t.duration_s) || t.duration_s < 0) {
    return 'tracks[0].duration_s deve ser um inteiro de segundos.';
  }
  return {
    radioId,
    date,
    track: {
      artist: t.artist as string,
      title: t.title as string,
      music_id: t.music_id as string,
      duration_s: t.duration_s,
      path: t.path as string,
    },
  };
}
