import type { FastifyInstance } from 'fastify';
import { registerApi } from './api';
import { registerAppSupport } from './appSupport';
import { makeLoopbackCertificate, writeCertificatePem } from './cert';
import { registerControl } from './control';
import { registerPlaylistControl } from './controlPlaylist';
import { createApp, listen, type Logger } from './http';
import { NowPlayingHub, registerNowPlaying } from './nowPlaying';
import { defaultStateDir } from './seed';
import { DevstackState } from './state';
import { registerStreams, StreamHub } from './stream';
import { registerTracks } from './tracks';

export interface DevstackOptions {
  host?: string;
  apiPort?: number;
  controlPort?: number;
  streamPort?: number;
  wsPort?: number;
  /** No request log. */
  quiet?: boolean;
  /** Where cert.pem is written (default devstack/.state). */
  stateDir?: string;
}

export interface Devstack {
  host: string;
  apiPort: number;
  controlPort: number;
  streamPort: number;
  wsPort: number;
  /** The PEM of the certificate the API, stream and now-playing servers present. */
  certPem: string;
  close(): Promise<void>;
}

export const defaultPorts = { apiPort: 8443, controlPort: 8082, streamPort: 8087, wsPort: 8089 } as const;

/**
 * Starts the local service stack: the REST API (HTTPS), the control server (HTTP), the streaming
 * server (HTTPS) and the now-playing server (WSS), all on loopback. Port 0 picks a free port;
 * the answer carries the real ones.
 */
export async function startDevstack(opts: DevstackOptions = {}): Promise<Devstack> {
  const host = opts.host ?? '127.0.0.1';
  const log: Logger = opts.quiet ? () => {} : (line) => console.log(line);
  const tls = await makeLoopbackCertificate();

  const state = new DevstackState();
  const streams = new StreamHub();
  const nowPlaying = new NowPlayingHub(state);

  const api = createApp({ name: 'api', tls, log });
  const control = createApp({ name: 'control', log });
  const stream = createApp({ name: 'stream', tls, log });
  const ws = createApp({ name: 'ws', tls, log });
  registerApi(api, state);
  registerTracks(api, state);
  registerControl(control, state, { streams, nowPlaying });
  registerPlaylistControl(control, state, nowPlaying);
  registerStreams(stream, state, streams);
  registerAppSupport({ api, control, stream, state });
  await registerNowPlaying(ws, state, nowPlaying);

  const apps: FastifyInstance[] = [];
  const started = async (app: FastifyInstance, port: number) => {
    const real = await listen(app, host, port);
    apps.push(app);
    return real;
  };
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    streams.dropAll();
    nowPlaying.closeAll();
    await Promise.all(apps.map((a) => a.close()));
  };

  try {
    const apiPort = await started(api, opts.apiPort ?? defaultPorts.apiPort);
    nowPlaying.apiPort = apiPort;
    const controlPort = await started(control, opts.controlPort ?? defaultPorts.controlPort);
    const streamPort = await started(stream, opts.streamPort ?? defaultPorts.streamPort);
    const wsPort = await started(ws, opts.wsPort ?? defaultPorts.wsPort);
    // Written only once every port is ours, so a failed second start leaves the running one's file.
    await writeCertificatePem(opts.stateDir ?? defaultStateDir, tls.certPem);
    return { host, apiPort, controlPort, streamPort, wsPort, certPem: tls.certPem, close };
  } catch (err) {
    await close();
    throw err;
  }
}
