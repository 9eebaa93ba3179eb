import { createStore, type StoreApi } from 'zustand/vanilla';
import { checkControlHealth } from '../../services/musicOnlyService';

export interface HealthState {
  checking: boolean;
  online: boolean | null;
  serverVersion: string | null;
  healthError: string | null;
}

/** The health card's check of the control server; one per shown card. */
export class HealthCheck {
  readonly store: StoreApi<HealthState> = createStore<HealthState>(() => ({
    checking: true,
    online: null,
    serverVersion: null,
    healthError: null,
  }));
  private disposed = false;

  /** Overlapping checks each write their answer: the last to finish is shown. */
  async check(): Promise<void> {
    this.store.setState({ checking: true, online: null, serverVersion: null, healthError: null });
    const result = await checkControlHealth();
    if (this.disposed) return;
    this.store.setState(
      result.online
        ? { checking: false, online: true, serverVersion: result.serverVersion }
        : { checking: false, online: false, healthError: result.error },
    );
  }

  dispose(): void {
    this.disposed = true;
  }
}
