import { controlApi } from '../../shared/api';
import { log } from '../../shared/lib/debugLogger';
import { isJsonObject } from '../../shared/lib/json';

/**
 * Calls to the radio control server. One instance serves one batch of requests and is disposed
 * after it; a disposed service answers nothing more.
 */
export class RadioControlService {
  private disposed = false;

  /** The radio's listener count, or null when it cannot be had. */
  async fetchListeners(radioId: string): Promise<number | null> {
    if (!radioId || this.disposed) return null;
    const result = await controlApi.listeners(radioId);
    if (result.ok) return result.value === null ? null : extractListeners(result.value);
    if (result.status !== null) log('LISTENERS', `${radioId} HTTP ${result.status}`);
    else log('LISTENERS', `${radioId} erro: ${String(result.error)}`);
    return null;
  }

  dispose(): void {
    this.disposed = true;
  }
}

const COUNT_KEYS = ['listeners', 'count', 'total', 'clients'] as const;

/** A listener count out of the shapes the control server answers with. */
export function extractListeners(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (Array.isArray(value)) return value.length;
  if (isJsonObject(value)) {
    for (const key of COUNT_KEYS) {
      const v = value[key];
      if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
      if (Array.isArray(v)) return v.length;
    }
    if (value.data !== null && value.data !== undefined) return extractListeners(value.data);
  }
  return null;
}
