import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, Tooltip } from 'react-native-paper';
import { useStore } from 'zustand';
import { hasSystemBack, NetworkImage } from '../../../platform';
import type { RadioStation } from '../../../shared/models/radioStation';
import { log } from '../../../shared/services/debugLogger';
import { accentColor, palette } from '../../../shared/ui/theme';
import { useMountedResource } from '../useMountedResource';
import { ExpandedPlayerControls } from './ExpandedPlayerControls';
import { HomeController, type HomePieceFactories } from './homeController';
import { HomeSession, type HomeSessionParams } from '../../home/homeSession';
import { HomeSessions } from '../../home/homeSessions';
import type { HomeRoutes } from './homeRoutes';
import { formatDuration, progressPercent, showsStop } from '../../home/homeStore';
import { RETRY_NOW_TEXT } from '../../home/reconnectRules';
import { HomeTabs } from './HomeTabs';
import { NowPlayingBar } from './NowPlayingBar';
import { SilenceLine } from './SilenceLine';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { confirmShopStop } from '../shopMode/confirmShopStop';
import { LockGate } from '../shopMode/LockGate';

/** What the player screen is opened with. */
export interface HomeScreenParams extends HomeSessionParams {
  onLogout: () => void | Promise<void>;
}

export interface HomeScreenProps extends HomeScreenParams {
  /** Opens the profile screen with the given radios. */
  onProfile: (radios: RadioStation[]) => void;
  /** Closes the screen; offered as a button only where the platform has no back button of its own. */
  onBack?: () => void;
  /** Replaces pieces of the screen (tests). */
  pieces?: Partial<HomePieceFactories>;
  /** Replaces the routes and dialogs the screen opens (tests). */
  routes?: Partial<HomeRoutes>;
  /** Where the account's listening session is kept (tests give their own). */
  sessions?: HomeSessions;
}

const reportFailure = (what: string) => (error: unknown) => log('UI', `${what} falhou: ${String(error)}`);

/** The player of one radio: app bar, four tabs, status line, expandable panel and now-playing bar. */
export function HomeScreen(props: HomeScreenProps): React.JSX.Element {
  // One controller per mounted screen, over the account's one listening session: the session (its
  // player, socket and requests) outlives the screen, so that going back leaves the radio playing.
  const controller = useMountedResource(
    () =>
      new HomeController(
        (props.sessions ?? HomeSessions.shared).open(props, (params) => new HomeSession(params, props.pieces)),
        props.routes,
      ),
    (made) => made.dispose(),
  );
  if (!controller) return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      <HomeAppBar controller={controller} onProfile={props.onProfile} onBack={hasSystemBack ? undefined : props.onBack} />
      <View style={styles.fill}>
        <HomeTabs controller={controller} />
      </View>
      <StatusLine controller={controller} />
      <SilenceLine store={controller.silence} />
      <PanelSection controller={controller} />
      <BarSection controller={controller} />
    </View>
  );
}

function HomeAppBar({
  controller,
  onProfile,
  onBack,
}: {
  controller: HomeController;
  onProfile: HomeScreenProps['onProfile'];
  onBack?: () => void;
}) {
  const radio = useStore(controller.store, (s) => s.currentRadio ?? controller.radio);
  const tvOnAir = useStore(controller.store, (s) => s.tvOnAir);
  const canSwap = useStore(controller.store, () => controller.canSwap());
  const [failedLogo, setFailedLogo] = React.useState<string | null>(null);
  const logoFailed = failedLogo === radio.imageUrl;
  return (
    <Appbar.Header>
      {onBack ? <Appbar.BackAction style={touchTarget.iconButton} onPress={onBack} accessibilityLabel="Voltar" /> : null}
      <View style={styles.logo}>
        {radio.imageUrl && !logoFailed ? (
          <NetworkImage uri={radio.imageUrl} style={styles.logoImage} onError={() => setFailedLogo(radio.imageUrl)} />
        ) : (
          <MaterialCommunityIcons name="radio" size={28} color={accentColor} accessibilityLabel="Rádio" />
        )}
      </View>
      <Appbar.Content
        title={
          <View>
            <Text variant="titleMedium" numberOfLines={1} testID="home-radio-name">
              {radio.name}
            </Text>
            <Text variant="bodySmall" style={styles.dim}>
              Quelvar
            </Text>
          </View>
        }
      />
      {tvOnAir ? (
        <Tooltip title="Assistir TV">
          <Appbar.Action
            style={touchTarget.iconButton}
            icon="television-play"
            accessibilityLabel="Assistir TV"
            onPress={() => void controller.openTv().catch(reportFailure('openTv'))}
          />
        </Tooltip>
      ) : null}
      {controller.radioCount >= 2 ? (
        <LockGate action="switchRadio" label="Trocar rádio" compact>
          <Tooltip title="Lista de rádios">
            <Appbar.Action
            style={touchTarget.iconButton}
              icon="playlist-music"
              accessibilityLabel="Lista de rádios"
              onPress={() => void controller.openRadioPicker().catch(reportFailure('openRadioPicker'))}
            />
          </Tooltip>
          <Tooltip title="Trocar rádio">
            <Appbar.Action
            style={touchTarget.iconButton}
              icon="swap-horizontal"
              accessibilityLabel="Trocar rádio"
              disabled={!canSwap}
              onPress={() => void controller.changeRadioTapped().catch(reportFailure('swapToPendingRadio'))}
            />
          </Tooltip>
        </LockGate>
      ) : null}
      <Tooltip title="Meu perfil">
        <Appbar.Action
            style={touchTarget.iconButton}
          icon="account-circle"
          accessibilityLabel="Meu perfil"
          onPress={() => onProfile([controller.activeRadio])}
        />
      </Tooltip>
    </Appbar.Header>
  );
}

function StatusLine({ controller }: { controller: HomeController }) {
  const status = useStore(controller.store, (s) => s.wsStatus);
  const audioStatus = useStore(controller.store, (s) => s.audioStatus);
  const waiting = useStore(controller.store, (s) => s.wantPlaying && s.retryPending && s.retryAtMs !== null);
  if (status == null && audioStatus == null) return null;
  return (
    <>
      {audioStatus != null ? (
        <View style={styles.audioStatusRow}>
          <Text variant="bodySmall" style={[styles.status, styles.audioStatus]} testID="audio-status" accessibilityLiveRegion="polite">
            {audioStatus}
          </Text>
          {waiting ? (
            <Button
              compact
              mode="text"
              onPress={() => void controller.retryNow().catch(reportFailure('retryNow'))}
              accessibilityLabel={RETRY_NOW_TEXT}
              testID="audio-retry-now"
              style={styles.retryNow}
            >
              {RETRY_NOW_TEXT}
            </Button>
          ) : null}
        </View>
      ) : null}
      {status != null ? (
        <Text variant="bodySmall" style={styles.status} testID="ws-status">
          {status}
        </Text>
      ) : null}
    </>
  );
}

function PanelSection({ controller }: { controller: HomeController }) {
  const expanded = useStore(controller.store, (s) => s.controlsExpanded);
  const title = useStore(controller.store, (s) => s.nowTitle);
  const artist = useStore(controller.store, (s) => s.nowArtist);
  const coverUrl = useStore(controller.store, (s) => s.nowPlayingCoverUrl);
  return (
    <ExpandedPlayerControls
      expanded={expanded}
      title={title}
      artist={artist}
      coverUrl={coverUrl}
      onSkip={() => void controller.skipTrack()}
    />
  );
}

function BarSection({ controller }: { controller: HomeController }) {
  const playing = useStore(controller.store, showsStop);
  const expanded = useStore(controller.store, (s) => s.controlsExpanded);
  const title = useStore(controller.store, (s) => s.nowTitle);
  const artist = useStore(controller.store, (s) => s.nowArtist);
  const coverUrl = useStore(controller.store, (s) => s.nowPlayingCoverUrl);
  const positionMs = useStore(controller.store, (s) => s.nowPositionMs);
  const durationMs = useStore(controller.store, (s) => s.nowDurationMs);
  const onTogglePlay = React.useCallback(
    () =>
      void (showsStop(controller.store.getState()) ? confirmShopStop() : Promise.resolve(true))
        .then((go) => (go ? controller.togglePlayStop() : undefined))
        .catch(reportFailure('togglePlayStop')),
    [controller],
  );
  return (
    <NowPlayingBar
      artist={artist || 'Aguardando...'}
      title={title || 'Nenhuma música ainda'}
      coverUrl={coverUrl}
      playing={playing}
      expanded={expanded}
      positionText={formatDuration(positionMs)}
      durationText={formatDuration(durationMs)}
      progress={progressPercent(positionMs, durationMs)}
      onTogglePlay={onTogglePlay}
      onDoubleTap={controller.toggleControlsExpanded}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: { width: 40, height: 40, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  logoImage: { width: 40, height: 40, borderRadius: 8 },
  dim: { color: palette.textDim },
  status: { color: accentColor, textAlign: 'left', paddingHorizontal: 12, paddingVertical: 2 },
  audioStatusRow: { flexDirection: 'row', alignItems: 'center' },
  audioStatus: { flex: 1 },
  retryNow: { minHeight: 48, justifyContent: 'center', marginRight: 4 },
});
