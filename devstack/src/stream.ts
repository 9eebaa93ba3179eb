import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { send } from './http';
import { mediaDir, radioIdOf } from './seed';
import { streamFaultHolds, type DevstackState } from './state';

const sampleRates = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

interface AdtsTrack {
  frames: Buffer[];
  /** Duration of every frame, in seconds. */
  frameSeconds: number[];
  totalSeconds: number;
}

/** Splits an ADTS file into its frames, so a loop always restarts on a frame boundary. */
export function parseAdts(bytes: Buffer): AdtsTrack {
  const frames: Buffer[] = [];
  const frameSeconds: number[] = [];
  let offset = 0;
  while (offset + 7 <= bytes.length) {
    if (bytes[offset] !== 0xff || (bytes[offset + 1] & 0xf0) !== 0xf0) {
      throw new Error(`no ADTS sync word at byte ${offset}`);
    }
    const length = ((bytes[offset + 3] & 0x03) << 11) | (bytes[offset + 4] << 3) | (bytes[offset + 5] >> 5);
    const rate = sampleRates[(bytes[offset + 2] >> 2) & 0x0f];
    if (length < 7 || offset + length > bytes.length || !rate) throw new Error(`bad ADTS frame at byte ${offset}`);
    const blocks = (bytes[offset + 6] & 0x03) + 1;
    frames.push(bytes.subarray(offset, offset + length));
    frameSeconds.push((1024 * blocks) / rate);
    offset += length;
  }
  if (frames.length === 0) throw new Error('no ADTS frames');
  return { frames, frameSeconds, totalSeconds: frameSeconds.reduce((a, b) => a + b, 0) };
}

interface StreamConnection {
  radioId: string;
  path: string;
  startedAt: number;
  bytesSent: number;
  /** The connection stays open but sends nothing more. */
  stalled: boolean;
}

/**
 * Sent at once on connect, as live servers do, so a player starts without waiting for real time:
 * at least 2 s of audio and at least this many bytes (a browser holds back the first `playing`
 * until it has about 32 KB, which at the tone's low bitrate would be seconds of real time).
 */
export const BURST_MIN_BYTES = 40 * 1024;
const burstMinSeconds = 2;
const tickMs = 50;
/** A client that stops reading is cut off rather than buffered for ever. */
const maxBufferedBytes = 1024 * 1024;

interface LiveConnection extends StreamConnection {
  socket: Socket;
}

/**
 * The streaming server's live connections: each is an endless loop of the committed AAC file,
 * paced at its real bitrate after an initial burst.
 */
export class StreamHub {
  private readonly live = new Set<LiveConnection>();
  readonly track: AdtsTrack;

  /** Seconds of audio sent at once on connect (see `BURST_MIN_BYTES`). */
  private readonly burstSeconds: number;

  constructor(file = path.join(mediaDir, 'tone.aac')) {
    this.track = parseAdts(readFileSync(file));
    const bytesPerSecond = this.track.frames.reduce((n, f) => n + f.length, 0) / this.track.totalSeconds;
    this.burstSeconds = Math.max(burstMinSeconds, BURST_MIN_BYTES / bytesPerSecond);
  }

  connections(): StreamConnection[] {
    return [...this.live].map(({ radioId, path: p, startedAt, bytesSent, stalled }) => ({
      radioId,
      path: p,
      startedAt,
      bytesSent,
      stalled,
    }));
  }

  /** The live streams of the radio (or of all radios) stop sending and stay open; returns how many. */
  stall(radioId: string | null): number {
    let n = 0;
    for (const c of this.live) {
      if ((radioId === null || c.radioId === radioId) && !c.stalled) {
        c.stalled = true;
        n++;
      }
    }
    return n;
  }

  /** Destroys the sockets of every live stream of the radio; returns how many. */
  drop(radioId: string): number {
    let n = 0;
    for (const c of [...this.live]) {
      if (c.radioId === radioId) {
        c.socket.destroy();
        this.live.delete(c);
        n++;
      }
    }
    return n;
  }

  /** Destroys every live stream socket; returns how many. */
  dropAll(): number {
    const n = this.live.size;
    for (const c of this.live) c.socket.destroy();
    this.live.clear();
    return n;
  }

  /** A readable that never ends; it stops when destroyed (the client went away). */
  open(radioId: string, streamPath: string, socket: Socket, stalled = false): Readable {
    const conn: LiveConnection = { radioId, path: streamPath, startedAt: Date.now(), bytesSent: 0, socket, stalled };
    const { frames, frameSeconds } = this.track;
    let index = 0;
    let mediaSeconds = 0;
    let timer: NodeJS.Timeout | undefined;
    const hub = this;
    const { burstSeconds } = this;
    const readable = new Readable({
      read() {},
      destroy(err, callback) {
        if (timer) clearInterval(timer);
        hub.live.delete(conn);
        callback(err);
      },
    });
    const pump = () => {
      if (conn.stalled) return;
      if (socket.writableLength > maxBufferedBytes) {
        readable.destroy();
        socket.destroy();
        return;
      }
      const due = (Date.now() - conn.startedAt) / 1000 + burstSeconds;
      const chunk: Buffer[] = [];
      while (mediaSeconds < due) {
        chunk.push(frames[index]);
        conn.bytesSent += frames[index].length;
        mediaSeconds += frameSeconds[index];
        index = (index + 1) % frames.length;
      }
      if (chunk.length) readable.push(Buffer.concat(chunk));
    };
    this.live.add(conn);
    pump();
    timer = setInterval(pump, tickMs);
    return readable;
  }
}

const streamHeaders = {
  'Content-Type': 'audio/aac',
  'Cache-Control': 'no-cache, no-store',
  Pragma: 'no-cache',
  'Accept-Ranges': 'none',
};

export function registerStreams(app: FastifyInstance, state: DevstackState, hub: StreamHub): void {
  // A server that is down: every connection is reset as soon as it is accepted, before TLS.
  app.server.prependListener('connection', (socket: Socket) => {
    if (state.streamRefusal.mode === 'down' && streamFaultHolds(state.streamRefusal, null)) socket.destroy();
  });

  app.get('/health', async (_request, reply) => send(reply, 200, { status: 'ok', service: 'stream' }));

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const streamPath = request.url.split('?')[0];
      const radio = state.radios.find((r) => r.stream_path !== null && r.stream_path === streamPath);
      if (!radio) return send(reply, 404, { message: `Stream não encontrado: ${streamPath}` });
      const radioId = radioIdOf(radio);
      if (streamFaultHolds(state.streamRefusal, radioId)) {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (streamFaultHolds(state.streamStatus, radioId)) {
        return send(reply, state.streamStatus.status, { message: `Stream indisponível (${state.streamStatus.status})` });
      }
      void reply.code(200).headers(streamHeaders);
      if (request.method === 'HEAD') return reply.send();
      if (streamFaultHolds(state.streamStall, radioId)) {
        // Headers now, then nothing: a connection that is open and silent.
        reply.hijack();
        const res = reply.raw;
        res.writeHead(200, streamHeaders);
        res.flushHeaders();
        const body = hub.open(radioId, streamPath, request.raw.socket, true);
        res.on('close', () => body.destroy());
        body.pipe(res);
        return reply;
      }
      return reply.send(hub.open(radioId, streamPath, request.raw.socket));
    },
  });
}
