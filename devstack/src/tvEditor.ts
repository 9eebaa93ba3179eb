import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiBase, authenticate } from './api';
import { send } from './http';
import { radioIdOf, type JsonObject, type JsonValue } from './seed';
import type { DevstackState, UserState } from './state';

/** One item of a TV channel's clip sequence, as the editor API sends it. */
interface TvItem {
  id: string;
  title: string;
  artist: string;
  kind: 'music' | 'tv_only';
  state: 'played' | 'on_air' | 'next' | 'upcoming';
  hidden: boolean;
  editable: boolean;
  time: string;
  thumbnail: string | null;
  music_id: string | null;
  choice: string;
  duration: number;
}

interface TvBlock {
  name: string;
  items: TvItem[];
}

interface TvVideo {
  id: string;
  label: string;
  ready: boolean;
  duration: string | null;
  cover: boolean;
  category: string;
}

interface TvEditorCall {
  method: string;
  url: string;
  body: JsonValue | null;
  status: number;
}

const TV_LIBRARY_CATEGORIES = ['Clipes', 'Institucional', 'Promoções'] as const;
const TV_LIBRARY_PAGE = 20;

const messages = {
  forbidden: 'Sua conta não pode editar a programação da TV.',
  noRadio: 'Rádio sem canal de TV.',
  noItem: 'Item não encontrado na programação da TV.',
  noVideo: 'Vídeo não encontrado na biblioteca da TV.',
  notReady: 'Este vídeo ainda está em preparo para a TV.',
  notEditable: 'Este item não pode ser alterado.',
  badBody: 'Pedido inválido.',
};

/**
 * The 45 videos of every TV library: every seventh one is still being prepared, every fifth has no
 * duration and every sixth no cover, so the picker's odd rows all show up.
 */
function tvLibrary(): TvVideo[] {
  const names = ['Abertura', 'Vitrine', 'Ofertas', 'Clipe', 'Chamada', 'Institucional', 'Bastidores', 'Receita', 'Dica'];
  return Array.from({ length: 45 }, (_, i) => {
    const n = i + 1;
    const seconds = 20 + ((n * 37) % 200);
    return {
      id: `tvv-${String(n).padStart(3, '0')}`,
      label: `${names[i % names.length]} ${n}`,
      ready: n % 7 !== 0,
      duration: n % 5 === 0 ? null : `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`,
      cover: n % 6 !== 0,
      category: TV_LIBRARY_CATEGORIES[i % TV_LIBRARY_CATEGORIES.length]!,
    };
  });
}

function hm(minutesOfDay: number): string {
  const m = ((minutesOfDay % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
}

/** A day's sequence around the clip on air: two played, one on air, then songs and TV-only spots. */
function seedSequence(radioId: string, now = new Date()): TvBlock[] {
  const start = now.getHours() * 60 + now.getMinutes() - 8;
  const song = (n: number, state: TvItem['state'], extra: Partial<TvItem> = {}): TvItem => ({
    id: `tvi-${radioId}-${n}`,
    title: `Canção ${n}`,
    artist: `Artista ${((n * 3) % 7) + 1}`,
    kind: 'music',
    state,
    hidden: false,
    editable: state !== 'played' && state !== 'on_air',
    time: hm(start + n * 4),
    thumbnail: `/media/covers/tv-${n}.png`,
    music_id: `m-${radioId}-${n}`,
    choice: 'auto',
    duration: 210,
    ...extra,
  });
  return [
    {
      name: 'Manhã',
      items: [song(1, 'played'), song(2, 'played', { hidden: true }), song(3, 'on_air'), song(4, 'next')],
    },
    {
      name: 'Tarde',
      items: [
        song(5, 'upcoming', { choice: 'clip' }),
        song(6, 'upcoming', {
          kind: 'tv_only',
          title: 'Chamada da loja',
          artist: '',
          music_id: null,
          thumbnail: null,
        }),
        song(7, 'upcoming', { hidden: true }),
        song(8, 'upcoming', { music_id: null }),
        song(9, 'upcoming', { choice: 'background' }),
      ],
    },
  ];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function canEdit(user: UserState): boolean {
  const permissions = user.seed.permissions;
  return Array.isArray(permissions) && (permissions.includes('*') || permissions.includes('tv.edit'));
}

/** The TV channels' sequences by radio id; made on first use, dropped by the stack's reset. */
export class TvEditorState {
  sequences = new Map<string, TvBlock[]>();
  library = tvLibrary();
  calls: TvEditorCall[] = [];
  clipChoices = new Map<string, string>();
  private nextId = 1;

  reset(): void {
    this.sequences.clear();
    this.library = tvLibrary();
    this.calls = [];
    this.clipChoices.clear();
    this.nextId = 1;
  }

  sequenceOf(radioId: string): TvBlock[] {
    let blocks = this.sequences.get(radioId);
    if (!blocks) {
      blocks = seedSequence(radioId);
      this.sequences.set(radioId, blocks);
    }
    return blocks;
  }

  newItemId(radioId: string): string {
    return `tvi-${radioId}-novo-${this.nextId++}`;
  }
}

function allItems(blocks: TvBlock[]): TvItem[] {
  return blocks.flatMap((b) => b.items);
}

function locate(blocks: TvBlock[], id: string): { block: TvBlock; index: number } | null {
  for (const block of blocks) {
    const index = block.items.findIndex((i) => i.id === id);
    if (index >= 0) return { block, index };
  }
  return null;
}

/** Puts `item` right after the item `afterId`, or first among the editable items without one. */
function place(blocks: TvBlock[], item: TvItem, afterId: string | null): boolean {
  if (afterId !== null) {
    const at = locate(blocks, afterId);
    if (!at) return false;
    at.block.items.splice(at.index + 1, 0, item);
    return true;
  }
  for (const block of blocks) {
    const index = block.items.findIndex((i) => i.editable);
    if (index >= 0) {
      block.items.splice(index, 0, item);
      return true;
    }
  }
  const last = blocks[blocks.length - 1];
  if (!last) return false;
  last.items.push(item);
  return true;
}

function itemWire(item: TvItem, base: string): JsonObject {
  return {
    id: item.id,
    title: item.title,
    artist: item.artist,
    kind: item.kind,
    state: item.state,
    hidden: item.hidden,
    editable: item.editable,
    time: item.time,
    thumbnail: item.thumbnail ? `${base}${item.thumbnail}` : null,
    music_id: item.music_id,
    choice: item.choice,
    source: item.kind === 'tv_only' ? 'library' : 'playlist',
    duration: item.duration,
  };
}

function videoWire(video: TvVideo, base: string): JsonObject {
  return {
    id: video.id,
    label: video.label,
    ready: video.ready,
    duration: video.duration,
    cover_url: video.cover ? `${base}/media/covers/${video.id}.png` : null,
    category: video.category,
  };
}

type EditorParams = { Params: { id: string; itemId?: string } };

/**
 * The TV editor under /api/v1/radios/{id}/tv/: the channel's sequence with edits that really
 * change it, and its video library in pages of 20. Accounts without the "tv.edit" right (or "*")
 * are answered 403, radios without a TV channel 404.
 */
export function registerTvEditor(app: FastifyInstance, state: DevstackState, tv: TvEditorState): void {
  const root = '/api/v1/radios/:id/tv';

  /** The radio and sequence of an allowed request, or null once the refusal has been sent. */
  const open = (request: FastifyRequest<EditorParams>, reply: FastifyReply): { radioId: string; blocks: TvBlock[] } | null => {
    const auth = authenticate(state, request, reply);
    if (!auth) return null;
    if (!canEdit(auth.user)) {
      send(reply, 403, { message: messages.forbidden });
      return null;
    }
    const radio = state.radios.find(
      (r) => radioIdOf(r) === request.params.id && String(r.company_id) === String(auth.user.seed.company_id),
    );
    if (!radio || (radio as { tv?: boolean }).tv !== true) {
      send(reply, 404, { message: messages.noRadio });
      return null;
    }
    const radioId = radioIdOf(radio);
    return { radioId, blocks: tv.sequenceOf(radioId) };
  };

  const record = (request: FastifyRequest, reply: FastifyReply) => {
    const call: TvEditorCall = {
      method: request.method,
      url: request.url,
      body: request.body === undefined ? null : (request.body as JsonValue),
      status: 0,
    };
    tv.calls.push(call);
    if (tv.calls.length > 200) tv.calls.shift();
    reply.raw.once('finish', () => {
      call.status = reply.statusCode;
    });
  };

  app.get<EditorParams>(`${root}/sequence`, async (request, reply) => {
    record(request, reply);
    const opened = open(request, reply);
    if (!opened) return reply;
    const base = apiBase(request);
    return send(reply, 200, {
      blocks: opened.blocks.map((b) => ({ name: b.name, items: b.items.map((i) => itemWire(i, base)) })),
    });
  });

  app.post<EditorParams>(`${root}/items`, async (request, reply) => {
    record(request, reply);
    const opened = open(request, reply);
    if (!opened) return reply;
    const body = request.body;
    if (!isObject(body) || typeof body.video_id !== 'string') return send(reply, 422, { message: messages.badBody });
    const video = tv.library.find((v) => v.id === body.video_id);
    if (!video) return send(reply, 404, { message: messages.noVideo });
    if (!video.ready) return send(reply, 422, { message: messages.notReady });
    const after = typeof body.after_item_id === 'string' ? body.after_item_id : null;
    const item: TvItem = {
      id: tv.newItemId(opened.radioId),
      title: video.label,
      artist: '',
      kind: 'tv_only',
      state: 'upcoming',
      hidden: false,
      editable: true,
      time: '',
      thumbnail: video.cover ? `/media/covers/${video.id}.png` : null,
      music_id: null,
      choice: 'auto',
      duration: 30,
    };
    if (!place(opened.blocks, item, after)) return send(reply, 404, { message: messages.noItem });
    return send(reply, 201, { message: `"${video.label}" entrou na TV.`, id: item.id });
  });

  app.delete<EditorParams>(`${root}/items/:itemId`, async (request, reply) => {
    record(request, reply);
    const opened = open(request, reply);
    if (!opened) return reply;
    const at = locate(opened.blocks, request.params.itemId ?? '');
    if (!at) return send(reply, 404, { message: messages.noItem });
    const item = at.block.items[at.index]!;
    if (!item.editable || item.kind !== 'tv_only') return send(reply, 422, { message: messages.notEditable });
    at.block.items.splice(at.index, 1);
    // An empty answer: the app reports the change in its own words.
    return reply.code(204).send();
  });

  app.post<EditorParams>(`${root}/items/:itemId/hidden`, async (request, reply) => {
    record(request, reply);
    const opened = open(request, reply);
    if (!opened) return reply;
    const body = request.body;
    if (!isObject(body) || typeof body.hidden !== 'boolean') return send(reply, 422, { message: messages.badBody });
    const at = locate(opened.blocks, request.params.itemId ?? '');
    if (!at) return send(reply, 404, { message: messages.noItem });
    const item = at.block.items[at.index]!;
    if (!item.editable || item.kind === 'tv_only') return send(reply, 422, { message: messages.notEditable });
    item.hidden = body.hidden;
    return send(reply, 200, { message: body.hidden ? 'Clipe tirado da TV.' : 'Clipe de volta na TV.' });
  });

  app.post<EditorParams>(`${root}/items/:itemId/move`, async (request, reply) => {
    record(request, reply);
    const opened = open(request, reply);
    if (!opened) return reply;
    const body = request.body;
    if (!isObject(body) || typeof body.after_item_id !== 'string') return send(reply, 422, { message: messages.badBody });
    const id = request.params.itemId ?? '';
    if (id === body.after_item_id) return send(reply, 422, { message: messages.badBody });
    const at = locate(opened.blocks, id);
    if (!at || !locate(opened.blocks, body.after_item_id)) return send(reply, 404, { message: messages.noItem });
    const item = at.block.items[at.index]!;
    if (!item.editable) return send(reply, 422, { message: messages.notEditable });
    at.block.items.splice(at.index, 1);
    place(opened.blocks, item, body.after_item_id);
    return send(reply, 200, { message: 'Ordem da TV atualizada.' });
  });

  app.post<EditorParams>(`${root}/clips`, async (request, reply) => {
    record(request, reply);
    const opened = open(request, reply);
    if (!opened) return reply;
    const body = request.body;
    if (!isObject(body) || typeof body.music_id !== 'string' || typeof body.choice !== 'string') {
      return send(reply, 422, { message: messages.badBody });
    }
    const { music_id: musicId, choice } = body;
    const items = allItems(opened.blocks).filter((i) => i.music_id === musicId);
    if (items.length === 0) return send(reply, 404, { message: messages.noItem });
    const chosen = choice === 'auto' || choice === 'background' ? null : tv.library.find((v) => v.id === choice);
    if (choice !== 'auto' && choice !== 'background' && (!chosen || !chosen.ready)) {
      return send(reply, 422, { message: chosen ? messages.notReady : messages.noVideo });
    }
    for (const item of items) {
      item.choice = chosen ? 'clip' : choice;
      item.hidden = choice === 'background';
    }
    tv.clipChoices.set(musicId, choice);
    return send(reply, 200, {});
  });

  app.get<EditorParams & { Querystring: { q?: string; category?: string; offset?: string } }>(`${root}/library`, async (request, reply) => {
    record(request, reply);
    const opened = open(request, reply);
    if (!opened) return reply;
    const q = (request.query.q ?? '').trim().toLowerCase();
    const category = request.query.category ?? '';
    const offset = Math.max(0, Number.parseInt(request.query.offset ?? '0', 10) || 0);
    const matches = tv.library.filter((v) => (!q || v.label.toLowerCase().includes(q)) && (!category || v.category === category));
    const base = apiBase(request);
    return send(reply, 200, {
      total: matches.length,
      categories: [...TV_LIBRARY_CATEGORIES],
      items: matches.slice(offset, offset + TV_LIBRARY_PAGE).map((v) => videoWire(v, base)),
    });
  });
}

/** The tests' view of the TV editor: the calls it received and a radio's sequence as it stands. */
export function registerTvEditorControl(app: FastifyInstance, tv: TvEditorState): void {
  app.get('/__control/tv-editor/calls', async (_request, reply) => send(reply, 200, { calls: tv.calls }));
  app.get<{ Params: { id: string } }>('/__control/tv-editor/:id/sequence', async (request, reply) =>
    send(reply, 200, { blocks: tv.sequenceOf(request.params.id) }),
  );
}
