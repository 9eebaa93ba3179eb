import { AudioHub, checkStreamUrl } from './audioHub';
import { clampEngineVolume, toDeviceVolume } from './audioVolume';
import type { AudioPlayer, AudioPort, AudioRecoveryPhase, MediaItem, RemoteCommand } from '../types';
import { webEqualizer } from './webEqualizer';
import { GOOD_PLAYBACK_MS, PROBE_INTERVAL_MS, recoveryDelayMs, streamAnswers } from './webRecovery';

function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
}

/** How often the elements are checked. */
export const WATCH_INTERVAL_MS = 500;
/** Playback that has started and then not moved on for this long is a dead stream. */
export const PLAYBACK_STALL_MS = 4000;
/** No data for this long: the connection is dead (a second one is opened; the buffer plays on). */
export const DATA_STALL_MS = 1000;
/**
 * A deeper buffer than this is left to play before a stream without data is taken over (the browser
 * may pause a download while it holds plenty): more than an attempt needs to connect (FIRST_FRAME_MS).
 */
export const TAKE_OVER_AHEAD_S = 10;
/**
 * An attempt whose clock has not moved this long after play() never started (no answer, or headers
 * and no audio, even when the element said it was playing).
 */
export const FIRST_FRAME_MS = 8000;
/** An attempt that has received no audio data at all this long after play() has failed (no answer). */
export const NO_DATA_MS = 3000;
/** Less than this left to play on the heard element counts as nothing left. */
const DRY_S = 0.05;

/** How the page's probe of a stream address is made (a test gives its own). */
export interface ElementPlayerDeps {
  answers: (url: string) => Promise<boolean>;
}

/** One element's watch: its clock and download as last seen. */
interface Watch {
  time: number;
  movedAt: number;
  /** Its clock has moved at least once since its source was set. */
  started: boolean;
  bufferedEnd: number;
  /** When data last arrived (ms). */
  dataAt: number;
}

/**
 * The radio's player in the browser: <audio> elements (an expo-video player that is never shown
 * does nothing on the web), appended, hidden, to the document body while the player lives, so
 * that end-to-end tests can find them with document.querySelectorAll('audio'). Browsers have no
 * audio session id: onAudioSessionId reports the browser equalizer's route of the heard element
 * instead, when a stream goes through it (webEqualizer.ts).
 *
 * It brings a wanted stream back by itself and reports how (`onRecovery`, as Android's radio
 * service does): a live stream that dies only makes the element wait while Chromium may or may not
 * open it again, so while playing is wanted the heard element is watched. No data for
 * DATA_STALL_MS, an error or an end is an outage: while the element still has audio buffered, a
 * second element connects beside it, muted, and takes over the moment it plays, so a cut shorter
 * than the buffer is never heard. An attempt that fails (an error, no data NO_DATA_MS or no audio
 * FIRST_FRAME_MS after play()) is followed by the next after a capped back-off (webRecovery.ts); during a wait
 * longer than PROBE_INTERVAL_MS the address is probed every PROBE_INTERVAL_MS and the next attempt starts as soon as
 * the server answers. With nothing buffered, the heard element's failure is reported at once (`onError`, idle) and
 * the next attempt opens the stream again. An element that is left behind lets go of its connection (src removed,
 * load(), out of the page and of the equalizer's graph), so one stream connection stays open, two only while one
 * takes over from the other. A play() the browser refuses outright (autoplay) ends the wish (`off`). The media
 * session's play, pause and stop come to the engine as remote commands.
 */
class ElementAudioPlayer implements AudioPlayer {
  private readonly hub = new AudioHub();
  /** The element that is heard. */
  private el: HTMLAudioElement;
  /** The element of the attempt that runs: `el` itself, or a second one while `el` plays its buffer. */
  private connecting: HTMLAudioElement | null = null;
  private readonly detachers = new Map<HTMLAudioElement, () => void>();
  private readonly watches = new Map<HTMLAudioElement, Watch>();
  private url: string | null = null;
  private item: MediaItem | null = null;
  /** Play was asked for and not stopped: a failure is followed by another attempt. */
  private wanted = false;
  private stopping = 0;
  private disposed = false;
  /** Attempts since the last stretch of good playback. */
  private attempts = 0;
  private attemptStartedAt = 0;
  private phase: AudioRecoveryPhase = 'off';
  private retryAtMs: number | null = null;
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private probeTimer: ReturnType<typeof setTimeout> | null = null;
  /** When an attempt last played (ms; 0 before any). */
  private playedAt = 0;
  /** Bumped whenever what waits or runs is given up (stop, a new source, a new attempt). */
  private generation = 0;

  constructor(private readonly deps: ElementPlayerDeps) {
    this.el = this.mountElement();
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

  private mountElement(): HTMLAudioElement {
    const el = document.createElement('audio');
    el.preload = 'none';
    el.hidden = true;
    el.style.display = 'none';
    el.volume = toDeviceVolume(this.hub.volume);
    document.body.appendChild(el);
    const heard = () => el === this.el;
    const on: Record<string, () => void> = {
      loadstart: () => {
        if (heard() && this.connecting === el) this.hub.setState({ processingState: 'loading' });
      },
      waiting: () => {
        if (heard()) this.hub.setState({ processingState: 'buffering' });
      },
      canplay: () => {
        if (heard() && this.connecting === el) this.hub.setState({ processingState: 'ready' });
      },
      playing: () => {
        if (heard()) this.hub.setState({ playing: true, processingState: 'ready' });
      },
      pause: () => {
        if (heard() && this.stopping === 0 && this.wanted) this.hub.setState({ playing: false });
      },
      ended: () => this.elementFailed(el, 'o stream terminou'),
      error: () => this.elementFailed(el, el.error?.message || `erro de mídia ${el.error?.code ?? ''}`.trim()),
      timeupdate: () => {
        if (heard()) this.reportPositions();
        if (this.connecting === el && el.currentTime > 0 && !el.paused) this.attemptPlays(el);
      },
      progress: () => {
        const w = this.watches.get(el);
        if (w) w.dataAt = Date.now();
        if (heard()) this.reportPositions();
      },
    };
    for (const [name, handler] of Object.entries(on)) el.addEventListener(name, handler);
    this.detachers.set(el, () => {
      for (const [name, handler] of Object.entries(on)) el.removeEventListener(name, handler);
    });
    return el;
  }

  /** Takes an element out of the page for good. */
  private unmount(el: HTMLAudioElement): void {
    this.release(el);
    this.detachers.get(el)?.();
    this.detachers.delete(el);
    webEqualizer.forget(el);
    el.remove();
  }

  /**
   * Sets the address on `el`, through the browser's equalizer when the stream allows it
   * (webEqualizer.ts); returns the element that got it (a new one when `el` may not play it).
   */
  private loadSource(el: HTMLAudioElement, url: string): HTMLAudioElement {
    // The stream stopped allowing the equalizer while routed: an outage like any other.
    const lost = () => this.elementFailed(target, 'o stream deixou de permitir o equalizador do navegador');
    let target = el;
    let routing = webEqualizer.prepare(target, url, lost);
    if (routing.kind === 'renew') {
      // An element once routed through Web Audio cannot play a stream without CORS: use a new one.
      const fresh = this.mountElement();
      fresh.volume = target.volume;
      if (this.el === target) this.el = fresh;
      this.unmount(target);
      target = fresh;
      routing = webEqualizer.prepare(target, url, lost);
    }
    target.preload = 'auto';
    target.src = url;
    this.watches.set(target, { time: 0, movedAt: Date.now(), started: false, bufferedEnd: 0, dataAt: Date.now() });
    if (routing.kind === 'routed') target.dataset.eqSession = String(routing.sessionId);
    else delete target.dataset.eqSession;
    return target;
  }

  private tellSession(): void {
    const id = Number(this.el.dataset.eqSession);
    if (id > 0) this.hub.setSessionId(id);
  }

  private reportPositions(): void {
    const ranges = this.el.buffered;
    const buffered = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    this.hub.setPositions(this.el.currentTime * 1000, buffered * 1000);
  }

  private report(phase: AudioRecoveryPhase, attempt: number, retryAtMs: number | null = null): void {
    const wanted = this.wanted;
    if (phase === this.phase && retryAtMs === this.retryAtMs && (phase === 'off' || phase === 'playing')) return;
    this.phase = phase;
    this.retryAtMs = retryAtMs;
    this.hub.recovery({ wanted, phase, attempt, retryAtMs });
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

  // ---------- recovery ----------

  /** Seconds the heard element can still play from its buffer (0 without a source). */
  private aheadS(el: HTMLAudioElement): number {
    if (!el.getAttribute('src')) return 0;
    const ranges = el.buffered;
    const end = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    return Math.max(0, end - el.currentTime);
  }

  /** The heard element still plays (its clock moved within the last second) and has audio buffered. */
  private audible(): boolean {
    const el = this.el;
    const w = this.watches.get(el);
    const moving = !!w && w.started && Date.now() - w.movedAt < 1000;
    return !!el.getAttribute('src') && !el.paused && moving && this.aheadS(el) > DRY_S;
  }

  /** Opens the stream on a new attempt: on a second element while the heard one plays its buffer. */
  private startAttempt(): void {
    const url = this.url;
    if (this.disposed || !this.wanted || !url) return;
    this.clearWait();
    this.generation += 1;
    if (this.connecting && this.connecting !== this.el) this.unmount(this.connecting);
    this.connecting = null;
    let target: HTMLAudioElement;
    if (this.audible()) {
      target = this.loadSource(this.mountElement(), url);
      target.volume = 0;
    } else {
      this.release(this.el);
      target = this.loadSource(this.el, url);
      this.hub.setState({ playing: true, processingState: 'loading' });
    }
    this.connecting = target;
    this.attemptStartedAt = Date.now();
    this.ensureWatch();
    this.report('connecting', this.attempts);
    target.play().catch((error: unknown) => this.playRefused(target, error));
  }

  /** A play() the browser refused outright (autoplay): nothing is wanted any more, and it says so. */
  private playRefused(target: HTMLAudioElement, error: unknown): void {
    if ((error as { name?: string } | null)?.name !== 'NotAllowedError') return;
    if (this.connecting !== target || this.disposed) return;
    this.giveUp();
    this.hub.setState({ playing: false, processingState: 'idle' });
  }

  /** The attempt's element plays: it is the heard one from now on. */
  private attemptPlays(el: HTMLAudioElement): void {
    this.connecting = null;
    if (el !== this.el) {
      const old = this.el;
      this.el = el;
      el.volume = toDeviceVolume(this.hub.volume);
      this.unmount(old);
    }
    const w = this.watches.get(el);
    if (w) {
      w.started = true;
      w.time = el.currentTime;
      w.movedAt = Date.now();
    }
    this.tellSession();
    this.hub.setState({ playing: true, processingState: 'ready' });
    this.reportPositions();
    this.report('playing', 0);
    // The outage is over: the next one starts its count afresh (a first Play is no recovery).
    if (this.attempts > 0) this.playedAt = Date.now();
    this.attempts = 0;
  }

  /** An element's stream failed (error, end, no data, no audio). */
  private elementFailed(el: HTMLAudioElement, message: string): void {
    if (this.disposed || this.stopping > 0 || !el.getAttribute('src')) return;
    if (el === this.connecting) {
      this.attemptFailed(message);
    } else if (el === this.el) {
      this.outage(message);
    } else {
      this.unmount(el);
    }
  }

  /** The heard stream is lost: the next attempt starts at once. */
  private outage(message: string): void {
    if (!this.wanted) return;
    if (!this.audible()) {
      this.release(this.el);
      this.hub.fail(message);
    }
    if (this.connecting || this.retryTimer !== null) return;
    if (Date.now() - this.playedAt < GOOD_PLAYBACK_MS) {
      // It fell again soon after it came back (a server that keeps dropping): the first attempt
      // waits like a second one, so such a server is not asked more than once a second.
      this.attempts = 1;
      this.waitForNext();
      return;
    }
    this.attempts = 1;
    this.startAttempt();
  }

  /** The running attempt failed: the next one after its wait. */
  private attemptFailed(message: string): void {
    const target = this.connecting;
    this.connecting = null;
    if (target && target !== this.el) this.unmount(target);
    else if (target) this.release(target);
    if (!this.audible()) this.hub.fail(message);
    if (this.wanted) this.waitForNext();
  }

  private waitForNext(): void {
    this.clearWait();
    const generation = this.generation;
    const delay = recoveryDelayMs(this.attempts + 1);
    const at = Date.now() + delay;
    this.report('waiting', this.attempts, at);
    this.ensureWatch();
    this.retryTimer = setTimeout(() => this.next(generation), delay);
    if (delay > PROBE_INTERVAL_MS) this.scheduleProbe(generation);
  }

  private next(generation: number): void {
    if (generation !== this.generation || this.disposed || !this.wanted) return;
    this.attempts += 1;
    this.startAttempt();
  }

  /** During a long wait, asks every PROBE_INTERVAL_MS whether the server answers; if so, tries now. */
  private scheduleProbe(generation: number): void {
    const url = this.url;
    this.probeTimer = setTimeout(() => {
      this.probeTimer = null;
      if (generation !== this.generation || !url) return;
      void this.deps.answers(url).then((ok) => {
        if (generation !== this.generation || this.retryTimer === null) return;
        if (ok) this.next(generation);
        else this.scheduleProbe(generation);
      });
    }, PROBE_INTERVAL_MS);
  }

  private clearWait(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    if (this.probeTimer !== null) clearTimeout(this.probeTimer);
    this.retryTimer = null;
    this.probeTimer = null;
  }

  private ensureWatch(): void {
    if (this.watchTimer === null) this.watchTimer = setInterval(() => this.watch(), WATCH_INTERVAL_MS);
  }

  private stopWatch(): void {
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    this.watchTimer = null;
  }

  /** One look at the elements: does the attempt play, is the heard stream still alive? */
  private watch(): void {
    if (!this.wanted) return this.stopWatch();
    const now = Date.now();
    const attempt = this.connecting;
    if (attempt) {
      const received = attempt.buffered.length > 0 && attempt.buffered.end(attempt.buffered.length - 1) > 0;
      if (attempt.currentTime > 0 && !attempt.paused) this.attemptPlays(attempt);
      else if (now - this.attemptStartedAt >= FIRST_FRAME_MS) {
        this.elementFailed(attempt, `stream sem áudio: nada tocou em ${Math.round(FIRST_FRAME_MS / 1000)} s`);
      } else if (!received && now - this.attemptStartedAt >= NO_DATA_MS) {
        this.elementFailed(attempt, `stream sem resposta: nenhum dado em ${Math.round(NO_DATA_MS / 1000)} s`);
      }
    }
    const el = this.el;
    const w = this.watches.get(el);
    if (!w || !el.getAttribute('src') || el === this.connecting) return;
    if (el.paused) {
      // Paused by the browser: look again when it plays.
      w.movedAt = now;
      return;
    }
    if (el.currentTime !== w.time) {
      w.time = el.currentTime;
      w.movedAt = now;
      w.started = true;
    }
    const ranges = el.buffered;
    const end = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    if (end > w.bufferedEnd) {
      w.bufferedEnd = end;
      w.dataAt = now;
    }
    if (!w.started) return;
    if (this.connecting) {
      // An attempt runs beside it: once its buffer is spent, the heard element has nothing more to give.
      if (this.aheadS(el) <= DRY_S || now - w.movedAt >= 1000) {
        this.release(el);
        this.hub.setState({ processingState: 'buffering' });
      }
      return;
    }
    if (this.phase !== 'playing') return;
    if (now - w.movedAt >= PLAYBACK_STALL_MS) {
      this.outage(`stream parado: sem reprodução há ${Math.round((now - w.movedAt) / 1000)} s`);
    } else if (now - w.dataAt >= DATA_STALL_MS && this.aheadS(el) <= TAKE_OVER_AHEAD_S) {
      this.outage(`stream sem dados há ${Math.round((now - w.dataAt) / 100) / 10} s`);
    }
  }

  /** Empties an element, which ends its network request. */
  private release(el: HTMLAudioElement): void {
    if (!el.getAttribute('src')) return;
    this.stopping += 1;
    try {
      el.pause();
      el.removeAttribute('src');
      el.load();
    } finally {
      this.stopping -= 1;
    }
    this.watches.delete(el);
    if (el === this.el) this.hub.setPositions(0, 0);
  }

  /** Nothing is wanted any more: every wait and attempt ends, and every connection closes. */
  private giveUp(): void {
    this.wanted = false;
    this.generation += 1;
    this.clearWait();
    this.stopWatch();
    if (this.connecting && this.connecting !== this.el) this.unmount(this.connecting);
    this.connecting = null;
    this.release(this.el);
    this.attempts = 0;
    this.report('off', 0);
  }

  // ---------- the port ----------

  async setSource(url: string, item: MediaItem, options: { preload?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    checkStreamUrl(url);
    this.giveUp();
    this.url = url.trim();
    this.item = item;
    this.hub.setState({ playing: false, processingState: 'idle' });
    webEqualizer.probe(this.url);
    if (options.preload) this.el = this.loadSource(this.el, this.url);
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    if (!this.url) throw new Error('Nenhuma fonte de áudio definida');
    this.showMediaItem();
    const preloaded = this.el.getAttribute('src') === this.url && !this.wanted;
    this.wanted = true;
    this.generation += 1;
    this.attempts = 0;
    this.clearWait();
    if (!preloaded) {
      this.release(this.el);
      this.el = this.loadSource(this.el, this.url);
    }
    const target = this.el;
    this.connecting = target;
    this.attemptStartedAt = Date.now();
    this.hub.setState({ playing: true, processingState: 'loading' });
    this.ensureWatch();
    this.report('connecting', 0);
    try {
      await target.play();
    } catch (error) {
      // A play() overtaken by a stop or a newer source says nothing about the current one.
      if (this.connecting === target && target.getAttribute('src')) {
        if ((error as { name?: string } | null)?.name === 'NotAllowedError') {
          this.giveUp();
          this.hub.setState({ playing: false, processingState: 'idle' });
        }
      }
      throw error;
    }
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.giveUp();
    this.hub.setState({ playing: false, processingState: 'idle' });
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.hub.volume = clampEngineVolume(volume);
    this.el.volume = toDeviceVolume(volume);
  }

  async retryNow(): Promise<void> {
    if (this.disposed || !this.wanted || this.retryTimer === null) return;
    this.next(this.generation);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.giveUp();
    this.disposed = true;
    this.clearMediaSession();
    this.hub.clear();
    for (const el of [...this.detachers.keys()]) this.unmount(el);
  }

  onState = (listener: Parameters<AudioPlayer['onState']>[0]) => this.hub.onState(listener);
  onPositions = (listener: Parameters<AudioPlayer['onPositions']>[0]) => this.hub.onPositions(listener);
  onAudioSessionId = (listener: (id: number) => void) => this.hub.onAudioSessionId(listener);
  onRemoteCommand = (listener: Parameters<AudioPlayer['onRemoteCommand']>[0]) => this.hub.onRemoteCommand(listener);
  onError = (listener: (message: string) => void) => this.hub.onError(listener);
  onRecovery = (listener: Parameters<AudioPlayer['onRecovery']>[0]) => this.hub.onRecovery(listener);
}

export function createAudio(deps: ElementPlayerDeps = { answers: (url) => streamAnswers(url, webEqualizer.sendsCors(url)) }): AudioPort {
  return { create: () => new ElementAudioPlayer(deps) };
}
