import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { OpeningHoursService, TAP_TO_START_TEXT } from '../services/openingHours/openingHoursService';
import { accentColor } from '../../shared/ui/theme';

/**
 * The opening hours wanted the radio on but the browser allows audio only after a tap: one tap
 * here starts it. Shown above the screens, at the bottom, while signed in.
 */
export function TapToStartPrompt({ visible }: { visible: boolean }): React.JSX.Element | null {
  const service = OpeningHoursService.instance;
  const shown = useStore(service.store, (s) => s.tapToStart);
  const insets = useSafeAreaInsets();
  if (!visible || !shown) return null;
  return (
    <View style={[styles.frame, { paddingBottom: insets.bottom + 16 }]} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TAP_TO_START_TEXT}
        onPress={() => void service.tapToStart()}
        style={styles.prompt}
        testID="tap-to-start"
      >
        <MaterialCommunityIcons name="play" size={28} color="#000" />
        <Text variant="titleMedium" style={styles.text}>
          {TAP_TO_START_TEXT}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', paddingHorizontal: 16 },
  prompt: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: accentColor,
    borderRadius: 28,
    paddingVertical: 14,
    paddingHorizontal: 24,
    elevation: 6,
  },
  text: { color: '#000', fontWeight: '600' },
});
