import React from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo, type RefreshControlProps } from 'react-native';
import { useAnimatedScrollHandler } from 'react-native-reanimated';
import ReorderableList, { type ReorderableListReorderEvent } from 'react-native-reorderable-list';
import { scheduleOnRN } from 'react-native-worklets';
import type { Track } from '../../../../shared/models/track';
import type { ScrollHolder } from '../../scrollHolder';
import { blockHeadersOf, trackKeysOf } from './playlistText';
import { useKeptScrollPosition } from './useKeptScrollPosition';
import { DIVIDER_HEIGHT, HEADER_HEIGHT, PlaylistRow, ROW_HEIGHT } from './PlaylistRow';

export interface PlaylistListProps {
  tracks: readonly Track[];
  nowPlayingTrackId: string | null;
  isUpNext: boolean;
  onDelete: (track: Track) => void;
  /**
   * A drop: the dragged row's old index and the drop position counted before the row is taken out,
   * so a move down reports one more than the row's final index (the caller lowers it by one).
   */
  onReorder?: (oldIndex: number, newIndex: number) => void;
  onSelectForInsert?: (track: Track) => void;
  onShowDetails: (track: Track) => void;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  /** Where the list was scrolled to: kept while it is shown, restored when it comes back. */
  scrollHolder?: ScrollHolder;
}

interface Layout {
  length: number;
  offset: number;
  index: number;
}

/** Where each row sits; rows have fixed heights, so nothing needs measuring. */
function layoutsOf(headers: readonly (string | null)[], reorderable: boolean): Layout[] {
  const layouts: Layout[] = [];
  let offset = 0;
  headers.forEach((header, index) => {
    const divider = reorderable || index > 0 ? DIVIDER_HEIGHT : 0;
    const length = (header !== null ? HEADER_HEIGHT : 0) + divider + ROW_HEIGHT;
    layouts.push({ length, offset, index });
    offset += length;
  });
  return layouts;
}

/**
 * react-native-reorderable-list reports `to` as the dragged row's final index. Moving down, that is
 * one less than the drop position counted before the removal, which is what `onReorder` promises.
 */
export function dropIndexFromFinal(from: number, to: number): number {
  return from < to ? to + 1 : to;
}

/** The tracks of one tab: reorderable by handle in the up-next tab, a plain list otherwise. */
export function PlaylistList({
  tracks,
  nowPlayingTrackId,
  isUpNext,
  onDelete,
  onReorder,
  onSelectForInsert,
  onShowDetails,
  refreshControl,
  scrollHolder,
}: PlaylistListProps) {
  const reorderable = isUpNext && onReorder !== undefined;
  const canInsert = isUpNext && onSelectForInsert !== undefined;

  // Rows get callbacks that never change, so a new action from the screen redraws no row.
  const actions = React.useRef({ onDelete, onReorder, onSelectForInsert, onShowDetails });
  React.useLayoutEffect(() => {
    actions.current = { onDelete, onReorder, onSelectForInsert, onShowDetails };
  });
  const deleteTrack = React.useCallback((t: Track) => actions.current.onDelete(t), []);
  const showDetails = React.useCallback((t: Track) => actions.current.onShowDetails(t), []);
  const selectForInsert = React.useCallback((t: Track) => actions.current.onSelectForInsert?.(t), []);
  const reorder = React.useCallback(({ from, to }: ReorderableListReorderEvent) => {
    actions.current.onReorder?.(from, dropIndexFromFinal(from, to));
  }, []);

  const headers = React.useMemo(() => blockHeadersOf(tracks), [tracks]);
  const keys = React.useMemo(() => trackKeysOf(tracks), [tracks]);
  const keyOf = React.useCallback((track: Track, index: number) => keys[index] ?? track.id, [keys]);
  const { listRef, save, onScroll, onContentSizeChange } = useKeptScrollPosition<Track>(scrollHolder, tracks.length > 0);
  const onAnimatedScroll = useAnimatedScrollHandler(
    {
      onScroll: (e) => {
        'worklet';
        scheduleOnRN(save, e.contentOffset.y, e.contentSize.height - e.layoutMeasurement.height);
      },
    },
    [save],
  );
  const layouts = React.useMemo(() => layoutsOf(headers, reorderable), [headers, reorderable]);
  const getItemLayout = React.useCallback(
    (_: ArrayLike<Track> | null | undefined, index: number) => layouts[index] ?? { length: 0, offset: 0, index },
    [layouts],
  );

  const renderItem = React.useCallback(
    ({ item, index }: ListRenderItemInfo<Track>) => (
      <PlaylistRow
        track={item}
        isCurrent={item.isCurrent(nowPlayingTrackId)}
        header={headers[index] ?? null}
        reorderable={reorderable}
        dividerAbove={index > 0}
        onDelete={deleteTrack}
        onDoubleTap={canInsert ? selectForInsert : undefined}
        onLongPress={showDetails}
      />
    ),
    [nowPlayingTrackId, headers, reorderable, canInsert, deleteTrack, selectForInsert, showDetails],
  );

  // A drag must not also pull the refresh indicator down.
  const [dragging, setDragging] = React.useState(false);
  const onDragStart = React.useCallback(() => {
    'worklet';
    scheduleOnRN(setDragging, true);
  }, []);
  const onDragEnd = React.useCallback(() => {
    'worklet';
    scheduleOnRN(setDragging, false);
  }, []);

  if (reorderable) {
    const control =
      refreshControl && dragging && !refreshControl.props.refreshing
        ? React.cloneElement(refreshControl, { enabled: false })
        : refreshControl;
    return (
      <ReorderableList
        ref={listRef}
        data={tracks as Track[]}
        keyExtractor={keyOf}
        onScroll={onAnimatedScroll}
        onContentSizeChange={onContentSizeChange}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        onReorder={reorder}
        onDragStart={onDragStart}
        onDragEnd={onDragEnd}
        refreshControl={control}
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        style={styles.list}
        testID="playlist-list"
      />
    );
  }
  return (
    <FlatList
      ref={listRef}
      data={tracks}
      keyExtractor={keyOf}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onContentSizeChange={onContentSizeChange}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      refreshControl={refreshControl}
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      style={styles.list}
      testID="playlist-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1 },
});
