import { platform, TimeoutError, type PreferenceStore, type Position } from '../../platform';
import { authApi } from '../api/authApi';
import { logAlways } from '../lib/debugLogger';
import { AuthKeys } from './sessionStore';
import { errorName } from './storageErrors';

const POSITION_TIMEOUT_MS = 8000;

/** The indoor account's location report at sign-in; one at a time, never raises. */
export class LocationReport {
  private inFlight = false;

  constructor(private readonly prefs: PreferenceStore) {}

  /** Reports with `token`; the time of an accepted report is stored only while `isCurrent` says so. */
  async reportIfDue(token: string, isCurrent: () => boolean): Promise<void> {
    if (this.inFlight) return;
    this.inFlight = true;
    try {
      const position = await LocationReport.currentPosition();
      if (!position) return;
      const payload: Record<string, number> = { latitude: position.latitude, longitude: position.longitude };
      if (position.accuracy != null && Number.isFinite(position.accuracy)) {
        payload.location_accuracy_meters = position.accuracy;
      }
      const result = await authApi.reportLocation(token, JSON.stringify(payload));
      if (result.ok) {
        if (isCurrent()) await this.prefs.setInt(AuthKeys.locationReportedAt, Date.now());
      } else if (result.status === null) logAlways('AuthService', `localização Indoor não enviada: ${errorName(result.error)}`);
    } catch (error) {
      logAlways('AuthService', `localização Indoor indisponível: ${String(error)}`);
    } finally {
      this.inFlight = false;
    }
  }

  /**
   * The device's position, never asking for the permission: null when location is off or the
   * permission was not granted beforehand (not yet asked counts as not granted).
   */
  private static async currentPosition(): Promise<Position | null> {
    const location = platform.location;
    if (!(await location.servicesEnabled())) return null;
    if ((await location.permission()) !== 'granted') return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimeoutError('Tempo esgotado ao obter a localização')), POSITION_TIMEOUT_MS);
    });
    try {
      return await Promise.race([location.currentPosition(), timeLimit]);
    } finally {
      clearTimeout(timer);
    }
  }
}
