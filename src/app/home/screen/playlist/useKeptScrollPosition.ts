import React from 'react';
import type { FlatList, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import type { ScrollHolder } from '../../scrollHolder';

/**
 * How long a list that comes back keeps going back to its place. Until then a scroll elsewhere is
 * the list not being tall enough yet (a browser clamps the first jump while the rows are laid out),
 * not the person's, and the jump is made again; after it, scrolls are the person's.
 */
export const RESTORE_WINDOW_MS = 1500;

/** How close to the kept place counts as being there. */
const RESTORED_WITHIN_PX = 2;

/**
 * Keeps the list's position in the holder and puts the list back there when it is shown again
 * (after a detail panel or a reload's spinner took its place).
 */
export function useKeptScrollPosition<T>(holder: ScrollHolder | undefined, hasItems: boolean) {
  const listRef = React.useRef<FlatList<T>>(null);
  const restored = React.useRef(false);
  /** The place the list is being put back to, and until when; null once it is there. */
  const returning = React.useRef<{ offset: number; untilMs: number } | null>(null);
  const hasItemsRef = React.useRef(hasItems);
  React.useLayoutEffect(() => {
    hasItemsRef.current = hasItems;
  });
  const jump = React.useCallback((offset: number) => listRef.current?.scrollToOffset?.({ offset, animated: false }), []);
  /** Still on the way back: true while the list has not reached the kept place within the window. */
  const stillReturning = React.useCallback((): { offset: number } | null => {
    const back = returning.current;
    if (back && Date.now() > back.untilMs) returning.current = null;
    return returning.current;
  }, []);
  /**
   * A scroll the list reports: where it is, and how far it could be scrolled then (its content's
   * height less its own; unknown counts as far enough).
   */
  const save = React.useCallback(
    (offset: number, room = Number.POSITIVE_INFINITY) => {
      if (!restored.current) return;
      // A list whose content shrank under it (its rows taken away for a reload) is clamped to what
      // is left: that is no scroll of the person's, and the kept place stays for the list to come.
      if (holder && offset < holder.offset && room < holder.offset - RESTORED_WITHIN_PX) return;
      const back = stillReturning();
      if (back) {
        if (Math.abs(offset - back.offset) <= RESTORED_WITHIN_PX) {
          returning.current = null;
        } else {
          jump(back.offset);
          return;
        }
      }
      holder?.save(offset, hasItemsRef.current);
    },
    [holder, jump, stillReturning],
  );
  const onContentSizeChange = React.useCallback(
    (_width: number, height: number) => {
      if (!hasItemsRef.current || height <= 0) return;
      if (restored.current) {
        // The rows grew under a jump that was clamped: try again while the window lasts.
        const back = stillReturning();
        if (back) jump(back.offset);
        return;
      }
      restored.current = true;
      const offset = holder?.offset ?? 0;
      if (offset > 0) {
        returning.current = { offset, untilMs: Date.now() + RESTORE_WINDOW_MS };
        jump(offset);
      }
    },
    [holder, jump, stillReturning],
  );
  const onScroll = React.useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => save(e.nativeEvent.contentOffset.y, roomOf(e.nativeEvent)),
    [save],
  );
  return { listRef, save, onScroll, onContentSizeChange };
}

/** How far a list could be scrolled when it reported this scroll; unknown sizes count as far enough. */
export function roomOf(e: { contentSize?: { height: number }; layoutMeasurement?: { height: number } }): number {
  const content = e.contentSize?.height;
  const view = e.layoutMeasurement?.height;
  return content === undefined || view === undefined ? Number.POSITIVE_INFINITY : content - view;
}
