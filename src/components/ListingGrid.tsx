/*
 * Draws listings as a grid of pressable cards in one `FlatList`. The caller owns the `grid`
 * object, which brings the list's ref, remount key, layout props and cell styles; the data, keys,
 * cards and refresh control are put together here. Other list props from the screen are spread
 * last, so they replace the defaults above them, the content style included.
 */
import { useCallback } from 'react';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
  type ListRenderItem,
} from 'react-native';

import type { Listing } from '../api/listings';
import { COLORS, SPACING } from '../config';
import { GRID_PADDING } from '@tembolani/common/layout';
import { idOf } from '@tembolani/common/records';
import { centred } from './CentredColumn';
import { ListingCard } from './ListingCard';
import { END_THRESHOLD, type FeedGrid } from './useFeedGrid';

type Props = Omit<
  FlatListProps<Listing>,
  'data' | 'renderItem' | 'keyExtractor' | 'refreshControl' | keyof FeedGrid<Listing>['gridProps']
> & {
  /** The screen's own grid state, so its place survives the screen's loading and error views. */
  grid: FeedGrid<Listing>;
  listings: Listing[];
  onOpen: (listing: Listing) => void;
  refreshing: boolean;
  onRefresh: () => void;
};

/**
 * A listing without a usable id falls back to its position, so the fourth one gets `listing_3`.
 */
const listingKey = (listing: Listing, index: number) => idOf(listing) || `listing_${index}`;

/** Listing cards in as many columns as the window holds, with pull-to-refresh and paging. */
export function ListingGrid({ grid, listings, onOpen, refreshing, onRefresh, ...list }: Props) {
  const { gridKey, attachList, gridProps, cellStyle } = grid;
  // Stays the same function until `onOpen` or `cellStyle` changes, so callers should pass a stable
  // `onOpen`.
  const renderCard = useCallback<ListRenderItem<Listing>>(
    ({ item, index }) => (
      <View style={cellStyle(index)}>
        <ListingCard listing={item} onPress={onOpen} />
      </View>
    ),
    [onOpen, cellStyle],
  );
  // A new `gridKey` makes React mount a fresh list, as `FlatList` refuses a changed `numColumns`
  // in place.
  return (
    <FlatList
      key={gridKey}
      ref={attachList}
      {...gridProps}
      data={listings}
      keyExtractor={listingKey}
      renderItem={renderCard}
      onEndReachedThreshold={END_THRESHOLD}
      contentContainerStyle={[styles.gridContent, centred.feed]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[COLORS.primary]}
          tintColor={COLORS.primary}
        />
      }
      {...list}
    />
  );
}

const styles = StyleSheet.create({
  gridContent: { paddingHorizontal: GRID_PADDING, paddingBottom: SPACING.xl },
});
