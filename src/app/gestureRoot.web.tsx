import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * Browser: a plain view. Only the player has gestures (the reorderable list), and its own chunk
 * brings the gesture handler and its root along, so the sign-in screen loads without them.
 */
export function AppGestureRoot(props: ViewProps): React.JSX.Element {
  return <View {...props} />;
}
