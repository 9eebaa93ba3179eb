import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { Tooltip } from '../../../shared/ui/Tooltip';
import { useStore } from 'zustand';
import { accentColor, palette } from '../../../shared/ui/theme';
import { DeviceCodeText } from '../../../shared/ui/DeviceCodeText';
import { EnvironmentCard, HealthCard } from './AdminCards';
import { EqualizerCard } from './EqualizerCard';
import { MusicOnlyCard } from './MusicOnlyCard';
import { OpeningHoursCard } from './OpeningHoursCard';
import { ProfileController, type ProfileEffects, type ProfileParams } from './profileController';
import { InfoCard, ProfileHeader } from './ProfilePieces';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { LockGate } from '../shopMode/LockGate';
import { ReadinessCard } from '../readiness/ReadinessCard';
import { ShopModeCard } from '../shopMode/ShopModeCard';

export interface ProfileScreenProps extends ProfileParams {
  onBack: () => void;
  /** Tests replace the dialogs and the navigation. */
  effects?: Partial<ProfileEffects>;
}

/** The account, the audio settings, the radios' music-only switches and, for administrators, the installation. */
export function ProfileScreen({ onBack, effects, ...params }: ProfileScreenProps): React.JSX.Element {
  const [controller] = React.useState(() => new ProfileController(params, effects));
  React.useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const isSuperAdmin = useStore(controller.store, (s) => s.isSuperAdmin);
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <Appbar.BackAction style={touchTarget.iconButton} onPress={onBack} accessibilityLabel="Voltar" />
        <Appbar.Content title="Meu perfil" />
        <RefreshAction controller={controller} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <ProfileHeader controller={controller} />
        <InfoCard controller={controller} />
        <LockGate action="equalizer" label="Equalizador" card>
          <EqualizerCard />
        </LockGate>
        {controller.radios.length > 0 ? (
          <LockGate action="musicOnly" label="Somente músicas" card>
            <MusicOnlyCard controller={controller} />
          </LockGate>
        ) : null}
        <LockGate action="openingHours" label="Horário de funcionamento" card>
          <OpeningHoursCard chooseRadio={() => void controller.chooseScheduledRadio()} />
        </LockGate>
        <ReadinessCard />
        <ShopModeCard />
        {isSuperAdmin ? (
          <>
            <LockGate action="installation" label="Ambiente" card>
              <EnvironmentCard controller={controller} />
            </LockGate>
            <HealthCard />
          </>
        ) : null}
        {controller.hasLogout ? (
          <LockGate action="logout" label="Sair" card>
            <Button
              mode="contained"
              icon="logout"
              style={styles.logout}
              onPress={() => void controller.confirmLogout()}
              testID="profile-logout"
              contentStyle={touchTarget.buttonContent}
            >
              Sair
            </Button>
          </LockGate>
        ) : null}
        <VersionLine controller={controller} />
        <DeviceCodeText />
      </ScrollView>
    </View>
  );
}

function RefreshAction({ controller }: { controller: ProfileController }) {
  const refreshing = useStore(controller.store, (s) => s.refreshing);
  if (refreshing) return <ActivityIndicator size="small" color={accentColor} style={styles.progress} accessibilityLabel="Atualizando" />;
  return (
    <Tooltip title="Atualizar">
      <Appbar.Action
        style={touchTarget.iconButton}
        icon="refresh"
        accessibilityLabel="Atualizar"
        onPress={() => void controller.refreshInBackground()}
      />
    </Tooltip>
  );
}

function VersionLine({ controller }: { controller: ProfileController }) {
  const appVersion = useStore(controller.store, (s) => s.appVersion);
  return (
    <Text variant="bodySmall" style={styles.version} testID="profile-version">
      {appVersion ? `Versão ${appVersion}` : ' '}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingBottom: 32 },
  logout: { marginHorizontal: 16, marginTop: 24 },
  version: { textAlign: 'center', color: palette.textDim, marginTop: 16, marginBottom: 4 },
  progress: { marginHorizontal: 16 },
});
