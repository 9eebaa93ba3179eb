import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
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
          <IconButton
            icon={value >= i ? 'star' : 'star-outline'}
            iconColor={accentColor}
            size={28}
            accessibilityLabel={starLabel(i)}
            accessibilityState={{ selected: value >= i }}
            testID={`star-${i}`}
            onPress={() => onChanged(i)}
          />
        </Tooltip>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
