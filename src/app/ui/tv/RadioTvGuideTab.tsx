import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View, type ListRenderItemInfo, type RefreshControlProps } from 'react-native';
import { ActivityIndicator, Button, Divider, List, ProgressBar, Text } from 'react-native-paper';
import ReorderableList, { useReorderableDrag, type ReorderableListReorderEvent } from 'react-native-reorderable-list';
import { useStore } from 'zustand';
import { NetworkImage } from '../../../platform/image/NetworkImage';
import { showBottomSheet } from '../../../shared/ui/bottomSheet';
import { showSnackBar } from '../../../shared/ui/snackBar';
import { accentColor, palette } from '../../../shared/ui/theme';
import type { TvSequenceItem } from '../../../shared/models/tvSequence';
import { dropIndexFromFinal } from '../../home/screen/playlist/PlaylistList';
import { openTvVideoPicker } from './TvVideoPicker';
import {
  badgeOf,
  hhmm,
  sequenceSubtitle,
  sequenceTime,
  TvGuideController,
  type ClipChoice,
  type GuideEntry,
  type ItemChoice,
  type TvGuideParams,
  type TvGuideUi,
} from './tvGuideController';
import { touchTarget } from '../../../shared/ui/touchTarget';
import { LockGate } from '../shopMode/LockGate';
import { useShopLock } from '../shopMode/useShopLock';

const ITEM_LABELS: Record<ItemChoice, (item: TvSequenceItem) => string> = {
  insert: () => 'Inserir vídeo depois deste',
  clip: () => 'Trocar o clipe',
  hide: (item) => (item.hidden ? 'Devolver para a TV' : 'Tirar da TV'),
  remove: () => 'Remover da TV',
};

const ITEM_ICONS: Record<ItemChoice, string> = {
  insert: 'playlist-plus',
  clip: 'movie-edit-outline',
  hide: 'eye-off-outline',
  remove: 'delete-outline',
};

/** The sheets, picker and messages of the tab, as the app shows them. */
const appUi: TvGuideUi = {
  chooseItemAction: (item, choices) =>
    showBottomSheet<ItemChoice>((close) => (
      <View>
        <View style={styles.sheetHeader}>
          <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
            {item.title}
          </Text>
          {item.artist !== '' ? <Text style={styles.muted}>{item.artist}</Text> : null}
        </View>
        {choices.map((choice) => (
          <List.Item
            key={choice}
            title={ITEM_LABELS[choice](item)}
            left={(props) => <List.Icon {...props} icon={choice === 'hide' && item.hidden ? 'eye-outline' : ITEM_ICONS[choice]} />}
            onPress={() => close(choice)}
          />
        ))}
      </View>
    )),
  chooseClipOption: (item) =>
    showBottomSheet<ClipChoice>((close) => {
      const option = (value: ClipChoice, title: string, selected: boolean, description?: string) => (
        <List.Item
          key={value}
          title={title}
          description={description}
          left={(props) => <List.Icon {...props} icon={selected ? 'radiobox-marked' : 'radiobox-blank'} />}
          onPress={() => close(value)}
          accessibilityState={{ selected }}
        />
      );
      return (
        <View>
          <View style={styles.sheetHeader}>
            <Text variant="titleMedium" style={styles.bold} numberOfLines={2}>
              {`Clipe de ${item.title}`}
            </Text>
            <Text style={styles.muted}>Vale para esta e as próximas vezes que a música tocar na TV.</Text>
          </View>
          {option('auto', 'Automático', item.choice === 'auto')}
          {option('pick', 'Escolher outro vídeo…', item.choice === 'clip')}
          {option('background', 'Fora da TV', false, 'A música deixa de passar na TV')}
        </View>
      );
    }),
  pickVideo: (editor, title, initialQuery) => openTvVideoPicker(editor, title, initialQuery),
  showMessage: (text) => showSnackBar(text),
};

/**
 * The home screen's TV tab. Its controller lives as long as the tab; new parameters from the
 * home screen (another radio, the channel going on or off the air) are handed to it.
 */
export function RadioTvGuideTab(props: TvGuideParams & { ui?: TvGuideUi }): React.JSX.Element {
  const { ui = appUi, ...params } = props;
  const [controller] = React.useState(() => new TvGuideController(params, ui));
  React.useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const { service, slug, onAir, onWatch, editor } = params;
  const first = React.useRef(true);
  React.useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    controller.update({ service, slug, onAir, onWatch, editor });
  }, [controller, service, slug, onAir, onWatch, editor]);
  return <TvGuideBody controller={controller} onAir={onAir} />;
}

function TvGuideBody({ controller, onAir }: { controller: TvGuideController; onAir: boolean }) {
  const guide = useStore(controller.store, (s) => s.guide);
  const sequence = useStore(controller.store, (s) => s.sequence);
  const loading = useStore(controller.store, (s) => s.loading);
  const busy = useStore(controller.store, (s) => s.busy);
  const loadError = useStore(controller.store, (s) => s.loadError);
  const reload = React.useCallback(() => void controller.load(), [controller]);
  const editorLocked = useShopLock().locked('tvEditor');

  if (!onAir) {
    return (
      <View style={styles.center} testID="tv-tab-off-air">
        <MaterialIcons name="tv-off" size={48} color={palette.muted} />
        <Text style={styles.centerText}>Esta rádio não tem canal de TV no ar.</Text>
      </View>
    );
  }
  if (sequence === null && guide.length === 0) {
    if (loading) {
      return (
        <View style={styles.center}>
          <ActivityIndicator color={accentColor} accessibilityLabel="Carregando programação da TV" />
        </View>
      );
    }
    return (
      <View style={styles.center} testID="tv-tab-empty">
        <MaterialIcons name="live-tv" size={48} color={palette.muted} />
        <Text style={styles.centerText}>{loadError ?? 'Nenhum vídeo programado na TV agora.'}</Text>
        <Button mode="contained" icon="refresh" contentStyle={touchTarget.buttonContent} onPress={reload}>
          Recarregar
        </Button>
      </View>
    );
  }
  const refresh = <RefreshControl refreshing={false} onRefresh={reload} colors={[accentColor]} />;
  return (
    <View style={styles.fill}>
      {sequence !== null && editorLocked ? (
        <LockGate action="tvEditor" label="Editar a sequência da TV">
          {null}
        </LockGate>
      ) : null}
      {sequence !== null && !editorLocked ? (
        <EditorView controller={controller} sequence={sequence} busy={busy} refreshControl={refresh} />
      ) : (
        <GuideView controller={controller} guide={guide} refreshControl={refresh} />
      )}
      {busy ? <ProgressBar indeterminate color={accentColor} style={styles.progress} testID="tv-tab-busy" /> : null}
    </View>
  );
}

function WatchButton({ controller }: { controller: TvGuideController }) {
  return (
    <Button mode="contained" icon="television-play" contentStyle={touchTarget.buttonContent} onPress={() => controller.onWatch()}>
      Assistir TV
    </Button>
  );
}

function GuideView({
  controller,
  guide,
  refreshControl,
}: {
  controller: TvGuideController;
  guide: GuideEntry[];
  refreshControl: React.ReactElement<RefreshControlProps>;
}) {
  return (
    <FlatList
      testID="tv-guide-list"
      data={guide}
      keyExtractor={(_, i) => String(i)}
      ListHeaderComponent={
        <View style={styles.buttons}>
          <WatchButton controller={controller} />
        </View>
      }
      ItemSeparatorComponent={Divider}
      renderItem={({ item, index }) => (
        <TvRow
          time={hhmm(item.startAt)}
          thumbnail={item.thumbnailUrl}
          title={item.title}
          subtitle={item.artist}
          badge={index === 0 ? 'NO AR' : null}
          highlighted={index === 0}
        />
      )}
      refreshControl={refreshControl}
    />
  );
}

function EditorView({
  controller,
  sequence,
  busy,
  refreshControl,
}: {
  controller: TvGuideController;
  sequence: TvSequenceItem[];
  busy: boolean;
  refreshControl: React.ReactElement<RefreshControlProps>;
}) {
  const fixed = React.useMemo(() => sequence.filter((i) => !i.editable), [sequence]);
  const editable = React.useMemo(() => sequence.filter((i) => i.editable), [sequence]);
  const onReorder = React.useCallback(
    ({ from, to }: ReorderableListReorderEvent) => void controller.reorder(from, dropIndexFromFinal(from, to)),
    [controller],
  );
  const renderItem = React.useCallback(
    ({ item }: ListRenderItemInfo<TvSequenceItem>) => <SequenceRow item={item} controller={controller} draggable />,
    [controller],
  );
  return (
    <ReorderableList
      testID="tv-sequence-list"
      data={editable}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      onReorder={onReorder}
      refreshControl={refreshControl}
      ListHeaderComponent={
        <View>
          <View style={styles.buttons}>
            <WatchButton controller={controller} />
            <Button
              mode="outlined"
              icon="plus"
              disabled={busy}
              contentStyle={touchTarget.buttonContent}
              onPress={() => void controller.insertVideo()}
            >
              Inserir vídeo
            </Button>
          </View>
          {fixed.map((item) => (
            <SequenceRow key={item.id} item={item} controller={controller} draggable={false} />
          ))}
          {editable.length > 0 ? (
            <Text variant="bodySmall" style={styles.hint}>
              Segure e arraste ☰ para mudar a ordem da TV. A rádio não muda.
            </Text>
          ) : null}
        </View>
      }
    />
  );
}

const SequenceRow = React.memo(function SequenceRow({
  item,
  controller,
  draggable,
}: {
  item: TvSequenceItem;
  controller: TvGuideController;
  draggable: boolean;
}) {
  const played = item.state === 'played';
  return (
    <Pressable
      onPress={played ? undefined : () => void controller.itemActions(item)}
      disabled={played}
      accessibilityRole={played ? undefined : 'button'}
      testID={`tv-item-${item.id}`}
    >
      <TvRow
        time={sequenceTime(item)}
        thumbnail={item.thumbnail}
        title={item.title}
        subtitle={sequenceSubtitle(item)}
        badge={badgeOf(item)}
        highlighted={item.onAir}
        dimmed={played || item.hidden}
        trailing={draggable ? <DragHandle id={item.id} controller={controller} /> : <View style={styles.handle} />}
      />
    </Pressable>
  );
});

/**
 * Inside a reorderable cell only: a touch on the handle starts the drag at once. While a change is
 * being sent the handle is disabled: a move then could not be sent.
 */
function DragHandle({ id, controller }: { id: string; controller: TvGuideController }) {
  const drag = useReorderableDrag();
  const busy = useStore(controller.store, (s) => s.busy);
  return (
    <Pressable
      onPressIn={busy ? undefined : drag}
      disabled={busy}
      aria-disabled={busy}
      style={[styles.handle, busy ? styles.handleBusy : null]}
      accessibilityLabel="Arrastar para mudar a ordem"
      testID={`tv-drag-${id}`}
    >
      <MaterialIcons name="drag-handle" size={24} color={palette.textDim} />
    </Pressable>
  );
}

/** One row of either view: time, a 16:9 thumbnail, title and subtitle, a badge, then the trailing piece. */
function TvRow({
  time,
  thumbnail,
  title,
  subtitle,
  badge,
  highlighted,
  dimmed = false,
  trailing,
}: {
  time: string;
  thumbnail: string | null;
  title: string;
  subtitle: string;
  badge: string | null;
  highlighted: boolean;
  dimmed?: boolean;
  trailing?: React.ReactNode;
}) {
  const [failed, setFailed] = React.useState<string | null>(null);
  const showImage = thumbnail !== null && thumbnail !== '' && failed !== thumbnail;
  return (
    <View style={[styles.row, highlighted && styles.highlighted]}>
      <Text style={styles.time}>{time}</Text>
      <View style={styles.thumb}>
        {showImage ? (
          <NetworkImage uri={thumbnail} style={StyleSheet.absoluteFill} onError={() => setFailed(thumbnail)} />
        ) : (
          <MaterialCommunityIcons name="music-box-outline" size={22} color={palette.placeholderIcon} />
        )}
      </View>
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={dimmed ? styles.dimmed : undefined}>
          {title}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} style={dimmed ? styles.dimmed : styles.muted}>
          {subtitle}
        </Text>
      </View>
      {badge !== null ? (
        <View style={[styles.badge, badge === 'NO AR' && styles.badgeOnAir]}>
          <Text style={[styles.badgeText, badge === 'NO AR' && styles.badgeTextOnAir]}>{badge}</Text>
        </View>
      ) : null}
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  centerText: { textAlign: 'center', color: palette.textDim },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  buttons: { flexDirection: 'row', gap: 12, padding: 12, flexWrap: 'wrap' },
  hint: { color: palette.muted, paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8, minHeight: 64 },
  highlighted: { backgroundColor: palette.accentTint },
  dimmed: { color: palette.muted },
  time: { width: 44, color: palette.textDim, fontVariant: ['tabular-nums'] },
  thumb: {
    width: 80,
    aspectRatio: 16 / 9,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  muted: { color: palette.textDim },
  bold: { fontWeight: 'bold' },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, backgroundColor: palette.badge },
  badgeOnAir: { backgroundColor: accentColor },
  badgeText: { fontSize: 11, fontWeight: 'bold', color: palette.text },
  badgeTextOnAir: { color: palette.onAccent },
  handle: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  handleBusy: { opacity: 0.4 },
  sheetHeader: { paddingHorizontal: 16, paddingVertical: 12, gap: 4 },
});
