export type LocationPermission = 'granted' | 'denied' | 'deniedForever' | 'undetermined';

export interface Position {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres; null when unknown. */
  accuracy: number | null;
}

export interface LocationPort {
  servicesEnabled(): Promise<boolean>;
  /** The foreground permission as it stands; never asks the user. */
  permission(): Promise<LocationPermission>;
  /** High accuracy; has no time limit of its own (race it). */
  currentPosition(): Promise<Position>;
}
