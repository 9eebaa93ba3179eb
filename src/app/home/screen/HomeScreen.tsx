import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Menu, Text } from 'react-native-paper';
import { useStore } from 'zustand';
import { hasSystemBack } from '../../../platform';
import { NetworkImage } from '../../../platform/image/NetworkImage';
import type { RadioStation } from '../../../shared/models/radioStation';
import { log } from '../../../shared/lib/debugLogger';
import { accentColor, palette } from '../../../shared/ui/theme';
import { useMountedResource } from '../../ui/useMountedResource';
import { ExpandedPlayerControls } from './ExpandedPlayerControls';
import { HomeController, type HomePieceFactories } from './homeController';
import { HomeSession, type HomeSessionParams } from '../homeSession';
import { HomeSessions } from '../homeSessions';
import type { HomeRoutes } from './homeRoutes';
import { formatDuration, progressPercent, radioKey, showsStop } from '../homeStore';
import { HomeTabs } from './HomeTabs';
import { NowPlayingBar } from './NowPlayingBar';
import { SilenceLine } from './SilenceLine';
import { PlayerStatusStrip } from './PlayerStatusStrip';
import { clockLive, playerStatusOf } from './playerStatus';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { confirmShopStop } from '../../ui/shopMode/confirmShopStop';
import { LockGate } from '../../ui/shopMode/LockGate';
import { useShopLock } from '../../ui/shopMode/useShopLock';
import { Tooltip } from '../../../shared/ui/Tooltip';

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

/**
 * The player of one radio, top to bottom: the app bar (logo; the radio's name on up to two lines with
 * "Quelvar" under it, "Trocando para <rádio>…" there while a switch runs; "Assistir TV" while the channel
 * is on air; the "Mais opções" menu with "Lista de rádios" and "Trocar rádio" when two or more radios
 * are listed, and "Meu perfil"), the four tabs, the picked radio's line while a pick waits, the
 * now-playing channel's line, the status strip, the expandable panel and the now-playing bar. A phone
 * on its side lower than SIDE_COLUMN_BELOW_HEIGHT puts the app bar and everything below the tabs in
 * a side column (at most SIDE_COLUMN_WIDTH), so the lists keep the screen's height.
 */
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
  return <HomeLayout controller={controller} onProfile={props.onProfile} onBack={hasSystemBack ? undefined : props.onBack} />;
}

/** A phone on its side: lower than this (dp), the player's controls take a side column and the list keeps the height. */
const SIDE_COLUMN_BELOW_HEIGHT = 480;
const SIDE_COLUMN_WIDTH = 300;

function HomeLayout({
  controller,
  onProfile,
  onBack,
}: {
  controller: HomeController;
  onProfile: HomeScreenProps['onProfile'];
  onBack?: () => void;
}) {
  const { width, height } = useWindowDimensions();
  const side = width > height && height < SIDE_COLUMN_BELOW_HEIGHT;
  const sideWidth = Math.min(SIDE_COLUMN_WIDTH, width / 2);
  const controls = (
    <>
      <PendingPick controller={controller} />
      <StatusLine controller={controller} />
      <PlayerStatusStrip store={controller.store} onRetryNow={() => void controller.retryNow().catch(reportFailure('retryNow'))} />
      <SilenceLine store={controller.silence} />
      <PanelSection controller={controller} />
      <BarSection controller={controller} />
    </>
  );
  if (side) {
    return (
      <View style={[styles.fill, styles.sideBySide]} testID="home-landscape">
        <View style={styles.fill}>
          <HomeTabs controller={controller} width={width - sideWidth} />
        </View>
        <View style={[styles.sideColumn, { width: sideWidth }]}>
          <HomeAppBar controller={controller} onProfile={onProfile} onBack={onBack} />
          <View style={styles.fill} />
          {controls}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <HomeAppBar controller={controller} onProfile={onProfile} onBack={onBack} />
      <View style={styles.fill}>
        <HomeTabs controller={controller} />
      </View>
      {controls}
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
  const switchLocked = useShopLock().locked('switchRadio');
  const switchingTo = useStore(controller.store, (s) => (s.playback.kind === 'switching' ? s.playback.to.name : null));
  const [failedLogo, setFailedLogo] = React.useState<string | null>(null);
  const [menuOpen, setMenuOpen] = React.useState(false);
  const logoFailed = failedLogo === radio.imageUrl;
  const moreButton = (
    <Appbar.Action
      style={touchTarget.iconButton}
      icon="dots-vertical"
      accessibilityLabel="Mais opções"
      aria-expanded={menuOpen}
      onPress={() => setMenuOpen(true)}
      testID="home-more"
    />
  );
  const closeMenuThen = (action: () => void) => () => {
    setMenuOpen(false);
    action();
  };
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
        style={styles.titleBox}
        title={
          <View style={styles.titleColumn}>
            <Text variant="titleMedium" numberOfLines={2} testID="home-radio-name" style={styles.titleText}>
              {radio.name}
            </Text>
            <Text
              variant="bodySmall"
              style={switchingTo !== null ? styles.switchingLine : styles.dim}
              numberOfLines={1}
              testID="home-radio-subtitle"
            >
              {switchingTo !== null ? `Trocando para ${switchingTo}…` : 'Quelvar'}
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
      {controller.radioCount >= 2 && switchLocked ? (
        <LockGate action="switchRadio" label="Trocar rádio" compact>
          {null}
        </LockGate>
      ) : null}
      {/* The menu is mounted open: one made visible later did not always show its items in the browser build. */}
      {menuOpen ? (
        <Menu visible onDismiss={() => setMenuOpen(false)} anchorPosition="bottom" anchor={moreButton}>
          {controller.radioCount >= 2 && !switchLocked ? (
            <>
              <Menu.Item
                leadingIcon="playlist-music"
                title="Lista de rádios"
                accessibilityLabel="Lista de rádios"
                style={styles.menuItem}
                onPress={closeMenuThen(() => void controller.openRadioPicker().catch(reportFailure('openRadioPicker')))}
              />
              <Menu.Item
                leadingIcon="swap-horizontal"
                title="Trocar rádio"
                accessibilityLabel="Trocar rádio"
                disabled={!canSwap}
                style={styles.menuItem}
                onPress={closeMenuThen(() => void controller.changeRadioTapped().catch(reportFailure('swapToPendingRadio')))}
              />
            </>
          ) : null}
          <Menu.Item
            leadingIcon="account-circle"
            title="Meu perfil"
            accessibilityLabel="Meu perfil"
            style={styles.menuItem}
            onPress={closeMenuThen(() => onProfile([controller.activeRadio]))}
          />
        </Menu>
      ) : (
        moreButton
      )}
    </Appbar.Header>
  );
}

/**
 * The radio picked in the list and not yet switched to: named, with the switch at hand (the
 * app bar's "Trocar rádio" does the same).
 */
function PendingPick({ controller }: { controller: HomeController }) {
  const pending = useStore(controller.store, (s) =>
    s.playback.kind !== 'switching' && s.pendingRadio && radioKey(s.pendingRadio) !== radioKey(s.currentRadio) ? s.pendingRadio.name : null,
  );
  if (pending === null) return null;
  return (
    <View style={styles.pendingRow} testID="pending-radio">
      <MaterialCommunityIcons name="radiobox-marked" size={22} color={accentColor} importantForAccessibility="no" aria-hidden />
      <Text style={styles.pendingText} numberOfLines={2} testID="pending-radio-name">
        {`Escolhida: ${pending}`}
      </Text>
      <Button
        mode="contained"
        icon="swap-horizontal"
        contentStyle={touchTarget.buttonContent}
        accessibilityLabel={`Trocar para ${pending}`}
        testID="pending-radio-switch"
        onPress={() => void controller.changeRadioTapped().catch(reportFailure('swapToPendingRadio'))}
      >
        Trocar
      </Button>
    </View>
  );
}

/** The now-playing channel's line, while it has something to say. */
function StatusLine({ controller }: { controller: HomeController }) {
  const status = useStore(controller.store, (s) => s.wsStatus);
  if (status == null) return null;
  return (
    <Text variant="bodySmall" style={styles.status} testID="ws-status">
      {status}
    </Text>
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

/** What the bar says while a switch runs, in place of the old radio's song. */
function switchText(toName: string): string {
  return toName ? `Trocando para ${toName}…` : 'Trocando de rádio…';
}

function BarSection({ controller }: { controller: HomeController }) {
  const playing = useStore(controller.store, showsStop);
  const expanded = useStore(controller.store, (s) => s.controlsExpanded);
  const title = useStore(controller.store, (s) => s.nowTitle);
  const artist = useStore(controller.store, (s) => s.nowArtist);
  const coverUrl = useStore(controller.store, (s) => s.nowPlayingCoverUrl);
  const positionMs = useStore(controller.store, (s) => s.nowPositionMs);
  const durationMs = useStore(controller.store, (s) => s.nowDurationMs);
  const live = useStore(controller.store, (s) => clockLive(playerStatusOf(s)));
  const switchingTo = useStore(controller.store, (s) => (s.playback.kind === 'switching' ? s.playback.to.name : null));
  const onTogglePlay = React.useCallback(
    () =>
      void (showsStop(controller.store.getState()) ? confirmShopStop() : Promise.resolve(true))
        .then((go) => (go ? controller.togglePlayStop() : undefined))
        .catch(reportFailure('togglePlayStop')),
    [controller],
  );
  return (
    <NowPlayingBar
      artist={switchingTo !== null ? '' : artist || 'Aguardando...'}
      title={switchingTo !== null ? switchText(switchingTo) : title || 'Nenhuma música ainda'}
      clockLive={live}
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
  switchingLine: { color: '#90CAF9' },
  titleBox: { minWidth: 0 },
  titleColumn: { minWidth: 0 },
  titleText: { flexShrink: 1 },
  status: { color: accentColor, textAlign: 'left', paddingHorizontal: 12, paddingVertical: 2 },
  menuItem: { minHeight: 48, justifyContent: 'center' },
  pendingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    backgroundColor: '#1E1E1E',
  },
  pendingText: { flex: 1, fontSize: 15 },
  sideBySide: { flexDirection: 'row' },
  sideColumn: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#2A2A2A', backgroundColor: '#121212' },
});
