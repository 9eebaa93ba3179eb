import Constants from 'expo-constants';
import type { AppInfoPort } from './types';

/** The browser build has no installed package: the values come from the app's manifest. */
export function createAppInfo(): AppInfoPort {
  return {
    async appInfo() {
      const config = Constants.expoConfig;
      if (!config?.version) throw new Error('Versão do aplicativo indisponível');
      return {
        version: config.version,
        buildNumber: String(config.android?.versionCode ?? ''),
        packageName: config.android?.package ?? '',
      };
    },
  };
}
