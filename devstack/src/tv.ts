import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { apiBase } from './api';
import { send } from './http';
import { mediaDir } from './seed';
import type { DevstackState } from './state';

const tvDir = path.join(mediaDir, 'tv');
/** Segments listed in the live playlist at any moment (three target durations and one more). */
const WINDOW = 4;
const GUIDE_DEFAULT = 20;
const GUIDE_MAX = 50;
const CLIP_SECONDS = 240;
const CLIPS = [
  { title: 'Manhã de Sol', artist: 'Lia Nogueira' },
  { title: 'Avenida Central', artist: 'Os Quatro Ventos' },
  { title: 'Maré Alta', artist: 'Duo Litoral' },
  { title: 'Cidade Acesa', artist: 'Banda Farol' },
  { title: 'Samba da Vitrine', artist: 'Grupo Balcão' },
];

interface TvLoop {
  /** Segment files in play order, each with its length in seconds. */
  segments: { bytes: Buffer; seconds: number }[];
  targetDuration: number;
}

/** The committed loop: media/tv/loop.m3u8 (as ffmpeg wrote it) and its MPEG-TS segments. */
export function loadTvLoop(dir = tvDir): TvLoop {
  const lines = readFileSync(path.join(dir, 'loop.m3u8'), 'utf8').split(/\r?\n/);
  const segments: TvLoop['segments'] = [];
  let seconds = 0;
  for (const line of lines) {
    const inf = /^#EXTINF:([\d.]+)/.exec(line);
    if (inf) seconds = Number(inf[1]);
    else if (line && !line.startsWith('#')) segments.push({ bytes: readFileSync(path.join(dir, line)), seconds });
  }
  if (segments.length === 0) throw new Error('media/tv/loop.m3u8 lists no segments');
  return { segments, targetDuration: Math.ceil(Math.max(...segments.map((s) => s.seconds))) };
}

/**
 * The live playlist at `elapsedMs` since the channel went on air: the loop played over and over,
 * the window advancing one segment per segment length, with a discontinuity at each restart.
 */
export function livePlaylist(loop: TvLoop, elapsedMs: number): string {
  const count = loop.segments.length;
  const cycleSeconds = loop.segments.reduce((a, s) => a + s.seconds, 0);
  const elapsed = Math.max(0, elapsedMs / 1000);
  let sequence = Math.floor(elapsed / cycleSeconds) * count;
  let rest = elapsed % cycleSeconds;
  while (rest >= loop.segments[sequence % count].seconds) {
    rest -= loop.segments[sequence % count].seconds;
    sequence++;
  }
  const out = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${loop.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${sequence}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(sequence / count)}`,
  ];
  for (let seq = sequence; seq < sequence + WINDOW; seq++) {
    if (seq > sequence && seq % count === 0) out.push('#EXT-X-DISCONTINUITY');
    out.push(`#EXTINF:${loop.segments[seq % count].seconds.toFixed(6)},`, `seg-${seq}.ts`);
  }
  return `${out.join('\n')}\n`;
}

const MASTER = [
  '#EXTM3U',
  '#EXT-X-VERSION:3',
  '#EXT-X-STREAM-INF:BANDWIDTH=150000,RESOLUTION=256x144,CODECS="avc1.42c01e,mp4a.40.2"',
  'live.m3u8',
  '',
].join('\n');

/** The guide at `nowMs`: clips of four minutes each, in a fixed rotation counted from midnight UTC. */
export function guideAt(nowMs: number, count: number, base: string) {
  const clipMs = CLIP_SECONDS * 1000;
  const index = Math.floor(nowMs / clipMs);
  const entry = (i: number) => {
    const clip = CLIPS[i % CLIPS.length];
    return {
      title: clip.title,
      artist: clip.artist,
      start_at: new Date(i * clipMs).toISOString(),
      end_at: new Date((i + 1) * clipMs).toISOString(),
      thumbnail_url: `${base}/media/covers/tv-${i % CLIPS.length}.png`,
    };
  };
  const next = Array.from({ length: Math.max(0, count - 1) }, (_v, k) => entry(index + 1 + k));
  return { now: entry(index), next };
}

const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

/**
 * The TV channels under the API: /api/tv/live/<slug>-tv/… for every radio the seed gives a channel
 * (master and live playlists, segments, guide); any other channel is 404.
 */
export function registerTv(app: FastifyInstance, state: DevstackState, clock: () => number = Date.now): void {
  const loop = loadTvLoop();
  const onAirSince = clock();
  const hasChannel = (channel: string) =>
    channel.endsWith('-tv') && state.radios.some((r) => r.tv === true && r.wire.slug === channel.slice(0, -3));
  const unknown = (reply: FastifyReply, channel: string) => send(reply, 404, { message: `Canal de TV não encontrado: ${channel}` });

  app.get<{ Params: { channel: string } }>('/api/tv/live/:channel/master.m3u8', async (request, reply) => {
    if (!hasChannel(request.params.channel)) return unknown(reply, request.params.channel);
    return noStore(reply).code(200).type('application/vnd.apple.mpegurl').send(MASTER);
  });

  app.get<{ Params: { channel: string } }>('/api/tv/live/:channel/live.m3u8', async (request, reply) => {
    if (!hasChannel(request.params.channel)) return unknown(reply, request.params.channel);
    return noStore(reply)
      .code(200)
      .type('application/vnd.apple.mpegurl')
      .send(livePlaylist(loop, clock() - onAirSince));
  });

  app.get<{ Params: { channel: string; seq: string } }>('/api/tv/live/:channel/seg-:seq.ts', async (request, reply) => {
    const seq = Number(request.params.seq);
    if (!hasChannel(request.params.channel) || !Number.isSafeInteger(seq) || seq < 0) {
      return unknown(reply, request.params.channel);
    }
    const segment = loop.segments[seq % loop.segments.length];
    return reply.code(200).type('video/mp2t').header('Cache-Control', 'public, max-age=60').send(segment.bytes);
  });

  app.get<{ Params: { channel: string }; Querystring: { count?: string } }>('/api/tv/live/:channel/guide', async (request, reply) => {
    if (!hasChannel(request.params.channel)) return unknown(reply, request.params.channel);
    const asked = Number(request.query.count ?? GUIDE_DEFAULT);
    const count = Number.isInteger(asked) && asked > 0 ? Math.min(asked, GUIDE_MAX) : GUIDE_DEFAULT;
    return noStore(reply)
      .code(200)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(guideAt(clock(), count, apiBase(request))));
  });
}
