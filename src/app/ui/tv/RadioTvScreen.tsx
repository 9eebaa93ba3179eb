import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { Tooltip } from '../../../shared/ui/Tooltip';
import { useStore } from 'zustand';
import { platform } from '../../../platform';
import { log } from '../../../shared/lib/debugLogger';
import { accentColor, palette } from '../../../shared/ui/theme';
import { CastDevicePicker } from './CastDevicePicker';
import { RadioTvController, type RadioTvParams } from './radioTvController';
import { touchTarget } from '../../../shared/ui/touchTarget';

export interface RadioTvScreenProps extends RadioTvParams {
  /** Closes the screen (the close button). */
  onClose: () => void;
  /** Replaces the controller (tests). */
  controller?: RadioTvController;
}

const LIVE_RED = palette.live;
const FADE_MS = 200;

function icon(name: React.ComponentProps<typeof MaterialCommunityIcons>['name']) {
  return function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} />;
  };
}

const reportFailure = (what: string) => (error: unknown) => log('TV', `${what} falhou: ${String(error)}`);

/** The radio's TV channel full-screen, with a top bar that hides itself and casting to a TV. */
export function RadioTvScreen(props: RadioTvScreenProps): React.JSX.Element {
  const [controller] = React.useState(
    () => props.controller ?? new RadioTvController({ title: props.title, streamUri: props.streamUri, imageUrl: props.imageUrl }),
  );
  React.useEffect(() => {
    void controller.start().catch(reportFailure('start'));
    return () => void controller.dispose().catch(reportFailure('dispose'));
  }, [controller]);
  const pickerOpen = useStore(controller.store, (s) => s.pickerOpen);
  const castSearch = useStore(controller.store, (s) => s.castSearch);
  const devices = React.useMemo(() => controller.cast.devices, [controller]);
  return (
    <View style={styles.screen} testID="tv-screen">
      <Picture controller={controller} />
      <Spinner controller={controller} />
      <CastingPanel controller={controller} />
      <ErrorPanel controller={controller} />
      <TopBar controller={controller} onClose={props.onClose} />
      <CastDevicePicker visible={pickerOpen} devices={devices} search={castSearch} onClose={controller.closePicker} />
    </View>
  );
}

/** The picture and the gestures of the screen: a tap shows or hides the bar, a pinch changes the framing. */
function Picture({ controller }: { controller: RadioTvController }) {
  const video = useStore(controller.store, (s) => s.video);
  const initialised = useStore(controller.store, (s) => s.videoInitialised);
  const fill = useStore(controller.store, (s) => s.fill);
  const gesture = React.useMemo(() => {
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((_event, success) => {
        if (success) controller.toggleControls();
      });
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((event) => controller.onScaleUpdate(event.scale, event.numberOfPointers));
    return Gesture.Race(pinch, tap);
  }, [controller]);
  const { View: VideoView } = platform.tvVideo;
  return (
    <GestureDetector gesture={gesture}>
      <View style={StyleSheet.absoluteFill} collapsable={false} testID="tv-picture">
        {video ? (
          // Mounted while the stream opens (the browser loads it only into a view), shown once it has.
          <View style={[StyleSheet.absoluteFill, !initialised && styles.hidden]} pointerEvents="none">
            <VideoView player={video} fit={fill ? 'cover' : 'contain'} style={styles.video} />
          </View>
        ) : null}
      </View>
    </GestureDetector>
  );
}

function Spinner({ controller }: { controller: RadioTvController }) {
  const shown = useStore(controller.store, (s) => {
    if (s.castBusy) return true;
    if (s.error != null || s.castDeviceName != null) return false;
    return s.video != null && (!s.videoInitialised || s.videoBuffering);
  });
  if (!shown) return null;
  return (
    <View style={styles.centre} pointerEvents="none">
      <ActivityIndicator size="large" color={accentColor} testID="tv-spinner" />
    </View>
  );
}

function CastingPanel({ controller }: { controller: RadioTvController }) {
  const deviceName = useStore(controller.store, (s) => s.castDeviceName);
  if (deviceName == null) return null;
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <MaterialCommunityIcons name="cast-connected" size={72} color={accentColor} />
      <Text variant="titleMedium" style={styles.panelText}>{`Transmitindo para ${deviceName}`}</Text>
      <Button
        contentStyle={touchTarget.buttonContent}
        mode="outlined"
        icon={icon('stop')}
        onPress={() => void controller.stopCast().catch(reportFailure('stopCast'))}
      >
        Parar transmissão
      </Button>
    </View>
  );
}

function ErrorPanel({ controller }: { controller: RadioTvController }) {
  const error = useStore(controller.store, (s) => (s.castDeviceName == null ? s.error : null));
  if (error == null) return null;
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <MaterialCommunityIcons name="television-off" size={64} color={palette.onVideo} />
      <Text variant="titleMedium" style={styles.panelText}>
        {error}
      </Text>
      <Button
        contentStyle={touchTarget.buttonContent}
        mode="contained"
        icon={icon('refresh')}
        onPress={() => void controller.open().catch(reportFailure('open'))}
      >
        Tentar de novo
      </Button>
    </View>
  );
}

function TopBar({ controller, onClose }: { controller: RadioTvController; onClose: () => void }) {
  const visible = useStore(controller.store, RadioTvController.barVisible);
  const casting = useStore(controller.store, (s) => s.castDeviceName != null);
  const castBusy = useStore(controller.store, (s) => s.castBusy);
  const fill = useStore(controller.store, (s) => s.fill);
  const [opacity] = React.useState(() => new Animated.Value(1));
  React.useEffect(() => {
    Animated.timing(opacity, { toValue: visible ? 1 : 0, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [visible, opacity]);
  const castLabel = casting ? 'Parar transmissão' : 'Transmitir para a TV';
  const fillLabel = fill ? 'Mostrar vídeo inteiro' : 'Preencher a tela';
  return (
    <Animated.View
      style={[styles.bar, { opacity }]}
      pointerEvents={visible ? 'box-none' : 'none'}
      testID="tv-top-bar"
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
    >
      <Tooltip title="Fechar TV">
        <IconButton
          icon={icon('close')}
          iconColor={palette.onVideo}
          accessibilityLabel="Fechar TV"
          onPress={onClose}
          style={touchTarget.iconButton}
        />
      </Tooltip>
      <MaterialCommunityIcons name="television-play" size={22} color={palette.onVideo} />
      <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.barTitle}>
        {`${controller.params.title} TV`}
      </Text>
      <Tooltip title={castLabel}>
        <IconButton
          icon={icon(casting ? 'cast-connected' : 'cast')}
          iconColor={palette.onVideo}
          style={touchTarget.iconButton}
          accessibilityLabel={castLabel}
          disabled={castBusy}
          onPress={() => void controller.castButton().catch(reportFailure('cast'))}
        />
      </Tooltip>
      <Tooltip title={fillLabel}>
        <IconButton
          icon={icon(fill ? 'fit-to-screen-outline' : 'arrow-expand-all')}
          iconColor={palette.onVideo}
          style={touchTarget.iconButton}
          accessibilityLabel={fillLabel}
          onPress={controller.toggleFill}
        />
      </Tooltip>
      <View style={styles.live}>
        <Text variant="labelMedium" style={styles.liveText}>
          AO VIVO
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.video },
  hidden: { opacity: 0 },
  // A size, not only edges: the browser's <video> keeps its own size between edges alone.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
  },
  panelText: { color: palette.onVideo, textAlign: 'center' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    gap: 4,
    backgroundColor: palette.videoBar,
  },
  barTitle: { flex: 1, color: palette.onVideo, marginLeft: 8 },
  live: { backgroundColor: LIVE_RED, borderRadius: 4, paddingHorizontal: 8, paddingVertical: 2, marginHorizontal: 8 },
  liveText: { color: palette.onVideo, fontWeight: 'bold' },
});
