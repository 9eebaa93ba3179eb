import * as Clipboard from 'expo-clipboard';
import * as Crypto from 'expo-crypto';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { ClipboardPort, UuidPort, WakeLockPort } from '../types';

// These modules have web implementations of their own, so one file serves both builds.

export function createClipboard(): ClipboardPort {
  return {
    async setText(text) {
      await Clipboard.setStringAsync(text);
    },
  };
}

const WAKE_TAG = 'quelvar';

export function createWakeLock(): WakeLockPort {
  return {
    activate: () => activateKeepAwakeAsync(WAKE_TAG),
    deactivate: () => deactivateKeepAwake(WAKE_TAG),
  };
}

export function createUuid(): UuidPort {
  return { v4: () => Crypto.randomUUID() };
}
