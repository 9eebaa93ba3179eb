import { BackHandler } from 'react-native';
import type { ProcessPort } from './types';

export function createProcess(): ProcessPort {
  return {
    // Android ends the activity; the exit code has no meaning there.
    exit: () => BackHandler.exitApp(),
  };
}
