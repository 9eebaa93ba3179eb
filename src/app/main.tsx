import React from 'react';
import { platform } from '../platform';
import { preloadNetworkImage } from '../platform/image/NetworkImage';
import { EnvironmentConfig } from '../shared/config/environmentConfig';
import { AuthService } from '../shared/account/authService';
import { DebugLogger, logAlways } from '../shared/lib/debugLogger';
import { MyApp } from './MyApp';
import { RootController } from './rootController';
import { RadioCastService } from './services/radioCastService';
import { ShopLockService } from './services/shopMode/shopLockService';
import { OpeningHoursService } from './services/openingHours/openingHoursService';
import { UpdateController } from './update/updateController';
import { StartupScreen } from './ui/StartupScreen';
import { requestRadiosEarly } from './radios/earlyRadios';
import { preloadSignedIn } from './signedInChunk';

/** Identifier of the media notification channel. */
export const MEDIA_NOTIFICATION_CHANNEL_ID = 'br.com.quelvar.radio.channel.audio';

/** A start-up step that fails is logged and start-up goes on. */
async function step(label: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    const kind = error instanceof Error ? error.constructor.name : typeof error;
    logAlways('App', `start-up step ${label} failed: ${kind}`);
  }
}

/** At the latest this long after start-up, the steps that wait for the first screen run anyway. */
export const DEFERRED_START_MS = 1000;

let deferred: { run: () => void; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Runs, once, the start-up steps that wait until the first screen is drawn: nothing on that screen
 * needs them, and the screen comes up sooner without them (the casting sender's set-up and the
 * opening hours, which read their setting and hand it to the alarms).
 */
export function runDeferredStartSteps(): void {
  const steps = deferred;
  deferred = null;
  if (!steps) return;
  clearTimeout(steps.timer);
  steps.run();
}

/** Tests: forgets the waiting steps without running them. */
export function dropDeferredStartSteps(): void {
  if (deferred) clearTimeout(deferred.timer);
  deferred = null;
}

/**
 * Start-up, strictly in this order, then the root. Never fails: a step that fails is logged and the
 * app goes on (signed out when the stored session cannot be read).
 */
export async function startApp(): Promise<RootController<UpdateController>> {
  await step('environment', () => EnvironmentConfig.init());
  await step('logger', () => DebugLogger.init());
  try {
    await platform.mediaService.initMediaService({
      channelName: 'Quelvar Rádio',
      channelId: MEDIA_NOTIFICATION_CHANNEL_ID,
      ongoing: true,
    });
  } catch (error) {
    logAlways('Audio', `media service init failed: ${String(error)}`);
  }
  const authService = await AuthService.create();
  // Signed in: the radio list is the first screen, and its answer can travel while the rest of the
  // start-up runs and the list is drawn, as does the code of the signed-in screens (their root shows
  // the start-up screen until it is here). Asked before the root starts its own checks.
  if (authService.isLoggedIn && authService.token) {
    requestRadiosEarly({ superAdmin: authService.session.getState().isSuperAdmin });
    void preloadSignedIn().catch(() => logAlways('App', 'signed-in screens not fetched at start'));
    preloadNetworkImage();
  }
  dropDeferredStartSteps(); // an earlier start's (tests start more than once)
  deferred = {
    run: () => {
      void RadioCastService.instance.init();
      // Not waited for: the opening hours read their setting and hand it to the alarms meanwhile.
      void OpeningHoursService.instance.attach(authService).catch(() => logAlways('Hours', 'opening hours not started'));
    },
    timer: setTimeout(runDeferredStartSteps, DEFERRED_START_MS),
  };
  // The shop lock is read before the first screen, so that nothing shows unlocked for a moment.
  ShopLockService.instance.attach(authService);
  const updates = new UpdateController();
  const root = new RootController(authService, updates);
  return root;
}

/** The component registered with the platform: a plain screen until start-up has finished. */
export function main(): React.ComponentType {
  const started = startApp();
  return function Root() {
    const [root, setRoot] = React.useState<RootController<UpdateController> | null>(null);
    React.useEffect(() => {
      if (!root) return undefined;
      // After the frame that drew the first screen.
      const timer = setTimeout(runDeferredStartSteps, 0);
      return () => clearTimeout(timer);
    }, [root]);
    React.useEffect(() => {
      let shown = true;
      void started.then((r) => {
        if (shown) setRoot(r);
      });
      return () => {
        shown = false;
      };
    }, []);
    return root ? <MyApp root={root} /> : <StartupScreen />;
  };
}
