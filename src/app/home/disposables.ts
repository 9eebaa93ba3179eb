import { log } from '../../shared/lib/debugLogger';

/**
 * What a long-lived object holds (subscriptions, timers, attachments), let go of in one call, in
 * the reverse order of taking: what was taken last (and may lean on what came before) goes first.
 */
export class Disposables {
  private held: { what: string; release: () => void }[] = [];
  private done = false;

  /** Keeps `release` for `dispose`; once disposed, runs it at once. */
  add(what: string, release: () => void): void {
    if (this.done) {
      this.run({ what, release });
      return;
    }
    this.held.push({ what, release });
  }

  get disposed(): boolean {
    return this.done;
  }

  /** Releases everything once; one release that throws is logged and the others still run. */
  dispose(): void {
    if (this.done) return;
    this.done = true;
    const held = this.held.reverse();
    this.held = [];
    for (const entry of held) this.run(entry);
  }

  private run({ what, release }: { what: string; release: () => void }): void {
    try {
      release();
    } catch (error) {
      log('UI', `liberar ${what} falhou: ${String(error)}`);
    }
  }
}
