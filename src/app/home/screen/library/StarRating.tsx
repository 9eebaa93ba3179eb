import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from '../../../../shared/ui/Tooltip';
import { accentColor } from '../../../../shared/ui/theme';

export interface StarRatingProps {
  /** Stars given now, 0 to 5. */
  value: number;
  /** A star pressed: 1 to 5. */
  onChanged: (stars: number) => void;
}

export const starLabel = (i: number) => `${i} estrela${i > 1 ? 's' : ''}`;

/** Five stars, filled up to the rating; always pressable, also while a change is on its way. */
export function StarRating({ value, onChanged }: StarRatingProps) {
  return (
    <View style={styles.row} testID="star-rating">
      {[1, 2, 3, 4, 5].map((i) => (
        <Tooltip key={i} title={starLabel(i)}>
          <Pressable
            onPress={() => onChanged(i)}
            hitSlop={4}
            style={styles.star}
            accessibilityRole="button"
            accessibilityLabel={starLabel(i)}
            aria-selected={value >= i}
            testID={`star-${i}`}
          >
            <MaterialCommunityIcons name={value >= i ? 'star' : 'star-outline'} size={28} color={accentColor} />
          </Pressable>
        </Tooltip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // 48 × 48 to press around each 28 dp star.
  star: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
