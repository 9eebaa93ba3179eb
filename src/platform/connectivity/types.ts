import type { Unsubscribe } from '../unsubscribe';

export type ConnectionType = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'unknown';

export interface ConnectivityPort {
  /** The present connections, most relevant first; ['none'] when offline. */
  check(): Promise<ConnectionType[]>;
  onChange(listener: (types: ConnectionType[]) => void): Unsubscribe;
}
