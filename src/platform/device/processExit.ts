import { BackHandler } from 'react-native';
import { QuelvarNative, type QuelvarNativeModule } from '../../../modules/quelvar-native';
import type { ProcessPort } from '../types';

/**
 * Ends the app for real: the module stops the radio service, finishes the task and ends the process
 * (exit code 0; Android gives it no meaning). Without the module (Expo Go) only the activity can be
 * finished.
 */
export function createProcess(native: Pick<QuelvarNativeModule, 'endProcess'> | null = QuelvarNative): ProcessPort {
  return {
    exit: () => {
      if (!native) {
        BackHandler.exitApp();
        return;
      }
      native.endProcess().catch(() => BackHandler.exitApp());
    },
  };
}
