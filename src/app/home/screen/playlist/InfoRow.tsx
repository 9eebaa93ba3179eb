import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../../../../shared/ui/theme';

export interface InfoRowProps {
  label: string;
  value: string;
}

/** A label over its value; the value can be selected and copied. */
export function InfoRow({ label, value }: InfoRowProps) {
  const shown = value.trim() === '' ? '-' : value;
  return (
    <View style={styles.row}>
      <Text variant="labelSmall" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyMedium" selectable>
        {shown}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 6 },
  label: { color: palette.textDim, marginBottom: 2 },
});
