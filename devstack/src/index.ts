import type { FastifyInstance } from 'fastify';
import { registerApi } from './api';
import { issueLoopbackCertificate, loadOrCreateAuthority } from './authority';
import { registerAppSupport } from './appSupport';
import { makeLoopbackCertificate, writeCertificatePem } from './cert';
import { registerControl } from './control';
import { registerPlaylistControl } from './controlPlaylist';
import { registerProfileControl } from './controlProfile';
import { createApp, listen, type Logger } from './http';
import { registerLibrary } from './library';
import { NowPlayingHub, registerNowPlaying } from './nowPlaying';
import { defaultStateDir, demoAccountOf, loadSeed } from './seed';
import { DevstackState } from './state';
import { registerStreams, StreamHub } from './stream';
import { registerTracks } from './tracks';
import { registerTvEditor, registerTvEditorControl, TvEditorState } from './tvEditor';
import { registerTv } from './tv';

interface DevstackOptions {
  host?: string;
  apiPort?: number;
  controlPort?: number;
  streamPort?: number;
  wsPort?: number;
  /** No request log. */
  quiet?: boolean;
  /** Where cert.pem is written (default devstack/.state). */
  stateDir?: string;
  /**
   * Where the local certificate authority is kept (made there once). When given, the servers'
   * certificate is issued by it, so a browser that trusts it accepts the stack; without it the
   * certificate is self-signed.
   */
  authorityDir?: string;
}

export interface Devstack {
  host: string;
  apiPort: number;
  controlPort: number;
  streamPort: number;
  wsPort: number;
  /** The PEM of the certificate the API, stream and now-playing servers present. */
  certPem: string;
  /** The local authority's certificate, when the stack's certificate was issued by one. */
  caPem?: string;
  /** Where that authority lives. */
  authorityDir?: string;
  /** A demo account that signs in as it is (for the start message). */
  demoAccount: { email: string; password: string } | null;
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
  const authority = opts.authorityDir ? await loadOrCreateAuthority(opts.authorityDir) : null;
  const tls = authority ? await issueLoopbackCertificate(authority) : await makeLoopbackCertificate();

  const state = new DevstackState();
  const streams = new StreamHub();
  const nowPlaying = new NowPlayingHub(state);
  const tvEditor = new TvEditorState();
  state.resetHooks.push(() => tvEditor.reset());

  const api = createApp({ name: 'api', tls, log });
  const control = createApp({ name: 'control', log });
  const stream = createApp({ name: 'stream', tls, log });
  const ws = createApp({ name: 'ws', tls, log });
  registerApi(api, state);
  registerTracks(api, state);
  registerTvEditor(api, state, tvEditor);
  registerTvEditorControl(control, tvEditor);
  registerTv(api, state);
  registerLibrary(api, control, state);
  registerControl(control, state, { streams, nowPlaying });
  registerPlaylistControl(control, state, nowPlaying);
  registerProfileControl(control, state, { stream });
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
    return {
      host,
      apiPort,
      controlPort,
      streamPort,
      wsPort,
      certPem: tls.certPem,
      demoAccount: demoAccountOf(loadSeed()),
      ...(authority ? { caPem: authority.certPem, authorityDir: authority.dir } : {}),
      close,
    };
  } catch (err) {
    await close();
    throw err;
  }
}
