import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { silenceText, type SilenceState } from '../silenceWatch';
import { accentColor } from '../../../shared/ui/theme';

/** "A rádio está em silêncio desde HH:MM" while the radio should play inside the opening hours and is not heard. */
export function SilenceLine({ store }: { store: StoreApi<SilenceState> }): React.JSX.Element | null {
  const sinceMs = useStore(store, (s) => s.sinceMs);
  if (sinceMs === null) return null;
  return (
    <Text variant="bodySmall" style={styles.line} testID="silence-line" accessibilityRole="alert" accessibilityLiveRegion="polite">
      {silenceText(sinceMs)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: accentColor, textAlign: 'left', paddingHorizontal: 12, paddingVertical: 2 },
});
