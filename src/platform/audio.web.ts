import { AudioHub, checkStreamUrl } from './audioHub';
import { clampEngineVolume, toDeviceVolume } from './audioVolume';
import type { AudioPlayer, AudioPort, MediaItem } from './types';
import { webEqualizer } from './webEqualizer';

/**
 * The radio's player in the browser: an <audio> element (an expo-video player that is never shown
 * does nothing on the web). Each element is appended, hidden, to the document body while its player
 * lives, so that end-to-end tests can find it with document.querySelectorAll('audio').
 * Browsers have no audio session id: onAudioSessionId reports the browser equalizer's route of the
 * element instead, when a stream goes through it (webEqualizer.ts).
 */
class ElementAudioPlayer implements AudioPlayer {
  private readonly hub = new AudioHub();
  private el: HTMLAudioElement;
  private pendingUrl: string | null = null;
  private item: MediaItem | null = null;
  private stopping = false;
  private disposed = false;
  private detach: () => void = () => undefined;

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
      ended: () => this.hub.setState({ playing: false, processingState: 'completed' }),
      error: () => {
        if (!this.stopping && el.getAttribute('src')) this.hub.fail(el.error?.message || `erro de mídia ${el.error?.code ?? ''}`.trim());
      },
      emptied: () => this.hub.setState({ processingState: 'idle' }),
      timeupdate: () => this.reportPositions(),
      progress: () => this.reportPositions(),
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
      if (!this.disposed && this.el.getAttribute('src')) this.hub.fail('o stream deixou de permitir o equalizador do navegador');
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
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!session || typeof MediaMetadata === 'undefined' || !this.item) return;
    const { title, artist, album, artworkUrl } = this.item;
    session.metadata = new MediaMetadata({ title, artist, album, artwork: artworkUrl ? [{ src: artworkUrl }] : [] });
  }

  /** Empties the element, which ends its network request; play() sets the address again. */
  private release(): void {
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
    try {
      await this.el.play();
    } catch (error) {
      this.hub.setState({ playing: false });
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
}

export function createAudio(): AudioPort {
  return { create: () => new ElementAudioPlayer() };
}
