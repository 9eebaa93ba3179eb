import type { CastPort } from '../types';

/** A cast sender that finds no device and refuses every session. */
export function createUnavailableCast(reason: string): CastPort {
  const refuse = async () => {
    throw new Error(reason);
  };
  return {
    castSetup: refuse,
    currentSession: () => null,
    onSession: () => () => undefined,
    onDevices(listener) {
      listener([]);
      return () => undefined;
    },
    startDiscovery: async () => undefined,
    stopDiscovery: async () => undefined,
    onStartFailed: () => () => undefined,
    startSession: refuse,
    loadMedia: refuse,
    endSession: async () => undefined,
  };
}
