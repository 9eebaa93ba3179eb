import { platform } from '../../platform';
import type { AppAccess } from '../models/appAccess';
import { Observable } from '../lib/observable';

const KEY = 'app_access_last_v1';

export const AppAccessService = {
  current: new Observable<AppAccess | null>(null),

  async clear(): Promise<void> {
    AppAccessService.current.value = null;
    try {
      const prefs = await platform.prefs.open();
      await prefs.remove(KEY);
    } catch {
      // nothing else depends on the record being gone
    }
  },
};
