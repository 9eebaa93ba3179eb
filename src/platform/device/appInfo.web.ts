import Constants from 'expo-constants';
import type { AppInfoPort } from '../types';

/** The browser build has no installed package: the values come from the app's manifest. */
export function createAppInfo(): AppInfoPort {
  return {
    async appInfo() {
      const config = Constants.expoConfig;
      if (!config?.version) throw new Error('Versão do aplicativo indisponível');
      return {
        version: config.version,
        // The web manifest drops the android section; app.config.ts repeats the number in extra.
        buildNumber: String(config.android?.versionCode ?? (config.extra as { versionCode?: number } | undefined)?.versionCode ?? ''),
        packageName: config.android?.package ?? '',
      };
    },
  };
}
