import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import type { LibraryMusic } from '../../../../shared/models/libraryMusic';
import { COVER_EDGE, DIVIDER_HEIGHT, ROW_HEIGHT } from '../playlist/PlaylistRow';
import { accessibilityActionsOf, RowMenu, type RowAction } from '../playlist/RowMenu';
import { SquareCoverArt } from '../playlist/SquareCoverArt';
import { palette } from '../../../../shared/ui/theme';

/** The menu's twin of the double tap: the song goes into the playlist after the chosen track. */
export const INSERT_LABEL = 'Inserir na playlist';

/** Two taps closer than this make a double tap. */
const DOUBLE_TAP_MS = 300;

export const LIBRARY_ROW_HEIGHT = ROW_HEIGHT;
export const LIBRARY_DIVIDER_HEIGHT = DIVIDER_HEIGHT;

export interface LibraryResultRowProps {
  music: LibraryMusic;
  dividerAbove: boolean;
  onDoubleTap: (music: LibraryMusic) => void;
  onLongPress: (music: LibraryMusic) => void;
  /** The menu's "Avaliar"; without it the entry is not offered. */
  onRate?: (music: LibraryMusic) => void;
  /** The menu's "Desativar"; without it the entry is not offered. */
  onDisable?: (music: LibraryMusic) => void;
}

/** The song's cover, or a library icon when it has none. */
function squareCover(music: LibraryMusic) {
  if (music.hasCoverArt) return <SquareCoverArt uri={music.coverUrl} edge={COVER_EDGE} radius={4} fallbackIconSize={24} />;
  return (
    <View style={styles.iconBox}>
      <MaterialIcons name="library-music" size={24} color={palette.muted} />
    </View>
  );
}

/** One search result: a double tap inserts it into the playlist, a long press opens its details. */
export const LibraryResultRow = React.memo(function LibraryResultRow({
  music,
  dividerAbove,
  onDoubleTap,
  onLongPress,
  onRate,
  onDisable,
}: LibraryResultRowProps) {
  const lastTap = React.useRef(0);
  const onPress = () => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      onDoubleTap(music);
    } else {
      lastTap.current = now;
    }
  };
  const actions = React.useMemo(() => {
    const list: RowAction[] = [{ name: 'details', label: 'Detalhes', icon: 'information-outline', run: () => onLongPress(music) }];
    if (onRate) list.push({ name: 'rate', label: 'Avaliar', icon: 'star-outline', run: () => onRate(music) });
    if (onDisable) list.push({ name: 'disable', label: 'Desativar', icon: 'block-helper', run: () => onDisable(music) });
    list.push({ name: 'insert', label: INSERT_LABEL, icon: 'playlist-plus', run: () => onDoubleTap(music) });
    return list;
  }, [music, onDoubleTap, onLongPress, onRate, onDisable]);
  const a11y = React.useMemo(() => accessibilityActionsOf(actions), [actions]);
  const title = music.title.trim() || 'sem título';
  return (
    <View>
      {dividerAbove ? <Divider style={styles.divider} /> : null}
      <Pressable
        onPress={onPress}
        onLongPress={() => onLongPress(music)}
        style={styles.row}
        accessibilityLabel={music.artist.trim() ? `${title}, ${music.artist.trim()}` : title}
        // In the browser the row is no tab stop: a keyboard reaches its actions through the menu button.
        tabIndex={Platform.OS === 'web' ? -1 : undefined}
        {...a11y}
        testID={`library-row-${music.id}`}
      >
        {squareCover(music)}
        <View style={styles.texts}>
          <Text variant="bodyLarge" numberOfLines={1}>
            {music.title}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={styles.artist}>
            {music.artist}
          </Text>
        </View>
        <Text variant="bodySmall" style={styles.duration}>
          {music.formattedDuration}
        </Text>
        <RowMenu subject={title} actions={actions} testID={`library-menu-${music.id}`} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  divider: { height: DIVIDER_HEIGHT },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 4, gap: 8 },
  iconBox: { width: COVER_EDGE, height: COVER_EDGE, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, justifyContent: 'center' },
  artist: { color: palette.textDim },
  duration: { color: palette.textDim, fontVariant: ['tabular-nums'] },
});
