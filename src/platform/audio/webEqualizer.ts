/**
 * The browser's stand-in for the device equalizer: three peaking filters between the radio's
 * <audio> element and the speakers, driven through the same "quelvar/equalizer" calls as the
 * phone's native equalizer.
 *
 * An element routed through Web Audio is silent for a cross-origin stream served without CORS
 * headers, and an element asking for CORS cannot load such a stream at all. So a stream goes
 * through the filters only when a probe of its address showed CORS headers and the audio context
 * runs; any other stream plays on an element that was never routed, untouched.
 */

/** The parts of the Web Audio API this file uses (a fake stands in for it in tests). */
export interface EqAudioNode {
  connect(destination: EqAudioNode): unknown;
  /** Optional in fakes; the browser's nodes have it. */
  disconnect?(): void;
}
export interface EqFilterNode extends EqAudioNode {
  type: string;
  frequency: { value: number };
  Q: { value: number };
  gain: { value: number };
}
export interface EqAudioContext {
  readonly state: string;
  readonly destination: EqAudioNode;
  resume(): Promise<void>;
  createBiquadFilter(): EqFilterNode;
  createMediaElementSource(element: HTMLMediaElement): EqAudioNode;
}

interface WebEqualizerDeps {
  /** null where the browser has no Web Audio. */
  createContext: () => EqAudioContext | null;
  /**
   * Whether the stream at `url` answers with CORS headers for this page; null when it does not
   * answer at all (a server that is down says nothing about its headers).
   */
  probe: (url: string) => Promise<boolean | null>;
}

/** Centre frequencies (Hz) of the three filters: one band per gain group of the equalizer service. */
export const WEB_EQ_FREQUENCIES = [150, 1000, 8000] as const;
const FILTER_Q = 0.9;
const LEVEL_RANGE = { min: -1500, max: 1500 } as const;

/** What the player must do before it sets the address on its element. */
type EqRouting =
  /** The element is routed: its id is the "audio session" the equalizer service attaches to. */
  | { kind: 'routed'; sessionId: number }
  /** Play on this element as it is. */
  | { kind: 'plain' }
  /** The element is routed but this stream may not be: play it on a new element. */
  | { kind: 'renew' };

interface Route {
  sessionId: number;
  /** The element's source and filters, in graph order. */
  nodes: EqAudioNode[];
  filters: EqFilterNode[];
  url: string | null;
  /** The player's way to load the stream again (it then plays untouched, on a new element). */
  onLost: (() => void) | null;
  checking: boolean;
  lastCheck: number;
}

/** A routed element that stalls has its stream probed again, at most this often. */
const RECHECK_MS = 5000;

export class WebEqualizer {
  private context: EqAudioContext | null | undefined;
  private readonly verdicts = new Map<string, boolean | Promise<boolean>>();
  private readonly routes = new Map<HTMLMediaElement, Route>();
  private readonly levels: number[] = WEB_EQ_FREQUENCIES.map(() => 0);
  private nextSessionId = 1;

  constructor(private readonly deps: WebEqualizerDeps) {}

  /** Starts finding out whether the stream may be routed; the answer is kept for the run. */
  probe(url: string): void {
    if (this.verdicts.has(url)) return;
    this.ensureContext();
    const pending = this.deps.probe(url).then(
      (ok) => ok === true,
      () => false,
    );
    this.verdicts.set(url, pending);
    void pending.then((ok) => {
      if (this.verdicts.get(url) === pending) this.verdicts.set(url, ok);
    });
  }

  /** Whether the stream at `url` was found to send CORS headers for this page (false while unknown). */
  sendsCors(url: string): boolean {
    return this.verdicts.get(url) === true;
  }

  /**
   * Decides, right before `url` is set on `element`, whether it plays through the filters. Never
   * waits: a stream whose probe has not answered yet plays untouched this time.
   */
  prepare(element: HTMLMediaElement, url: string, onLost?: () => void): EqRouting {
    this.probe(url);
    const route = this.routes.get(element);
    const context = this.ensureContext();
    const allowed = this.verdicts.get(url) === true && context?.state === 'running';
    if (!allowed) {
      if (route) return { kind: 'renew' };
      element.removeAttribute('crossorigin');
      return { kind: 'plain' };
    }
    element.crossOrigin = 'anonymous';
    const routed = route ?? this.route(element, context);
    routed.url = url;
    routed.onLost = onLost ?? null;
    return { kind: 'routed', sessionId: routed.sessionId };
  }

  /** Answers the "quelvar/equalizer" calls as the phone's native side does. */
  async invoke(method: string, args: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'init':
        return [...this.routes.values()].some((r) => r.sessionId === args.audioSessionId);
      case 'getBandLevelRange':
        return { ...LEVEL_RANGE };
      case 'getBandCount':
        return WEB_EQ_FREQUENCIES.length;
      case 'getCenterFrequencies':
        return [...WEB_EQ_FREQUENCIES];
      case 'setBandLevel': {
        const band = args.band;
        const level = args.level;
        if (typeof band !== 'number' || !(band in this.levels) || typeof level !== 'number' || !Number.isFinite(level)) {
          throw new Error(`setBandLevel: banda ou nível inválido (${String(band)}, ${String(level)})`);
        }
        this.levels[band] = Math.min(LEVEL_RANGE.max, Math.max(LEVEL_RANGE.min, level));
        for (const r of this.routes.values()) r.filters[band].gain.value = this.levels[band] / 100;
        return null;
      }
      default:
        throw new Error(`Método ${method} indisponível no navegador`);
    }
  }

  private ensureContext(): EqAudioContext | null {
    if (this.context === undefined) {
      try {
        this.context = this.deps.createContext();
      } catch {
        this.context = null;
      }
    }
    // A context made before the page was used starts suspended; it runs after a later try.
    if (this.context && this.context.state !== 'running') this.context.resume().catch(() => undefined);
    return this.context;
  }

  private route(element: HTMLMediaElement, context: EqAudioContext): Route {
    const filters = WEB_EQ_FREQUENCIES.map((hz, band) => {
      const filter = context.createBiquadFilter();
      filter.type = 'peaking';
      filter.frequency.value = hz;
      filter.Q.value = FILTER_Q;
      filter.gain.value = this.levels[band] / 100;
      return filter;
    });
    const source = context.createMediaElementSource(element);
    let node: EqAudioNode = source;
    for (const filter of filters) {
      node.connect(filter);
      node = filter;
    }
    node.connect(context.destination);
    const route: Route = {
      sessionId: this.nextSessionId++,
      nodes: [source, ...filters],
      filters,
      url: null,
      onLost: null,
      checking: false,
      lastCheck: 0,
    };
    this.routes.set(element, route);
    // A routed element that stalls or fails may be asking a stream that no longer sends CORS
    // headers: the browser then retries in silence, with no error. Probe again; when the answer
    // is no, the player loads the stream anew, untouched.
    for (const name of ['error', 'stalled', 'waiting']) {
      element.addEventListener(name, () => this.recheck(element, route));
    }
    return route;
  }

  private recheck(element: HTMLMediaElement, route: Route): void {
    const url = route.url;
    const now = Date.now();
    if (!url || route.checking || now - route.lastCheck < RECHECK_MS) return;
    route.checking = true;
    route.lastCheck = now;
    void this.deps
      .probe(url)
      .catch(() => false)
      .then((ok) => {
        route.checking = false;
        // No answer at all (an outage): the headers are as they were; the player's own recovery
        // deals with the stream.
        if (ok === null) return;
        this.verdicts.set(url, ok);
        if (!ok && route.url === url && this.routes.get(element) === route) route.onLost?.();
      });
  }

  /** The element is gone (the player was disposed or renewed its element). */
  forget(element: HTMLMediaElement): void {
    const route = this.routes.get(element);
    // The player makes a new element for every reconnection: the old one's nodes leave the graph,
    // or every outage would leave a source and three filters behind.
    for (const node of route?.nodes ?? []) node.disconnect?.();
    this.routes.delete(element);
  }
}

const PROBE_TIMEOUT_MS = 4000;

async function head(url: string, mode: 'cors' | 'no-cors'): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(url, { method: 'HEAD', mode, credentials: 'omit', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A HEAD request in CORS mode resolves only when the server sent CORS headers for this page; when
 * it fails, a second one without CORS tells a server without the headers (false) from one that
 * does not answer (null).
 */
async function probeCors(url: string): Promise<boolean | null> {
  if (typeof fetch !== 'function' || typeof AbortController !== 'function') return false;
  if (await head(url, 'cors')) return true;
  return (await head(url, 'no-cors')) ? false : null;
}

function browserContext(): EqAudioContext | null {
  const Ctor =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  return Ctor ? (new Ctor() as unknown as EqAudioContext) : null;
}

/** The page's one equalizer, shared by every player and the web channel. */
export const webEqualizer = new WebEqualizer({ createContext: browserContext, probe: probeCors });
