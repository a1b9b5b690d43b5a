import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Dimensions } from 'react-native';
import type {
  FlatList,
  LayoutChangeEvent,
  ListViewToken,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import { cellPadding, feedColumns } from '@tembolani/common/layout';
import { useScreenLayout } from '../lib/useScreenLayout';

/** The next page is asked for when the grid's end comes within this share of its visible length. */
export const END_THRESHOLD = 0.4;

// Scrolling back to a card may need a few tries while the rows above it are first drawn.
const RESTORE_TRIES = 8;

/** Whether the grid's end is within the threshold: also true when the content does not fill it. */
export function endIsNear(contentLength: number, visibleLength: number, offset: number): boolean {
  if (contentLength <= 0 || visibleLength <= 0) return false;
  return contentLength - offset - visibleLength < END_THRESHOLD * visibleLength;
}

type ScrollToIndexFailure = { index: number; averageItemLength: number };

/**
 * The columns of a grid of listing cards (the home feed, a seller's page) and what keeps
 * the member's place when they change. A FlatList
 * cannot change its column count in place, so the grid is drawn anew under another key;
 * the listings stay in the feed's state, and the card that was at the top is scrolled back
 * into view. A grid shorter than its window asks for the next page as if its end were
 * reached, since no scroll will ever reach it.
 */
export function useFeedGrid<T>(itemCount: number, onEndNear: () => void) {
  const { width } = useScreenLayout();
  const columns = feedColumns(width);
  const listRef = useRef<FlatList<T>>(null);
  const firstVisible = useRef(0);
  const restore = useRef<{ item: number; tries: number; failed: boolean } | null>(null);
  const lengths = useRef({ content: 0, visible: 0, offset: 0 });
  const rowCount = Math.ceil(itemCount / columns);

  // Runs before the new grid reports its first layout.
  useLayoutEffect(() => {
    lengths.current = { content: 0, visible: 0, offset: 0 };
    if (firstVisible.current > 0)
      restore.current = { item: firstVisible.current, tries: 0, failed: false };
  }, [columns]);

  // Scrolls to the row of the card to bring back. Rows that were never drawn have no known
  // place: the list then reports a failure, and the next try comes once the rows near the
  // estimated place have been drawn and measured.
  const scrollToAnchor = useCallback(() => {
    const pending = restore.current;
    const list = listRef.current;
    if (!pending || !list || rowCount === 0) return;
    pending.tries += 1;
    pending.failed = false;
    const index = Math.min(Math.floor(pending.item / columns), rowCount - 1);
    list.scrollToIndex({ index, animated: false });
    if (!pending.failed && restore.current === pending) restore.current = null;
  }, [columns, rowCount]);

  const onScrollToIndexFailed = useCallback(
    ({ index, averageItemLength }: ScrollToIndexFailure) => {
      const pending = restore.current;
      listRef.current?.scrollToOffset({ offset: index * averageItemLength, animated: false });
      if (!pending) return;
      if (pending.tries >= RESTORE_TRIES) {
        restore.current = null;
        return;
      }
      pending.failed = true;
      requestAnimationFrame(scrollToAnchor);
    },
    [scrollToAnchor],
  );

  const settle = useCallback(() => {
    const { content, visible, offset } = lengths.current;
    if (restore.current) {
      if (content > 0 && visible > 0 && restore.current.tries === 0) scrollToAnchor();
      return;
    }
    if (endIsNear(content, visible, offset)) onEndNear();
  }, [onEndNear, scrollToAnchor]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      lengths.current.visible = event.nativeEvent.layout.height;
      settle();
    },
    [settle],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      lengths.current.content = height;
      settle();
    },
    [settle],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    lengths.current.offset = event.nativeEvent.contentOffset.y;
  }, []);

  // Both must stay the same for the grid's whole life (a new column count draws a new grid).
  // A card counts as the top one once half of it shows. A resize reaches the list before the
  // window's new size reaches this hook: what the old grid shows then is a layout the member
  // never saw, and must not move the card kept for the new grid.
  const [viewabilityConfig] = useState({ itemVisiblePercentThreshold: 50 });
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
      if (restore.current || feedColumns(Dimensions.get('window').width) !== columns) return;
      const indexes = viewableItems
        .map((token) => token.index)
        .filter((index): index is number => typeof index === 'number');
      if (indexes.length > 0) firstVisible.current = Math.min(...indexes);
    },
    [columns],
  );

  const attachList = useCallback((list: FlatList<T> | null) => {
    listRef.current = list;
  }, []);

  const cellStyles = useMemo(
    () =>
      Array.from({ length: columns }, (_, column) => {
        const { start, end } = cellPadding(column, columns);
        return { width: `${100 / columns}%`, paddingStart: start, paddingEnd: end } as const;
      }),
    [columns],
  );

  /** The style of the cell that holds the card at this position. */
  const cellStyle = useCallback(
    (index: number) => cellStyles[index % columns],
    [cellStyles, columns],
  );

  return {
    columns,
    /** A new column count needs a new grid. */
    gridKey: `grid-${columns}`,
    attachList,
    cellStyle,
    gridProps: {
      numColumns: columns,
      onLayout,
      onContentSizeChange,
      onScroll,
      scrollEventThrottle: 100,
      viewabilityConfig,
      onViewableItemsChanged,
      onScrollToIndexFailed,
    },
  };
}

/** What a grid of listing cards keeps between drawings; `ListingGrid` draws it. */
export type FeedGrid<T> = ReturnType<typeof useFeedGrid<T>>;
