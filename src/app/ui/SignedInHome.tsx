import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import type { RootController } from '../rootController';

/** The signed-in home until the radio list takes its place. */
export function SignedInHome({ root }: { root: RootController }): React.JSX.Element {
  const companyId = useStore(root.store, (s) => s.companyId);
  const [leaving, setLeaving] = React.useState(false);
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <Appbar.Content title="Rádios" />
        <Appbar.Action
          icon="logout"
          accessibilityLabel="Sair"
          disabled={leaving}
          onPress={() => {
            setLeaving(true);
            void root.onLogout();
          }}
        />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium">{root.authService.userName ?? 'Conectado'}</Text>
        <Text variant="bodyMedium">{root.authService.companyName ?? companyId}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
