import React from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ScrollHolder } from '../../../home/scrollHolder';

/**
 * Keeps the list's position in the holder and puts the list back there when it is shown again
 * (after a detail panel or a reload's spinner took its place).
 */
export function useKeptScrollPosition<T>(holder: ScrollHolder | undefined, hasItems: boolean) {
  const listRef = React.useRef<FlatList<T>>(null);
  const restored = React.useRef(false);
  const hasItemsRef = React.useRef(hasItems);
  React.useLayoutEffect(() => {
    hasItemsRef.current = hasItems;
  });
  const save = React.useCallback(
    (offset: number) => {
      if (restored.current) holder?.save(offset, hasItemsRef.current);
    },
    [holder],
  );
  const onContentSizeChange = React.useCallback(
    (_width: number, height: number) => {
      if (restored.current || !hasItemsRef.current || height <= 0) return;
      restored.current = true;
      const offset = holder?.offset ?? 0;
      if (offset > 0) listRef.current?.scrollToOffset?.({ offset, animated: false });
    },
    [holder],
  );
  const onScroll = React.useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => save(e.nativeEvent.contentOffset.y),
    [save],
  );
  return { listRef, save, onScroll, onContentSizeChange };
}
