import React from 'react';
import { platform } from '../platform';
import { EnvironmentConfig } from '../shared/config/environmentConfig';
import { AuthService } from '../shared/services/authService';
import { DebugLogger, logAlways } from '../shared/services/debugLogger';
import { MyApp } from './MyApp';
import { RootController } from './rootController';
import { UpdateController } from './updateController';
import { StartupScreen } from './ui/StartupScreen';

/** Identifier of the media notification channel. */
export const MEDIA_NOTIFICATION_CHANNEL_ID = 'br.com.quelvar.radio.channel.audio';

/** Start-up, strictly in this order, then the root. */
export async function startApp(): Promise<RootController> {
  await EnvironmentConfig.init();
  await DebugLogger.init();
  try {
    await platform.mediaService.initMediaService({
      channelName: 'Quelvar Rádio',
      channelId: MEDIA_NOTIFICATION_CHANNEL_ID,
      ongoing: true,
    });
  } catch (error) {
    logAlways('Audio', `media service init failed: ${String(error)}`);
  }
  void platform.cast.castSetup().catch((error: unknown) => logAlways('CAST', `setup failed: ${String(error)}`));
  const authService = await AuthService.create();
  // The root's own session copy once it exists; the account's until then (the same values).
  let root: RootController | null = null;
  const updates = new UpdateController(() =>
    root ? root.store.getState() : { token: authService.token, companyId: authService.companyId ?? '' },
  );
  root = new RootController(authService, updates);
  return root;
}

/** The component registered with the platform: a plain screen until start-up has finished. */
export function main(): React.ComponentType {
  const started = startApp();
  return function Root() {
    const [root, setRoot] = React.useState<RootController | null>(null);
    React.useEffect(() => {
      let shown = true;
      void started.then((r) => shown && setRoot(r));
      return () => {
        shown = false;
      };
    }, []);
    return root ? <MyApp root={root} /> : <StartupScreen />;
  };
}
