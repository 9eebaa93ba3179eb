import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useReorderableDrag } from 'react-native-reorderable-list';
import type { Track } from '../../../../shared/models/track';
import { accentColor, currentRowBackground, palette } from '../../../../shared/ui/theme';
import { accessibilityActionsOf, RowMenu, type RowAction } from './RowMenu';
import { SquareCoverArt } from './SquareCoverArt';
import { LockGate } from '../../../ui/shopMode/LockGate';

/** Fixed heights, so that the lists can place rows without measuring them. */
export const ROW_HEIGHT = 64;
export const HEADER_HEIGHT = 28;
export const DIVIDER_HEIGHT = 1;
export const COVER_EDGE = 42;

/** Two taps closer than this make a double tap. */
const DOUBLE_TAP_MS = 300;

const iconGrey = palette.muted;
const dividerColor = palette.divider;

const currentBackground = currentRowBackground;

/** The small grey line above the first row of a block. */
export function BlockHeader({ text }: { text: string }) {
  return (
    <View style={styles.header}>
      <MaterialIcons name="queue-music" size={14} color={iconGrey} />
      <Text variant="labelSmall" style={styles.headerText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

/** The track's cover, or the given icon coloured by whether the track is on air. */
function coverOrIcon(track: Track, isCurrent: boolean, icon: 'music-note') {
  if (track.hasCoverArt) {
    return <SquareCoverArt uri={track.coverUrl} edge={COVER_EDGE} radius={4} fallbackIconSize={24} />;
  }
  return (
    <View style={styles.iconBox}>
      <MaterialIcons name={icon} size={24} color={isCurrent ? accentColor : iconGrey} />
    </View>
  );
}

/** Only inside a reorderable list's cell: a touch on it starts the drag at once. */
function DragHandle({ trackId, isCurrent }: { trackId: string; isCurrent: boolean }) {
  const drag = useReorderableDrag();
  return (
    <Pressable
      onPressIn={drag}
      hitSlop={8}
      style={styles.handle}
      accessibilityLabel="Arrastar para reordenar"
      testID={`track-drag-${trackId}`}
    >
      <MaterialIcons name="drag-handle" size={24} color={isCurrent ? accentColor : iconGrey} />
    </Pressable>
  );
}

export interface PlaylistRowProps {
  track: Track;
  isCurrent: boolean;
  header: string | null;
  reorderable: boolean;
  /** A divider above the row in the plain list (every row but the first). */
  dividerAbove: boolean;
  onDelete: (track: Track) => void;
  onDoubleTap?: (track: Track) => void;
  onLongPress: (track: Track) => void;
}

/** One track: block header, leading cover or icon, title and artist, delete button. */
export const PlaylistRow = React.memo(function PlaylistRow({
  track,
  isCurrent,
  header,
  reorderable,
  dividerAbove,
  onDelete,
  onDoubleTap,
  onLongPress,
}: PlaylistRowProps) {
  const lastTap = React.useRef(0);
  const onPress = React.useMemo(() => {
    if (!onDoubleTap) return undefined;
    return () => {
      const now = Date.now();
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        lastTap.current = 0;
        onDoubleTap(track);
      } else {
        lastTap.current = now;
      }
    };
  }, [onDoubleTap, track]);

  const actions = React.useMemo(() => {
    const list: RowAction[] = [{ name: 'details', label: 'Detalhes', icon: 'information-outline', run: () => onLongPress(track) }];
    if (onDoubleTap) {
      list.push({ name: 'insertAfter', label: 'Inserir depois desta', icon: 'playlist-plus', run: () => onDoubleTap(track) });
    }
    return list;
  }, [track, onDoubleTap, onLongPress]);
  const a11y = React.useMemo(() => accessibilityActionsOf(actions), [actions]);
  const title = track.title.trim() || 'sem título';

  return (
    <View>
      {!reorderable && dividerAbove ? <Divider /> : null}
      {header !== null ? <BlockHeader text={header} /> : null}
      {reorderable ? <Divider /> : null}
      <Pressable
        onPress={onPress}
        onLongPress={() => onLongPress(track)}
        style={[styles.row, isCurrent && styles.current]}
        accessibilityLabel={track.artist.trim() ? `${title}, ${track.artist.trim()}` : title}
        aria-current={isCurrent ? 'true' : undefined}
        // In the browser the row is no tab stop: a keyboard reaches its actions through the menu button.
        tabIndex={Platform.OS === 'web' ? -1 : undefined}
        {...a11y}
        testID={`track-row-${track.id}`}
      >
        {reorderable ? (
          <View style={styles.leading}>
            <LockGate action="reorder" label="Reordenar" hidden>
              <DragHandle trackId={track.id} isCurrent={isCurrent} />
            </LockGate>
            {track.hasCoverArt ? <SquareCoverArt uri={track.coverUrl} edge={COVER_EDGE} radius={4} fallbackIconSize={24} /> : null}
          </View>
        ) : (
          <View style={styles.leading}>{coverOrIcon(track, isCurrent, 'music-note')}</View>
        )}
        <View style={styles.texts}>
          <Text variant="bodyLarge" numberOfLines={1} style={isCurrent ? styles.bold : undefined}>
            {track.title}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={styles.artist}>
            {track.artist}
          </Text>
        </View>
        {isCurrent ? null : (
          <LockGate action="delete" label={`Excluir faixa: ${title}`} compact testID={`track-delete-locked-${track.id}`}>
            <Pressable
              onPress={() => onDelete(track)}
              hitSlop={8}
              style={styles.delete}
              accessibilityRole="button"
              accessibilityLabel={`Excluir faixa: ${title}`}
              testID={`track-delete-${track.id}`}
            >
              <MaterialIcons name="delete" size={22} color={iconGrey} />
            </Pressable>
          </LockGate>
        )}
        <RowMenu subject={title} actions={actions} testID={`track-menu-${track.id}`} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
  },
  headerText: { color: iconGrey, fontWeight: '600' },
  divider: { height: DIVIDER_HEIGHT, backgroundColor: dividerColor },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    gap: 8,
  },
  current: { backgroundColor: currentBackground },
  leading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  handle: { width: 32, height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: COVER_EDGE, height: COVER_EDGE, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, justifyContent: 'center' },
  bold: { fontWeight: 'bold' },
  artist: { color: palette.textDim },
  // 48 × 48 to press, the 22 dp bin drawn in its middle.
  delete: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
