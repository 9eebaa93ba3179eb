import type { JsonObject, JsonValue, SeedRadio } from './seed';

/**
 * The day's programming of each radio: a deterministic list generated from the radio's profile in
 * demo.json, the index of the item on air (everything before it has been played) and the answer
 * shape of the tracks read.
 */

/** "tracks": {"tracks": [...]}; "channels": {"channels": [{"tracks": [...]}]}; "none": neither key. */
export type TrackEnvelope = 'tracks' | 'channels' | 'none';

export interface PlaylistProfile {
  /** Track ids are "t-<prefix>-<nnn>", numbered in generation order. */
  prefix: string;
  count: number;
  /** Index of the item on air when the day starts. */
  current: number;
  envelope: TrackEnvelope;
  /** Seed of the generator: the same profile always gives the same day. */
  seed: number;
  /** "HH:MM" of the first block. */
  day_start: string;
  block_size: number;
  /** Numbers (1, 2, …), texts ("bloco-01", …) or numbers with some items outside any block (null). */
  block_ids: 'number' | 'text' | 'mixed';
  /** How a block's start is written: "10:00", "10:00:00", or "10:00 " with a trailing blank. */
  start_time: 'hm' | 'hms' | 'hm-blank';
  /** Whether items carry "global_sequence" (without it the client falls back to "sequence"). */
  global_sequence: boolean;
  /** Every block opens with a time check ("hora_certa"). */
  hora_certa: boolean;
  /** Indexes of items marked "promoted". */
  promoted?: number[];
}

export interface DayTrack {
  id: string | null;
  blockId: number | string | null;
  /** Scheduled start of the item's block, "HH:MM:SS". */
  blockStart: string;
  artist: string | null;
  title: string | null;
  /** Seconds; null is sent as null, undefined leaves the key out. */
  duration: number | null | undefined;
  /** As sent (blanks and capitals included); undefined leaves the key out. */
  itemType: string | undefined;
  promoted: boolean;
  musicId: number | null;
  /** Cover keys of the item, values with "{api}" (https://host:port) and "{host}" (host:port). */
  cover: JsonObject;
}

export interface RadioDay {
  radioId: string;
  profile: PlaylistProfile;
  envelope: TrackEnvelope;
  tracks: DayTrack[];
  /** Index of the item on air; -1 when nothing is. Items before it are played. */
  current: number;
  /** When the item on air started (ms since the epoch) and how far into it it was then (s). */
  currentSince: number;
  elapsedOffset: number;
}

/** Item types the client leaves out of its lists; the day carries them like the real playout. */
const excludedItemTypes = ['opening_vignette', 'hora_certa', 'vignette', 'music_teaser', 'commercial'];

const artists = [
  'Lia Nogueira',
  'Trio Aurora',
  'Banda Maré Alta',
  'Caio Brandão',
  'Marina Lins',
  'Os Quatro Ventos',
  'Duo Ipê',
  'Renata Alves',
  'João Serrano',
  'Coral da Vila',
  'Tânia Rocha',
  'Grupo Sol Nascente',
  'Paulo Araújo',
  'Bia Moreira',
  'Quarteto Jacarandá',
  'Nando Freitas',
  'Luíza Prado',
  'Sertão Elétrico',
];
const titleStarts = [
  'Manhã',
  'Noite',
  'Canção',
  'Estrada',
  'Saudade',
  'Luz',
  'Mar',
  'Céu',
  'Vento',
  'Chuva',
  'Rua',
  'Festa',
  'Janela',
  'Praça',
  'Lua',
  'Cidade',
];
const titleEnds = [
  'de Sol',
  'Azul',
  'do Interior',
  'sem Fim',
  'de Verão',
  'Dourada',
  'do Sul',
  'Serena',
  'em Flor',
  'de Domingo',
  'Antiga',
  'Nova',
  'da Tarde',
  'Molhada',
  'de Abril',
];
const spots = ['Supermercado Bom Preço', 'Farmácia Vida', 'Ótica Central', 'Padaria Trigo de Ouro'];
const excludedVariants: Record<string, string[]> = {
  vignette: ['vignette', 'VIGNETTE', ' Vignette'],
  music_teaser: ['music_teaser', 'Music_Teaser '],
  commercial: ['commercial', ' Commercial ', 'COMMERCIAL'],
};

/** mulberry32: small, fast and the same everywhere. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

function clock(seconds: number): string {
  const s = ((Math.floor(seconds) % 86400) + 86400) % 86400;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

function parseClock(text: string): number {
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new Error(`playlist "day_start" must be HH:MM, got "${text}"`);
  return Number(m[1]) * 3600 + Number(m[2]) * 60;
}

/**
 * The cover of a music item, cycling through the nine keys the client tries and through the forms
 * a media reference takes: absolute, root-relative, relative, protocol-relative, a folder (no art),
 * a blank first key, another host, a name that needs percent-encoding, none at all, a null first key.
 */
function coverFor(n: number, name: string, artist: string): JsonObject {
  const file = `${name}.png`;
  switch (n % 10) {
    case 0:
      return { cover_art_url: `{api}/media/covers/${file}` };
    case 1:
      return { cover_art: `/media/covers/${file}` };
    case 2:
      return { cover_url: `media/covers/${file}` };
    case 3:
      return { artwork_url: `//{host}/media/covers/${file}` };
    case 4:
      return { artwork: '/media/covers/' };
    case 5:
      return { image_url: '   ', image: `covers/${file}` };
    case 6:
      return { thumbnail_url: `https://{other}/covers/${file}` };
    case 7:
      return { thumbnail: `/media/covers/Capa ${artist}.png` };
    case 8:
      return {};
    default:
      return { cover_art_url: null, cover_url: ` /media/covers/${file} ` };
  }
}

/**
 * Generates a radio's day. The item on air takes its artist, title, length and id from the
 * radio's listed "now_playing" when it has one (a null id makes it a vignette), so the list, the
 * playlist and the now-playing channel agree when the day starts.
 */
export function generateDay(radio: SeedRadio, radioId: string, now: number): RadioDay {
  const p = radio.playlist;
  if (!p) throw new Error(`radio ${radioId} has no playlist profile`);
  const random = generator(p.seed);
  const promoted = new Set(p.promoted ?? []);
  const tracks: DayTrack[] = [];
  let startOfItem = parseClock(p.day_start);
  let block = -1;
  let blockStart = startOfItem;
  let musicCount = 0;
  for (let i = 0; i < p.count; i++) {
    const inBlock = i % p.block_size;
    if (inBlock === 0) {
      block++;
      blockStart = startOfItem;
    }
    let blockId: number | string | null = p.block_ids === 'text' ? `bloco-${String(block + 1).padStart(2, '0')}` : block + 1;
    if (p.block_ids === 'mixed' && block % 3 === 2) blockId = null;
    const id = `t-${p.prefix}-${String(i + 1).padStart(p.count >= 1000 ? 4 : 3, '0')}`;
    const base = { id, blockId, blockStart: clock(blockStart), promoted: promoted.has(i), musicId: null, cover: {} };
    let track: DayTrack;
    if (i === 0) {
      track = { ...base, artist: null, title: 'Vinheta de Abertura', duration: 12, itemType: 'opening_vignette' };
    } else if (inBlock === 0 && p.hora_certa) {
      track = { ...base, artist: '', title: 'Hora Certa', duration: 10, itemType: i % 2 ? 'HORA_CERTA' : 'hora_certa' };
    } else if (i % 5 === 3) {
      const kind = (['vignette', 'music_teaser', 'commercial'] as const)[Math.floor(i / 5) % 3];
      const variant = excludedVariants[kind][i % excludedVariants[kind].length];
      const title =
        kind === 'commercial' ? `Spot ${pick(random, spots)}` : kind === 'vignette' ? 'Vinheta Quelvar' : 'Chamada: próximas músicas';
      track = { ...base, artist: '', title, duration: kind === 'commercial' ? 30 : 15, itemType: variant };
    } else {
      musicCount++;
      const artist = pick(random, artists);
      const seconds = 150 + Math.floor(random() * 180);
      const duration = i % 13 === 7 ? null : i % 17 === 9 ? undefined : i % 7 === 2 ? seconds + 0.6 : seconds;
      track = {
        ...base,
        artist,
        title: `${pick(random, titleStarts)} ${pick(random, titleEnds)}`,
        duration,
        // Some items leave the type out or write it in another case: the client keeps them.
        itemType: i % 11 === 6 ? undefined : i % 11 === 8 ? 'Music' : 'music',
        musicId: p.seed * 10000 + musicCount,
        cover: coverFor(musicCount, `${p.prefix}-${musicCount}`, artist),
      };
    }
    tracks.push(track);
    startOfItem += typeof track.duration === 'number' ? track.duration : 180;
  }

  const current = p.count === 0 ? -1 : Math.min(Math.max(p.current, 0), p.count - 1);
  let elapsedOffset = 0;
  const listed = radio.wire.now_playing;
  if (current >= 0 && listed !== null && typeof listed === 'object' && !Array.isArray(listed)) {
    const np = listed;
    const t = tracks[current];
    t.artist = typeof np.artist === 'string' ? np.artist : t.artist;
    t.title = typeof np.title === 'string' ? np.title : t.title;
    t.duration = typeof np.duration_sec === 'number' ? np.duration_sec : t.duration;
    elapsedOffset = typeof np.elapsed_sec === 'number' ? np.elapsed_sec : 0;
    if (np.track_id === null) {
      t.id = null;
      t.itemType = 'vignette';
      t.cover = {};
    } else if (typeof np.track_id === 'string') {
      t.id = np.track_id;
    }
  }
  const ids = tracks.map((t) => t.id).filter((id) => id !== null);
  if (new Set(ids).size !== ids.length) throw new Error(`radio ${radioId}: duplicate track ids in the day`);
  return { radioId, profile: p, envelope: p.envelope, tracks, current, currentSince: now, elapsedOffset };
}

function isExcluded(track: DayTrack): boolean {
  return excludedItemTypes.includes((track.itemType ?? '').trim().toLowerCase());
}

function startTimeText(day: RadioDay, blockStart: string): string {
  const hm = blockStart.slice(0, 5);
  switch (day.profile.start_time) {
    case 'hms':
      return blockStart;
    case 'hm-blank':
      return `${hm} `;
    default:
      return hm;
  }
}

function blockKey(id: number | string | null): string {
  return id === null ? '' : typeof id === 'string' ? `s:${id}` : `n:${id}`;
}

/** Another name of this machine for the same server, so "another host" covers load without leaving it. */
function otherHostOf(host: string): string {
  return host.startsWith('localhost') ? host.replace('localhost', '127.0.0.1') : host.replace(/^[^:]+/, 'localhost');
}

/** Replaces "{api}", "{host}" and "{other}" in the strings of a cover object. */
function resolveLinks(value: JsonObject, links: { api: string; host: string }): JsonObject {
  const out: JsonObject = {};
  const other = otherHostOf(links.host);
  for (const [k, v] of Object.entries(value)) {
    out[k] = typeof v === 'string' ? v.split('{api}').join(links.api).split('{host}').join(links.host).split('{other}').join(other) : v;
  }
  return out;
}

/**
 * The day as the tracks read answers it, in day order: numbering from the current order
 * ("sequence", "global_sequence" and "position" from 1, "sequence_block" within the block), the
 * block's start time on the block's first item and on its first track (the first item of a type
 * the app lists), null on the others; "played" 1 before the item on air.
 */
export function dayWire(day: RadioDay, links: { api: string; host: string }): { track: DayTrack; wire: JsonObject; played: boolean }[] {
  const perBlock = new Map<string, number>();
  const withTrack = new Set<string>();
  return day.tracks.map((t, i) => {
    const key = blockKey(t.blockId);
    const inBlock = key === '' ? 0 : (perBlock.get(key) ?? 0) + 1;
    if (key !== '') perBlock.set(key, inBlock);
    const firstTrack = key !== '' && !isExcluded(t) && !withTrack.has(key);
    if (firstTrack) withTrack.add(key);
    const opens = inBlock === 1 || firstTrack;
    const played = day.current >= 0 && i < day.current;
    const wire: JsonObject = {
      id: t.id,
      block_id: t.blockId,
      sequence: i + 1,
      sequence_block: inBlock,
      ...(day.profile.global_sequence ? { global_sequence: i + 1 } : {}),
      position: i + 1,
      start_time: opens ? startTimeText(day, t.blockStart) : null,
      ...(t.itemType === undefined ? {} : { item_type: t.itemType }),
      artist: t.artist,
      title: t.title,
      ...(t.duration === undefined ? {} : { duration_s: t.duration }),
      played: played ? 1 : 0,
      promoted: t.promoted ? 1 : 0,
      music_id: t.musicId,
      ...resolveLinks(t.cover, links),
    };
    return { track: t, wire, played };
  });
}

/** The body of a tracks read in the day's envelope. */
export function tracksBody(
  day: RadioDay,
  tracks: JsonValue[],
  query: { radioId: string; date: string; played: string | null },
): JsonObject {
  const meta: JsonObject = { radio_id: query.radioId, date: query.date, played: query.played === null ? null : Number(query.played) };
  switch (day.envelope) {
    case 'tracks':
      return { ...meta, total: tracks.length, tracks };
    case 'channels':
      return { channels: [{ radio_id: query.radioId, ...meta, tracks }] };
    case 'none':
      return { ...meta, items: tracks, message: 'Programação indisponível.' };
  }
}

/** Seconds into the item on air (never past its length). */
function elapsedSeconds(day: RadioDay, now: number): number {
  const t = day.tracks[day.current];
  if (!t) return 0;
  const elapsed = day.elapsedOffset + Math.max(0, now - day.currentSince) / 1000;
  const limit = typeof t.duration === 'number' ? t.duration : Infinity;
  return Math.round(Math.min(elapsed, limit) * 10) / 10;
}

/** The "playback" event of the item on air, or null when nothing is. */
export function playbackEvent(day: RadioDay, links: { api: string; host: string }, now: number): JsonObject | null {
  const t = day.tracks[day.current];
  if (!t) return null;
  return {
    type: 'playback',
    radio: day.radioId,
    artist: t.artist,
    title: t.title,
    duration_sec: typeof t.duration === 'number' ? t.duration : null,
    elapsed_sec: elapsedSeconds(day, now),
    track_id: t.id,
    ...(t.itemType === undefined ? {} : { item_type: t.itemType }),
    ...resolveLinks(t.cover, links),
  };
}

/** Moves the item on air to the played ones and puts the next one on air; false at the end of the day. */
export function advanceDay(day: RadioDay, now: number): boolean {
  if (day.current < 0 || day.current + 1 >= day.tracks.length) return false;
  day.current++;
  day.currentSince = now;
  day.elapsedOffset = 0;
  return true;
}

/**
 * Puts the listed upcoming tracks in the given order into the slots they occupy now; every other
 * item (played, on air, vignettes and spots the client does not list, upcoming tracks it left out)
 * keeps its place.
 */
export function applyOrder(day: RadioDay, ids: string[]): void {
  const indexes = ids.map((id) => day.tracks.findIndex((t) => t.id === id));
  const slots = [...indexes].sort((a, b) => a - b);
  const moved = indexes.map((i) => day.tracks[i]);
  slots.forEach((slot, k) => {
    day.tracks[slot] = moved[k];
  });
}

/** The item with that id in the day, with its state. */
export function findTrack(day: RadioDay, id: string): { index: number; state: 'played' | 'current' | 'upcoming' } | null {
  const index = day.tracks.findIndex((t) => t.id === id);
  if (index < 0) return null;
  return { index, state: index < day.current ? 'played' : index === day.current ? 'current' : 'upcoming' };
}

/** Removes an item that is not on air. */
export function removeTrack(day: RadioDay, index: number): void {
  day.tracks.splice(index, 1);
  if (index < day.current) day.current--;
}
