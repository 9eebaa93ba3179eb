/**
 * The app's view of its platform, one file of types per port. Each port is thin: it translates to the
 * platform and decides nothing; fallbacks, time-outs and texts live in the services that use it.
 */
export * from './unsubscribe';
export * from './http/types';
export * from './files/types';
export * from './webSocket/types';
export * from './prefs/types';
export * from './channels/types';
export * from './device/types';
export * from './audio/types';
export * from './radioSchedule/types';
export * from './readiness/types';
export * from './pinKeys/types';
export * from './cast/types';
export * from './connectivity/types';
export * from './location/types';
export * from './screen/types';
export * from './tvVideo/types';
