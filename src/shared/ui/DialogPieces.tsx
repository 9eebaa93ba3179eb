import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { touchTarget } from './touchTarget';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The large icon at the top of the account notices. */
export function DialogIcon({ name, color }: { name: IconName; color: string }): React.JSX.Element {
  return (
    <View style={styles.icon}>
      <MaterialCommunityIcons name={name} size={48} color={color} />
    </View>
  );
}

/** The notices' single button, centred. */
export function CentredDialogButton({ label, onPress }: { label: string; onPress: () => void }): React.JSX.Element {
  return (
    <Dialog.Actions style={styles.actions}>
      <Button contentStyle={touchTarget.buttonContent} onPress={onPress}>
        {label}
      </Button>
    </Dialog.Actions>
  );
}

export const dialogStyles = StyleSheet.create({
  title: { textAlign: 'center' },
  centred: { textAlign: 'center' },
});

const styles = StyleSheet.create({
  icon: { alignItems: 'center', paddingTop: 24 },
  actions: { justifyContent: 'center' },
});
