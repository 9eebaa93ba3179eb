import CommunitySlider from '@react-native-community/slider';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  /** Called on every movement of the thumb by the user. */
  onValueChange: (value: number) => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A horizontal slider (the platform's own on Android, a drawn one in the browser). */
export function Slider({ color, ...props }: SliderProps): React.JSX.Element {
  return <CommunitySlider {...props} minimumTrackTintColor={color} thumbTintColor={color} />;
}
