import * as Application from 'expo-application';
import type { AppInfoPort } from '../types';

export function createAppInfo(): AppInfoPort {
  return {
    async appInfo() {
      const { nativeApplicationVersion, nativeBuildVersion, applicationId } = Application;
      if (!nativeApplicationVersion || !nativeBuildVersion || !applicationId) {
        throw new Error('Versão do aplicativo indisponível');
      }
      return { version: nativeApplicationVersion, buildNumber: nativeBuildVersion, packageName: applicationId };
    },
  };
}
