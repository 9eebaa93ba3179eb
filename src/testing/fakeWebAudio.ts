import type { EqAudioContext, EqAudioNode, EqFilterNode } from '../platform/audio/webEqualizer';

export class FakeAudioNode implements EqAudioNode {
  readonly outputs: FakeAudioNode[] = [];
  constructor(readonly name: string) {}
  connect(destination: EqAudioNode) {
    this.outputs.push(destination as FakeAudioNode);
    return destination;
  }
  disconnect() {
    this.outputs.length = 0;
  }
}

export class FakeFilter extends FakeAudioNode implements EqFilterNode {
  type = 'lowpass';
  frequency = { value: 350 };
  Q = { value: 1 };
  gain = { value: 0 };
}

/** An AudioContext that records the graph it is asked to build. */
export class FakeAudioContext implements EqAudioContext {
  state = 'running';
  resumes = 0;
  readonly destination = new FakeAudioNode('destination');
  readonly filters: FakeFilter[] = [];
  readonly sources = new Map<FakeMediaElement, FakeAudioNode>();
  async resume() {
    this.resumes++;
  }
  createBiquadFilter() {
    const filter = new FakeFilter(`filter-${this.filters.length}`);
    this.filters.push(filter);
    return filter;
  }
  createMediaElementSource(element: HTMLMediaElement) {
    const el = element as unknown as FakeMediaElement;
    if (this.sources.has(el)) throw new Error('InvalidStateError: already connected');
    const source = new FakeAudioNode('source');
    this.sources.set(el, source);
    return source;
  }
  /** The node names from an element's source to the speakers. */
  chainOf(element: FakeMediaElement): string[] {
    const names: string[] = [];
    let node = this.sources.get(element);
    while (node) {
      names.push(node.name);
      node = node.outputs[0];
    }
    return names;
  }
}

/** The part of an <audio> element the equalizer touches. */
export class FakeMediaElement {
  crossOrigin: string | null = null;
  src = '';
  private listeners = new Map<string, (() => void)[]>();
  getAttribute(name: string) {
    if (name === 'src') return this.src || null;
    if (name === 'crossorigin') return this.crossOrigin;
    return null;
  }
  removeAttribute(name: string) {
    if (name === 'crossorigin') this.crossOrigin = null;
  }
  addEventListener(name: string, listener: () => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
  }
  /** Fires an event of the element ("waiting", "stalled", "error"). */
  emit(name: string) {
    for (const l of this.listeners.get(name) ?? []) l();
  }
  get asElement(): HTMLMediaElement {
    return this as unknown as HTMLMediaElement;
  }
}
