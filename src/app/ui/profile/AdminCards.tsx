import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { AppConfig } from '../../../shared/config/appConfig';
import { AppEnvironment, appEnvironmentLabel, EnvironmentConfig } from '../../../shared/config/environmentConfig';
import { accentColor, palette, semanticColors } from '../../../shared/ui/theme';
import { HealthCheck } from './healthCheck';
import { Badge } from './ProfilePieces';
import type { ProfileController } from './profileController';
import { touchTarget } from '../../../shared/ui/touchTarget';

/** Which installation the app talks to, and the switch to the other one. */
export function EnvironmentCard({ controller }: { controller: ProfileController }): React.JSX.Element {
  const current = EnvironmentConfig.current;
  const production = current === AppEnvironment.producao;
  const other = production ? AppEnvironment.homologacao : AppEnvironment.producao;
  const otherLabel = appEnvironmentLabel[other];
  return (
    <Card style={styles.card} mode="contained" testID="environment-card">
      <Card.Content>
        <View style={styles.header}>
          <MaterialCommunityIcons name="server" size={22} color={accentColor} />
          <Text variant="titleMedium" style={styles.title}>
            Ambiente
          </Text>
          <Badge label={appEnvironmentLabel[current]} tint={production ? 'success' : 'warning'} onCard />
        </View>
        <Text variant="bodyMedium" style={styles.body}>
          {production ? 'Conectado ao servidor de produção.' : 'Conectado ao ambiente de testes local.'}
        </Text>
        <Button
          mode="outlined"
          icon="swap-horizontal"
          contentStyle={touchTarget.buttonContent}
          onPress={() => void controller.confirmSwitch(other, otherLabel)}
        >
          {`Trocar para ${otherLabel}`}
        </Button>
      </Card.Content>
    </Card>
  );
}

/** Whether the control server answers, and its version. */
export function HealthCard(): React.JSX.Element {
  const [health] = React.useState(() => new HealthCheck());
  React.useEffect(() => {
    void health.check();
    return () => health.dispose();
  }, [health]);
  const checking = useStore(health.store, (s) => s.checking);
  const online = useStore(health.store, (s) => s.online);
  const serverVersion = useStore(health.store, (s) => s.serverVersion);
  const healthError = useStore(health.store, (s) => s.healthError);
  const statusColor = online ? palette.successText : palette.error;
  return (
    <Card style={styles.card} mode="contained" testID="health-card">
      <Card.Content>
        <View style={styles.header}>
          <MaterialCommunityIcons name="heart-pulse" size={22} color={accentColor} />
          <Text variant="titleMedium" style={styles.title}>
            Servidor de Streaming
          </Text>
          {checking ? (
            <ActivityIndicator size="small" color={accentColor} accessibilityLabel="Verificando" />
          ) : (
            <View style={styles.status}>
              <View style={[styles.dot, { backgroundColor: statusColor }]} />
              <Text variant="labelLarge" style={{ color: statusColor }}>
                {online ? 'Online' : 'Offline'}
              </Text>
            </View>
          )}
        </View>
        {!checking && serverVersion != null ? <Text variant="bodyMedium">{`Versão: ${serverVersion}`}</Text> : null}
        {!checking && healthError != null ? (
          <Text variant="bodyMedium" style={{ color: semanticColors.error }}>
            {healthError}
          </Text>
        ) : null}
        <Text variant="bodySmall" style={styles.address}>
          {AppConfig.controlBaseUrl}
        </Text>
        <Button compact icon="refresh" style={styles.again} contentStyle={touchTarget.buttonContent} onPress={() => void health.check()}>
          Verificar novamente
        </Button>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  body: { marginVertical: 8 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  address: { color: palette.textDim, marginTop: 6 },
  again: { alignSelf: 'flex-start', marginTop: 4 },
});
