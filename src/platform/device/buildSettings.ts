import Constants from 'expo-constants';
import type { BuildSettings } from '../types';

/** The five build settings app.config.ts wrote into the manifest's extra.quelvar. */
export function readBuildSettings(): BuildSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { quelvar?: Partial<BuildSettings> };
  const s = extra.quelvar ?? {};
  return {
    productionApiHost: s.productionApiHost ?? '',
    homologationApiHost: s.homologationApiHost ?? '',
    mediaServerHost: s.mediaServerHost ?? '',
    homologationMediaHost: s.homologationMediaHost ?? '',
    supportContactEmail: s.supportContactEmail ?? '',
  };
}

/** When the build was made (epoch ms, from app.config.ts); 0 when the manifest does not say. */
export function readBuildTime(): number {
  const value = (Constants.expoConfig?.extra as { builtAtMs?: unknown } | undefined)?.builtAtMs;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
