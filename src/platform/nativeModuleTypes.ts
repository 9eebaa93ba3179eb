/** The local module's JS face as types, for the fakes in src/testing (no native code is loaded). */
export type { QuelvarNativeEvents, QuelvarNativeModuleWithEvents, RadioMediaItem, RadioRecoveryEvent } from '../../modules/quelvar-native';
