import type { RadioStation } from '../../shared/models/radioStation';
import type { ReadinessWait } from './readinessWait';

/**
 * A radio switch as the engine sees it: the radio it moves to, and whether the user took over
 * meanwhile (Stop: the switch plays nothing; Play: the engine plays the switch's radio itself).
 * Either way the switch stops touching the player.
 */
export interface SwitchRun {
  readonly radio: RadioStation;
  outcome: 'running' | 'stopped' | 'played';
  /** The switch's own readiness wait, woken when the user takes over. */
  wait: ReadinessWait;
}

/** The switch running now on one screen, if any; a newer one wakes the older's wait. */
export class SwitchRuns {
  private run: SwitchRun | null = null;

  /**
   * A radio switch begins: from now on a Stop makes it play nothing, and a Play plays its radio
   * (the screen moves to that radio when the switch ends, so what is heard and what is shown agree).
   */
  begin(radio: RadioStation): SwitchRun {
    const run: SwitchRun = { radio, outcome: 'running', wait: { dropped: null } };
    this.run?.wait.wake?.();
    this.run = run;
    return run;
  }

  end(run: SwitchRun): void {
    if (this.run === run) this.run = null;
  }

  /** The user took over a running switch: it stops touching the player. Returns its radio, if one ran. */
  takeOver(outcome: 'stopped' | 'played'): RadioStation | null {
    const run = this.run;
    if (!run || run.outcome !== 'running') return null;
    run.outcome = outcome;
    run.wait.wake?.();
    return run.radio;
  }

  /** The screen has gone: a running switch stops waiting for its stream. */
  wake(): void {
    this.run?.wait.wake?.();
  }
}
