import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Text, TextInput } from 'react-native-paper';
import { useStore } from 'zustand';
import { NetworkImage } from '../../../platform/image/NetworkImage';
import { accentColor, palette } from '../../../shared/ui/theme';
import { pushForResult } from '../../navigation/stackHandle';
import { TvLibraryVideo } from '../../../shared/models/tvSequence';
import { type RadioTvEditorApi } from '../../../shared/api/tvEditorApi';
import { TvVideoPickerController } from './tvVideoPickerController';
import { touchTarget } from '../../../shared/ui/touchTarget';

export interface TvVideoPickerProps {
  api: RadioTvEditorApi;
  title: string;
  initialQuery?: string;
  onPick: (video: TvLibraryVideo) => void;
  onBack: () => void;
}

/**
 * Opens the picker over the calling screen and gives the chosen video, or undefined when it is
 * closed without a choice.
 */
export async function openTvVideoPicker(api: RadioTvEditorApi, title: string, initialQuery = ''): Promise<TvLibraryVideo | undefined> {
  const picked = await pushForResult<unknown, 'TvVideoPicker'>('TvVideoPicker', { radioId: api.radioId, title, initialQuery });
  return videoOf(picked);
}

/** The picked video as plain data, the picker's result. */
export interface TvVideoFields {
  id: string;
  label: string;
  ready: boolean;
  duration: string | null;
  coverUrl: string | null;
}

export function videoFields(video: TvLibraryVideo): TvVideoFields {
  return { id: video.id, label: video.label, ready: video.ready, duration: video.duration, coverUrl: video.coverUrl };
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The video of a picker's result; undefined for none or anything not shaped like one. */
export function videoOf(value: unknown): TvLibraryVideo | undefined {
  if (value == null || typeof value !== 'object') return undefined;
  const { id, label, ready, duration, coverUrl } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof label !== 'string' || typeof ready !== 'boolean') return undefined;
  return new TvLibraryVideo(id, label, ready, textOrNull(duration), textOrNull(coverUrl));
}

/** A full-screen search of the TV library: text, category chips and pages as the list scrolls. */
export function TvVideoPicker({ api, title, initialQuery = '', onPick, onBack }: TvVideoPickerProps): React.JSX.Element {
  const controller = useController(api, initialQuery);
  return (
    <View style={styles.fill} testID="tv-video-picker">
      <Appbar.Header>
        <Appbar.BackAction style={touchTarget.iconButton} onPress={onBack} accessibilityLabel="Voltar" />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <SearchField controller={controller} />
      <CategoryChips controller={controller} />
      <CountLine controller={controller} />
      <VideoList controller={controller} onPick={onPick} />
    </View>
  );
}

/**
 * One controller per page. Making one does nothing else, so a render React throws away costs
 * nothing; the requests start once the page is mounted and stop when it goes.
 */
function useController(api: RadioTvEditorApi, initialQuery: string): TvVideoPickerController {
  const [controller] = React.useState(() => new TvVideoPickerController(api, initialQuery));
  React.useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

function SearchField({ controller }: { controller: TvVideoPickerController }) {
  const query = useStore(controller.store, (s) => s.query);
  return (
    <TextInput
      mode="outlined"
      style={styles.search}
      value={query}
      onChangeText={controller.onSearch}
      placeholder="Buscar título ou artista"
      accessibilityLabel="Buscar título ou artista"
      left={<TextInput.Icon icon="magnify" aria-hidden focusable={false} />}
      returnKeyType="search"
      autoCorrect={false}
      dense
    />
  );
}

function CategoryChips({ controller }: { controller: TvVideoPickerController }) {
  const categories = useStore(controller.store, (s) => s.categories);
  const category = useStore(controller.store, (s) => s.category);
  if (categories.length === 0) return null;
  const values = ['', ...categories];
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} style={styles.chipRow}>
      {values.map((value) => {
        const selected = value === category;
        const label = value === '' ? 'Todas' : value;
        return (
          // 48 dp tall to press; the chip itself is drawn 32 dp tall in the middle.
          <Pressable
            key={value === '' ? '__all' : value}
            onPress={() => controller.selectCategory(value)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            style={styles.chipTarget}
          >
            <View style={[styles.chip, selected && styles.chipSelected]}>
              <Text variant="labelLarge" style={selected ? styles.chipTextSelected : undefined} numberOfLines={1}>
                {label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

function CountLine({ controller }: { controller: TvVideoPickerController }) {
  const total = useStore(controller.store, (s) => s.total);
  return (
    <Text variant="bodySmall" style={styles.count}>
      {`${total} vídeo(s)`}
    </Text>
  );
}

function VideoList({ controller, onPick }: { controller: TvVideoPickerController; onPick: (video: TvLibraryVideo) => void }) {
  const videos = useStore(controller.store, (s) => s.videos);
  const loading = useStore(controller.store, (s) => s.loading);
  const loadError = useStore(controller.store, (s) => s.loadError);
  const onScroll = React.useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      controller.onScroll(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
    },
    [controller],
  );

  if (videos.length === 0) {
    if (loadError != null) {
      return (
        <View style={styles.center}>
          <Text style={styles.centerText}>{loadError}</Text>
        </View>
      );
    }
    return (
      <View style={styles.center}>
        {loading ? (
          <ActivityIndicator color={accentColor} accessibilityLabel="Carregando vídeos" />
        ) : (
          <Text style={styles.centerText}>Nenhum vídeo encontrado.</Text>
        )}
      </View>
    );
  }
  return (
    <FlatList
      testID="tv-video-list"
      data={videos}
      keyExtractor={(v, i) => `${v.id}-${i}`}
      renderItem={({ item }) => <VideoRow video={item} onPick={onPick} />}
      ItemSeparatorComponent={Divider}
      onScroll={onScroll}
      scrollEventThrottle={100}
      ListFooterComponent={loading ? <ActivityIndicator style={styles.footer} color={accentColor} /> : null}
    />
  );
}

const VideoRow = React.memo(function VideoRow({ video, onPick }: { video: TvLibraryVideo; onPick: (video: TvLibraryVideo) => void }) {
  return (
    <Pressable
      onPress={() => onPick(video)}
      disabled={!video.ready}
      accessibilityRole="button"
      accessibilityState={{ disabled: !video.ready }}
      accessibilityLabel={video.label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`tv-video-${video.id}`}
    >
      <VideoCover uri={video.coverUrl} />
      <View style={styles.rowText}>
        <Text numberOfLines={2} style={!video.ready && styles.notReadyLabel}>
          {video.label}
        </Text>
        {video.ready ? (
          <Text variant="bodySmall" style={styles.duration}>
            {video.duration ?? ''}
          </Text>
        ) : (
          <Text variant="bodySmall" style={styles.notReady}>
            Ainda em preparo para a TV
          </Text>
        )}
      </View>
    </Pressable>
  );
});

/** The cover; a movie icon without an address, an empty dark box when the image fails. */
function VideoCover({ uri }: { uri: string | null }) {
  const [failed, setFailed] = React.useState(false);
  if (!uri) {
    return (
      <View style={styles.cover}>
        <MaterialCommunityIcons name="movie-open-outline" size={24} color={palette.placeholderIcon} />
      </View>
    );
  }
  return (
    <View style={styles.cover}>
      {failed ? null : <NetworkImage uri={uri} style={StyleSheet.absoluteFill} onError={() => setFailed(true)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { marginHorizontal: 12, marginTop: 8 },
  // Its own height: in the browser a horizontal scroll view may shrink (to a few pixels) under the list.
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: { paddingHorizontal: 12, gap: 8 },
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  chip: {
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.controlEdge,
    justifyContent: 'center',
  },
  chipSelected: { borderColor: accentColor, backgroundColor: palette.accentTint },
  chipTextSelected: { color: accentColor },
  count: { color: palette.textDim, paddingHorizontal: 16, paddingBottom: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center', color: palette.textDim },
  footer: { paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  pressed: { backgroundColor: palette.pressedTint },
  cover: {
    width: 96,
    aspectRatio: 16 / 9,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  duration: { color: palette.textDim },
  notReady: { color: accentColor },
  notReadyLabel: { color: palette.textDim },
});
