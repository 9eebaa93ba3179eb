import type { TextStyle } from 'react-native';
import { SEVEN_SEGMENT_FONT } from '../../platform/fonts';

/** Seven-segment look of time read-outs ("00:42"). */
export const timeDisplayStyle: TextStyle = {
  fontFamily: SEVEN_SEGMENT_FONT,
  fontSize: 13,
  letterSpacing: 1,
  color: '#FFFFFF',
  fontVariant: ['tabular-nums'],
};
