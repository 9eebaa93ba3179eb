import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings. Other build tools set these environment variables, so their names stay fixed.
 * The defaults are the hosted service's; the demo and e2e builds point them at the local stack
 * (see scripts/devEnv.mjs), where an API host may carry a port (localhost:8443).
 */
export const buildSettingDefaults = {
  productionApiHost: 'api.quelvar.com.br',
  homologationApiHost: 'homologacao.quelvar.local',
  mediaServerHost: 'media.quelvar.com.br',
  homologationMediaHost: 'localhost',
  supportContactEmail: 'suporte@quelvar.com.br',
} as const;

export type BuildSettings = { [K in keyof typeof buildSettingDefaults]: string };

function setting(envName: string, fallback: string): string {
  const value = process.env[envName]?.trim();
  return value ? value : fallback;
}

export function readBuildSettings(): BuildSettings {
  const d = buildSettingDefaults;
  return {
    productionApiHost: setting('QUELVAR_PRODUCTION_API_HOST', d.productionApiHost),
    homologationApiHost: setting('QUELVAR_HOMOLOGATION_API_HOST', d.homologationApiHost),
    mediaServerHost: setting('QUELVAR_MEDIA_SERVER_HOST', d.mediaServerHost),
    homologationMediaHost: setting('QUELVAR_HOMOLOGATION_MEDIA_HOST', d.homologationMediaHost),
    supportContactEmail: setting('QUELVAR_SUPPORT_CONTACT_EMAIL', d.supportContactEmail),
  };
}

/** The Android build number; the browser build, whose manifest has no android section, reports it from extra. */
const versionCode = 1;

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readBuildSettings();
  return {
    ...config,
    name: 'Quelvar Rádio',
    slug: 'quelvar-radio',
    version: '1.0.0',
    orientation: 'default',
    userInterfaceStyle: 'dark',
    backgroundColor: '#121212',
    platforms: ['android', 'web'],
    android: {
      package: 'br.com.quelvar.radio',
      versionCode,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        'android.permission.WAKE_LOCK',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ],
      // Added by the template or by libraries, used by no feature of the app.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // The TV screen plays only in the foreground; the radio has its own playback service.
      ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
      'expo-secure-store',
      ['expo-location', { isAndroidBackgroundLocationEnabled: false }],
      // Plain HTTP/WS only to the media hosts (control server, homologation's now-playing socket).
      ['./plugins/withNetworkSecurity', { cleartextHosts: [settings.mediaServerHost, settings.homologationMediaHost] }],
      // The makers' background settings screens that the readiness check opens.
      './plugins/withMakerSettingsQueries',
      ['react-native-google-cast', { receiverAppId: 'CC1AD845', androidPlayServicesCastFrameworkVersion: '22.1.0' }],
      'expo-font',
    ],
    // When this build was made: a device clock before it is plainly wrong (opening hours start nothing then).
    extra: { quelvar: settings, versionCode, builtAtMs: Date.now() },
  };
};
