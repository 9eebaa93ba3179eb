// Android: the gesture handler's root view wraps the whole app, as the native side needs it; the
// production bundle holds the player's code anyway.
export { GestureHandlerRootView as AppGestureRoot } from 'react-native-gesture-handler';
