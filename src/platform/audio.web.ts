import { AudioHub, checkStreamUrl } from './audioHub';
import { clampEngineVolume, toDeviceVolume } from './audioVolume';
import type { AudioPlayer, AudioPort, MediaItem, RemoteCommand } from './types';
import { webEqualizer } from './webEqualizer';

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
}

/** How often a playing element is checked for a dead stream. */
export const WATCH_INTERVAL_MS = 500;
/** Playback that has started and then not moved on for this long is a dead stream. */
export const PLAYBACK_STALL_MS = 4000;
/** No data for this long while less than LOW_BUFFER_MS is left to play: the connection is dead. */
export const DATA_STALL_MS = 1000;
export const LOW_BUFFER_MS = 1500;
/**
 * A stream whose clock has not moved this long after play() never started (no answer, or headers
 * and no audio, even when the element said it was playing): a dead stream too.
 */
export const FIRST_FRAME_MS = 8000;

/**
 * The radio's player in the browser: an <audio> element (an expo-video player that is never shown
 * does nothing on the web). Each element is appended, hidden, to the document body while its player
 * lives, so that end-to-end tests can find it with document.querySelectorAll('audio').
 * Browsers have no audio session id: onAudioSessionId reports the browser equalizer's route of the
 * element instead, when a stream goes through it (webEqualizer.ts).
 *
 * A live stream that dies only makes the element wait ("waiting", "stalled") while Chromium may or
 * may not open it again on its own. So while playing is wanted the element is watched: once playback
 * has begun, no progress for PLAYBACK_STALL_MS, or no data for DATA_STALL_MS with the buffer nearly
 * spent, is reported as a failure (error, then idle) after the element has let go of its
 * connection, so that the engine's next attempt is the only connection open; so is a stream whose
 * clock has not moved FIRST_FRAME_MS after play() (it never started: no answer, or headers and no
 * audio), whatever the element said about playing.
 */
class ElementAudioPlayer implements AudioPlayer {
  /** The engine brings a dead stream back in the browser. */
  readonly ownsRecovery = false;
  private readonly hub = new AudioHub();
  private el: HTMLAudioElement;
  private pendingUrl: string | null = null;
  private item: MediaItem | null = null;
  private stopping = false;
  private disposed = false;
  private detach: () => void = () => undefined;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  /** Playback position seen by the watch, in seconds, and when it last moved (ms). */
  private watchedTime = 0;
  private movedAt = 0;
  /** Playback has moved at least once since play(). */
  private started = false;
  private bufferedEnd = 0;
  /** When data last arrived (ms); 0 until the first data after play(). */
  private dataAt = 0;
  /** When the watch began (play()), ms. */
  private watchStartedAt = 0;
  private playCalls = 0;

  constructor() {
    this.el = this.mountElement();
  }

  private mountElement(): HTMLAudioElement {
    const el = document.createElement('audio');
    el.preload = 'none';
    el.hidden = true;
    el.style.display = 'none';
    el.volume = toDeviceVolume(this.hub.volume);
    document.body.appendChild(el);

    const on: Record<string, () => void> = {
      loadstart: () => this.hub.setState({ processingState: 'loading' }),
      waiting: () => this.hub.setState({ processingState: 'buffering' }),
      canplay: () => this.hub.setState({ processingState: 'ready' }),
      playing: () => this.hub.setState({ playing: true, processingState: 'ready' }),
      pause: () => {
        if (!this.stopping) this.hub.setState({ playing: false });
      },
      ended: () => {
        if (this.stopping) return;
        this.release();
        this.hub.setState({ playing: false, processingState: 'completed' });
      },
      error: () => {
        if (this.stopping || !el.getAttribute('src')) return;
        const message = el.error?.message || `erro de mídia ${el.error?.code ?? ''}`.trim();
        this.release();
        this.hub.fail(message);
      },
      emptied: () => this.hub.setState({ processingState: 'idle' }),
      timeupdate: () => this.reportPositions(),
      progress: () => {
        this.dataAt = Date.now();
        this.reportPositions();
      },
    };
    for (const [name, handler] of Object.entries(on)) el.addEventListener(name, handler);
    this.detach = () => {
      for (const [name, handler] of Object.entries(on)) el.removeEventListener(name, handler);
    };
    return el;
  }

  /** Sets the address, through the browser's equalizer when the stream allows it (webEqualizer.ts). */
  private loadSource(url: string): void {
    // The stream stopped allowing the equalizer while routed: load it again (idle makes the engine reconnect).
    const lost = () => {
      if (!this.disposed && this.el.getAttribute('src')) this.dead('o stream deixou de permitir o equalizador do navegador');
    };
    let routing = webEqualizer.prepare(this.el, url, lost);
    if (routing.kind === 'renew') {
      // An element once routed through Web Audio cannot play a stream without CORS: use a new one.
      webEqualizer.forget(this.el);
      this.detach();
      this.el.remove();
      this.el = this.mountElement();
      routing = webEqualizer.prepare(this.el, url, lost);
    }
    this.el.preload = 'auto';
    this.el.src = url;
    if (routing.kind === 'routed') this.hub.setSessionId(routing.sessionId);
  }

  get state() {
    return this.hub.state;
  }
  get positions() {
    return this.hub.positions;
  }
  get volume() {
    return this.hub.volume;
  }

  private reportPositions(): void {
    const ranges = this.el.buffered;
    const buffered = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    this.hub.setPositions(this.el.currentTime * 1000, buffered * 1000);
  }

  private showMediaItem(): void {
    const session = mediaSession();
    if (!session) return;
    // Media keys, the headset and the browser's own media controls reach the engine as commands.
    const handlers: [MediaSessionAction, RemoteCommand][] = [
      ['play', 'play'],
      ['pause', 'stop'],
      ['stop', 'stop'],
    ];
    for (const [action, command] of handlers) {
      try {
        session.setActionHandler(action, () => this.hub.remoteCommand(command));
      } catch {
        // An action this browser does not know.
      }
    }
    if (typeof MediaMetadata === 'undefined' || !this.item) return;
    const { title, artist, album, artworkUrl } = this.item;
    session.metadata = new MediaMetadata({ title, artist, album, artwork: artworkUrl ? [{ src: artworkUrl }] : [] });
  }

  private clearMediaSession(): void {
    const session = mediaSession();
    if (!session) return;
    for (const action of ['play', 'pause', 'stop'] as MediaSessionAction[]) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // As above.
      }
    }
  }

  private startWatch(): void {
    this.stopWatch();
    const now = Date.now();
    this.watchedTime = this.el.currentTime;
    this.movedAt = now;
    this.watchStartedAt = now;
    this.started = false;
    this.bufferedEnd = 0;
    this.dataAt = 0;
    this.watchTimer = setInterval(() => this.watch(), WATCH_INTERVAL_MS);
  }

  private stopWatch(): void {
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    this.watchTimer = null;
  }

  /** One look at a playing element: is its stream still alive? */
  private watch(): void {
    const el = this.el;
    if (!this.hub.state.playing || !el.getAttribute('src') || el.paused) {
      // Not wanted right now (stopped, or paused by the browser): look again when it plays.
      this.movedAt = Date.now();
      if (!this.started) this.watchStartedAt = this.movedAt;
      return;
    }
    const now = Date.now();
    const time = el.currentTime;
    if (time !== this.watchedTime) {
      this.watchedTime = time;
      this.movedAt = now;
      this.started = true;
    }
    const ranges = el.buffered;
    const end = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    if (end > this.bufferedEnd) {
      this.bufferedEnd = end;
      this.dataAt = now;
    }
    if (!this.started) {
      if (now - this.watchStartedAt >= FIRST_FRAME_MS) {
        this.dead(`stream sem áudio: nada tocou em ${Math.round(FIRST_FRAME_MS / 1000)} s`);
      }
      return;
    }
    const aheadMs = Math.max(0, end - time) * 1000;
    if (now - this.movedAt >= PLAYBACK_STALL_MS) {
      this.dead(`stream parado: sem reprodução há ${Math.round((now - this.movedAt) / 1000)} s`);
    } else if (this.dataAt > 0 && now - this.dataAt >= DATA_STALL_MS && aheadMs < LOW_BUFFER_MS) {
      this.dead(`stream sem dados há ${Math.round((now - this.dataAt) / 100) / 10} s`);
    }
  }

  /** The stream is dead: let go of its connection and report the failure. */
  private dead(message: string): void {
    this.release();
    this.hub.fail(message);
  }

  /** Empties the element, which ends its network request; play() sets the address again. */
  private release(): void {
    this.stopWatch();
    this.playCalls += 1;
    const src = this.el.getAttribute('src');
    if (!src) return;
    this.stopping = true;
    try {
      this.el.pause();
      this.el.removeAttribute('src');
      this.el.load();
    } finally {
      this.stopping = false;
    }
    this.pendingUrl ??= src;
    this.hub.setPositions(0, 0);
  }

  async setSource(url: string, item: MediaItem, options: { preload?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    checkStreamUrl(url);
    this.release();
    this.pendingUrl = url.trim();
    this.item = item;
    this.hub.setState({ playing: false, processingState: 'idle' });
    webEqualizer.probe(this.pendingUrl);
    if (options.preload) {
      this.loadSource(this.pendingUrl);
      this.pendingUrl = null;
    }
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    if (this.pendingUrl) {
      this.loadSource(this.pendingUrl);
      this.pendingUrl = null;
    } else if (!this.el.getAttribute('src')) {
      throw new Error('Nenhuma fonte de áudio definida');
    }
    this.showMediaItem();
    this.hub.setState({ playing: true });
    this.startWatch();
    const call = ++this.playCalls;
    try {
      await this.el.play();
    } catch (error) {
      // A play() overtaken by a stop or a newer source says nothing about the current one.
      if (call === this.playCalls && this.el.getAttribute('src')) {
        this.stopWatch();
        this.hub.setState({ playing: false });
      }
      throw error;
    }
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.release();
    this.hub.setState({ playing: false, processingState: 'idle' });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.hub.volume = clampEngineVolume(volume);
    this.el.volume = toDeviceVolume(volume);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.release();
    this.disposed = true;
    this.clearMediaSession();
    this.detach();
    this.hub.clear();
    webEqualizer.forget(this.el);
    this.el.remove();
  }

  onState = (listener: Parameters<AudioPlayer['onState']>[0]) => this.hub.onState(listener);
  onPositions = (listener: Parameters<AudioPlayer['onPositions']>[0]) => this.hub.onPositions(listener);
  onAudioSessionId = (listener: (id: number) => void) => this.hub.onAudioSessionId(listener);
  onRemoteCommand = (listener: Parameters<AudioPlayer['onRemoteCommand']>[0]) => this.hub.onRemoteCommand(listener);
  onError = (listener: (message: string) => void) => this.hub.onError(listener);
  /** Never reports: the browser's player has no recovery of its own. */
  onRecovery = (listener: Parameters<AudioPlayer['onRecovery']>[0]) => this.hub.onRecovery(listener);
  /** Nothing waits here: the engine's own attempts are hurried by the engine. */
  retryNow = async (): Promise<void> => undefined;
}

export function createAudio(): AudioPort {
  return { create: () => new ElementAudioPlayer() };
}
