/*
 * Draws one seller's page from the state that useSellerPage holds: the route's id goes in, and a
 * profile header, a grid of listings and a paging footer come out. Three early returns stand
 * before the grid, for the first load, for a seller that was not found and for a failure that left
 * nothing to show. The hooks all run above those returns, because React needs the same hook order
 * on every render. Reaching the end of the grid and refreshing both go back to the hook, which
 * keeps the paging position.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Listing } from '../../../api/listings';
import { Avatar } from '../../../components/Avatar';
import { CentredSpinner, centredScreen } from '../../../components/CentredSpinner';
import { ErrorRetry } from '../../../components/ErrorRetry';
import { ListingGrid } from '../../../components/ListingGrid';
import { PagingFooter } from '../../../components/PagingFooter';
import { useFeedGrid } from '../../../components/useFeedGrid';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { tNow, useI18n } from '../../../i18n';
import { field, textOf } from '@tembolani/common/records';
import { goBackOrHome } from '../../../navigation/goBackOrHome';
import type { RootStackScreenProps } from '../../../navigation/routes';
import { avatarLetter } from '../../../lib/avatarLetter';
import { listingsCount, memberSince } from './sellerFacts';
import { useSellerPage } from './useSellerPage';

type Props = RootStackScreenProps<'Seller'>;

/** A seller's page: who they are and everything they have on offer, newest first. */
export function SellerScreen({ navigation, route }: Props) {
  const { t, lang } = useI18n();
  const page = useSellerPage(route.params?.id);
  const { handleLoadMore } = page;
  // Drops the promise, so the grid gets a callback that returns nothing; its identity changes only
  // together with handleLoadMore.
  const loadMore = useCallback(() => void handleLoadMore(), [handleLoadMore]);
  const grid = useFeedGrid<Listing>(page.listings.length, loadMore);

  // A push adds a new screen even when a ListingDetail is already lower in the stack, so going
  // back from the listing returns to this seller. The cast only satisfies the route's type and
  // converts nothing at run time.
  const openListing = useCallback(
    (listing: Listing) => navigation.push('ListingDetail', { id: field(listing, 'id') as string }),
    [navigation],
  );

  const goBack = () => goBackOrHome(navigation);

  // True only until the first load has answered. A refresh raises its own flag instead, so the
  // grid stays mounted and keeps its rows meanwhile.
  if (page.loading) {
    return <CentredSpinner testID="seller-loading" />;
  }

  // Tested before the error, so a missing seller shows as such even when the listings request
  // failed as well.
  if (page.notFound) {
    return (
      <SafeAreaView style={centredScreen.fill} testID="seller-not-found">
        <Text style={styles.emptyIcon}>🔎</Text>
        <Text style={styles.notFound}>{t('sellerNotFound')}</Text>
        <Pressable onPress={goBack} accessibilityRole="button" style={styles.backButton}>
          <Text style={styles.backText}>{t('back')}</Text>
        </Pressable>
      </SafeAreaView>
    );
  }

  // The full-page error needs both halves to be absent. If the profile failed but 20 listings
  // arrived, the grid is drawn with the fallback name above it.
  if (page.errorText && !page.seller && page.listings.length === 0) {
    return (
      <ErrorRetry
        message={`⚠️ ${page.errorText}`}
        onRetry={() => void page.handleRefresh()}
        testID="seller-retry"
      />
    );
  }

  // Either fact is null when the profile is absent or its value unreadable, and its line is then
  // left out. A count of 0 still shows, since it comes back as the text "0 listings".
  const since = memberSince(page.seller, lang);
  const count = listingsCount(page.seller, lang);
  const header = (
    <View style={styles.profile} testID="seller-profile">
      <Avatar
        letter={avatarLetter(page.seller)}
        photo={textOf(page.seller, 'avatar_url')}
        size="large"
      />
      <Text style={styles.name} accessibilityRole="header">
        {textOf(page.seller, 'name') || tNow('tembolaniMember')}
      </Text>
      {since ? <Text style={styles.fact}>{since}</Text> : null}
      {count ? <Text style={styles.fact}>{count}</Text> : null}
    </View>
  );

  // An empty first page also counts as the end, so the length check keeps the end mark from
  // appearing below the "no listings" text.
  const footer = (
    <PagingFooter loadingMore={page.loadingMore} atEnd={page.atEnd && page.listings.length > 0} />
  );

  const empty = (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>🗂️</Text>
      <Text style={styles.emptyTitle}>{t('noListings')}</Text>
    </View>
  );

  // Only the left and right insets are padded here; the top and bottom ones are not applied by
  // this view.
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right']} testID="seller-screen">
      <ListingGrid
        testID="seller-grid"
        grid={grid}
        listings={page.listings}
        onOpen={openListing}
        refreshing={page.refreshing}
        onRefresh={() => void page.handleRefresh()}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={empty}
        onEndReached={loadMore}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  profile: { alignItems: 'center', paddingVertical: SPACING.xl, gap: SPACING.xs },
  name: { marginTop: SPACING.sm, fontSize: FONT_SIZES.xl, fontWeight: '700', color: COLORS.text },
  fact: { fontSize: FONT_SIZES.sm, color: COLORS.textMuted },
  empty: { alignItems: 'center', paddingVertical: SPACING.xxl },
  emptyIcon: { fontSize: 48, marginBottom: SPACING.md },
  emptyTitle: { fontSize: FONT_SIZES.lg, fontWeight: '700', color: COLORS.text },
  notFound: { fontSize: FONT_SIZES.lg, fontWeight: '700', color: COLORS.text },
  backButton: {
    marginTop: SPACING.lg,
    paddingHorizontal: SPACING.xl,
    paddingVertical: SPACING.md,
    borderRadius: BORDER_RADIUS.md,
    backgroundColor: COLORS.primary,
  },
  backText: { color: COLORS.surface, fontWeight: '700', fontSize: FONT_SIZES.md },
});
