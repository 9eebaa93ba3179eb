import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

/** The profile until its own screen is built: the account's name and the sign-out. */
export function ProfilePendingScreen({
  userName,
  userEmail,
  onBack,
  onLogout,
}: {
  userName: string | null;
  userEmail: string | null;
  onBack: () => void;
  onLogout: () => Promise<void>;
}): React.JSX.Element {
  const [leaving, setLeaving] = React.useState(false);
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <Appbar.BackAction onPress={onBack} accessibilityLabel="Voltar" />
        <Appbar.Content title="Meu perfil" />
      </Appbar.Header>
      <View style={styles.body}>
        {userName ? <Text variant="titleMedium">{userName}</Text> : null}
        {userEmail ? <Text variant="bodyMedium">{userEmail}</Text> : null}
        <Button
          mode="contained"
          icon="logout"
          loading={leaving}
          disabled={leaving}
          testID="profile-logout"
          onPress={() => {
            setLeaving(true);
            void onLogout();
          }}
        >
          Sair
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
