import CommunitySlider from '@react-native-community/slider';
import React from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

interface SliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  /** Called on every movement of the thumb by the user (touch, arrow keys, assistive technology). */
  onValueChange: (value: number) => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** How the value is read out ("+3 dB"); the number itself when absent. */
  valueText?: string;
  testID?: string;
}

/** Keys that move a focused slider in the browser, as a native slider moves: by a step, by a tenth, to an end. */
export function keyedValue(key: string, value: number, min: number, max: number, step: number): number | null {
  const big = Math.max(step, Math.round((max - min) / 10 / step) * step);
  const moves: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + big,
    PageDown: value - big,
    Home: min,
    End: max,
  };
  const next = moves[key];
  if (next === undefined) return null;
  return Math.min(max, Math.max(min, next));
}

/**
 * A horizontal slider (the platform's own on Android, a drawn one in the browser). Its name, range
 * and value go to assistive technology; in the browser the drawn slider takes the keyboard focus and
 * moves with the arrow, Page and Home/End keys.
 */
export function Slider({ color, valueText, ...props }: SliderProps): React.JSX.Element {
  const { value, minimumValue: min, maximumValue: max, step, onValueChange, accessibilityLabel } = props;
  const text = valueText ?? String(value);
  const web =
    Platform.OS === 'web'
      ? {
          'aria-label': accessibilityLabel,
          'aria-valuemin': min,
          'aria-valuemax': max,
          'aria-valuenow': value,
          'aria-valuetext': text,
          tabIndex: 0 as const,
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            const next = keyedValue(e.key, value, min, max, step);
            if (next === null) return;
            e.preventDefault();
            if (next !== value) onValueChange(next);
          },
        }
      : { accessibilityValue: { min, max, now: value, text } };
  return <CommunitySlider {...props} {...web} minimumTrackTintColor={color} thumbTintColor={color} />;
}
