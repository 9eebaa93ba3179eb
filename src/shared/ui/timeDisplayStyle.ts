import type { TextStyle } from 'react-native';
import { SEVEN_SEGMENT_FONT } from '../../platform/fonts/fonts';

/** Seven-segment cyan read-out with a soft glow of the same cyan, for the player's times ("00:42"). */
export const timeDisplayStyle: TextStyle = {
  fontFamily: SEVEN_SEGMENT_FONT,
  fontSize: 10,
  fontWeight: 'normal',
  letterSpacing: 1,
  color: '#22D3EE',
  textShadowColor: 'rgba(34, 211, 238, 0.451)', // alpha 0x73
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 6,
};
