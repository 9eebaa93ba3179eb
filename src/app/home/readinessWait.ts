import type { AudioPlayer, AudioPlayerState } from '../../platform';
import { isReady } from './playback';

export const READY_TIMEOUT_MS = 8000;

/** A readiness wait in progress; a drop reported meanwhile fails it, and `wake` ends it early. */
export interface ReadinessWait {
  dropped: string | null;
  wake?: () => void;
}

/**
 * The readiness waits of one player (a Play's, a reconnection's, a switch's): each ends as soon as
 * the player plays and is ready, after 8 s, or when it is woken (a drop, a Stop, the screen going).
 */
export class ReadinessWaits {
  private readonly waits = new Set<ReadinessWait>();

  constructor(private readonly player: AudioPlayer) {}

  /** True once the player plays and is ready, as its state events say; false otherwise (see above). */
  wait(wait: ReadinessWait = { dropped: null }): Promise<boolean> {
    const { player } = this;
    if (isReady(player.state)) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      const finish = (ready: boolean) => {
        clearTimeout(timer);
        off();
        this.waits.delete(wait);
        wait.wake = undefined;
        resolve(ready);
      };
      const off = player.onState((state) => {
        if (isReady(state)) finish(true);
      });
      const timer = setTimeout(() => finish(isReady(player.state)), READY_TIMEOUT_MS);
      wait.wake = () => finish(isReady(player.state));
      this.waits.add(wait);
    });
  }

  /**
   * The player dropped: every wait running fails with that state, and true is returned; false when
   * no start was being waited for (the drop is then the reconnection's business).
   */
  drop(state: AudioPlayerState): boolean {
    if (this.waits.size === 0) return false;
    for (const wait of [...this.waits]) {
      wait.dropped ??= state.processingState;
      wait.wake?.();
    }
    return true;
  }

  /** Ends every wait now, as failed unless the player is ready. */
  wakeAll(): void {
    for (const wait of [...this.waits]) wait.wake?.();
  }
}
