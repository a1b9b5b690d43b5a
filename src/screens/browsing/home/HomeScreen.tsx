/*
 * Draws the home feed: a header with search, sort and filter controls, a main area below it, a
 * filter sheet and a side drawer. useHomeFeed holds the query, the listings and the paging state;
 * the screen reads them and hands the feed's handlers to its controls, so a tap changes the feed
 * and the new state flows back through the next render. The screen itself keeps little more than
 * whether the sheet and the drawer are open. useFeedAddress sits between the feed's query and the
 * route params. The session decides whether the profile button and "save search" act or lead to
 * the login screen.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Listing } from '../../../api/listings';
import { saveSearch } from '../../../api/savedSearches';
import type { MainTabScreenProps } from '../../../navigation/routes';
import { CentredColumn } from '../../../components/CentredColumn';
import { Chip } from '../../../components/Chip';
import { ErrorRetry } from '../../../components/ErrorRetry';
import { IconButton } from '../../../components/IconButton';
import { ListingGrid } from '../../../components/ListingGrid';
import { PagingFooter } from '../../../components/PagingFooter';
import { useFeedGrid } from '../../../components/useFeedGrid';
import { BORDER_RADIUS, COLORS, FONT_SIZES, SPACING } from '../../../config';
import { useI18n } from '../../../i18n';
import { SORT_OPTIONS } from '@tembolani/common/feedChips';
import { field, idOf, textOf } from '@tembolani/common/records';
import { showAlert } from '../../../platform/dialogs';
import { dropFirstCards } from '../../../platform/firstCards';
import { useAuth } from '../../../session';
import { countLine, parseCategoryIcon } from '@tembolani/common/countLine';
import { queryOfParams, sameCategory } from './feedAddress';
import { filterCount, NO_FILTERS, type FeedFilters } from './feedFilters';
import { FilterChips } from './FilterChips';
import { FiltersSheet } from './FiltersSheet';
import { SideMenu, type MenuDestination } from './SideMenu';
import { useFeedAddress } from './useFeedAddress';
import { useHomeFeed } from './useHomeFeed';
import { showNotice } from '../../../components/NoticeHost';

/**
 * The state initializer reads route.params on the first render only. Params that change later do
 * not alter initialQuery; they are handed to useFeedAddress instead.
 */
export function HomeScreen({ navigation, route }: MainTabScreenProps<'Home'>) {
  // The address (a shared or reloaded link) gives the feed its first query.
  const [initialQuery] = useState(() => queryOfParams(route.params));
  // Nearly everything below reads from this one object, so the controls, the count line and the
  // grid describe the same query. initialQuery keeps its identity across renders because its state
  // is never set again.
  const feed = useHomeFeed(initialQuery);
  // Must come after useHomeFeed, whose query and applyQuery it takes. It is given both sides: the
  // feed's query with setParams to write the address, and the address with applyQuery to change
  // the feed.
  useFeedAddress(feed.query, feed.applyQuery, route.params, navigation.setParams);
  const { user, signOut } = useAuth();
  const { t } = useI18n();
  const [menuVisible, setMenuVisible] = useState(false);
  // The grid gets the number of loaded listings and the same load-more handler that the list below
  // receives as onEndReached.
  const grid = useFeedGrid<Listing>(feed.listings.length, feed.handleLoadMore);
  const [filtersVisible, setFiltersVisible] = useState(false);
  // The empty dependency list is enough, since React keeps a state setter's identity for the life
  // of the component.
  const closeFilters = useCallback(() => setFiltersVisible(false), []);
  // Taken out of feed so that the callback below depends on this function alone and not on the
  // whole feed object, which would renew the callback whenever that object is a new one.
  const { applyFilters } = feed;
  // The sheet hands over a complete set of filters, which goes to the feed as it is; this screen
  // keeps no copy.
  const handleApplyFilters = useCallback(
    (filters: FeedFilters) => {
      setFiltersVisible(false);
      applyFilters(filters);
    },
    [applyFilters],
  );
  // One number drives the wording of the count line, the choice of empty view, the filters chip
  // and the row of clearable filter chips. With two filters applied the chip's label ends in "· 2"
  // and the row appears; with none the label is plain and the row is not rendered.
  const filtersApplied = filterCount(feed.filters);

  // The page's first cards, drawn by the backend, give way in the same frame as the feed's own
  // cards (or its empty or error view) are drawn, so the two never show at once.
  useLayoutEffect(() => {
    // The effect runs on mount and whenever the flag changes. While the first page loads it does
    // nothing, and if the flag rises and falls again dropFirstCards is called again. A plain
    // useEffect could run after the new cards were painted, leaving both sets on screen for a
    // moment.
    if (!feed.loadingFirstPage) dropFirstCards();
  }, [feed.loadingFirstPage]);

  // A visitor signs in first and comes back to this feed, its search still applied.
  const handleSaveSearch = async () => {
    // Without a user nothing is sent to the backend, and the search is not saved after login by
    // itself: the chip has to be pressed again.
    if (!user) {
      navigation.navigate('Login');
      return;
    }
    // Saves what the feed is showing, not what is being typed: appliedSearch is sent, not
    // searchInput. If "boat" is applied and the box now reads "boat tr", "boat" is what gets
    // saved.
    const result = await saveSearch({
      search: feed.appliedSearch,
      category: feed.selectedCategoryId,
      region: feed.filters.region,
      priceMin: feed.filters.priceMin,
      priceMax: feed.filters.priceMax,
      sort: feed.selectedSort,
    });
    // A 401 means the backend did not accept the session although a user is known here, so it
    // leads to the login screen like the visitor's case. Its test must stay ahead of the last
    // branch, or the member would get an error dialog instead. Other failures show the message
    // carried by the result.
    if (result.ok) showNotice(t('saved'), t('searchSavedHint'));
    else if (result.status === 401) navigation.navigate('Login');
    else showAlert(t('error'), result.message);
  };

  // Stable, so that appending a page draws only the new cards.
  const openListing = useCallback(
    (listing: Listing) => {
      // The cast only satisfies the route's type; nothing checks the id at run time.
      navigation.navigate('ListingDetail', { id: field(listing, 'id') as string | number });
    },
    [navigation],
  );

  // Uses the same test as the header icon, so 👤 leads to the profile and 🔑 to the login.
  const openProfile = () => {
    if (user) navigation.navigate('Profile');
    else navigation.navigate('Login');
  };

  // The drawer's destination strings are used directly as route names. A new MenuDestination
  // therefore needs a route with the same name in the navigator.
  const openFromMenu = useCallback(
    (destination: MenuDestination) => {
      if (destination === 'Messages') navigation.navigate('Messages');
      else navigation.navigate(destination);
    },
    [navigation],
  );

  const closeMenu = useCallback(() => setMenuVisible(false), []);
  // signOut may be undefined, in which case the press does nothing. The call is not awaited, so
  // the drawer does not wait for it to finish.
  const handleSignOut = useCallback(() => {
    void signOut?.();
  }, [signOut]);

  // Both null and undefined stand for "no category". Comparing with them, and not testing for
  // truth, lets an id of 0 or an empty string still count as a selection.
  const categorySelected =
    feed.selectedCategoryId !== null && feed.selectedCategoryId !== undefined;
  // A search may also be read best matches first.
  const sortOptions =
    feed.appliedSearch === ''
      ? SORT_OPTIONS
      : [...SORT_OPTIONS, { key: 'best', label: 'bestMatch' } as const];

  // Handed to the grid as its header, so the category pills and the count line are part of the
  // list, while the search bar stays outside it. They are absent whenever the loading or error
  // view replaces the grid. It is an element and not an inline component, which would be a new
  // type on each render and remount the strip, losing its horizontal scroll position.
  const listHeader = (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pillStrip}
      >
        <View style={styles.strip} role="radiogroup" accessibilityLabel={t('category')}>
          {feed.categories.map((category, index) => {
            // The id is read untyped and may be missing; the press then passes null to
            // toggleCategory, never undefined.
            const id = field(category, 'id');
            // The first test keeps all pills unselected while no category is chosen, whatever
            // sameCategory would say about a missing id.
            const selected = categorySelected && sameCategory(id, feed.selectedCategoryId);
            // If idOf gives an empty result the key falls back to the position, so the fourth
            // category gets "cat_3". The testID goes by position in any case and shifts when the
            // order of categories changes.
            return (
              <Chip
                key={idOf(category) || `cat_${index}`}
                selected={selected}
                radio
                onPress={() => feed.toggleCategory(id ?? null)}
                testID={`category-pill-${index}`}
                label={`${parseCategoryIcon(category)} ${textOf(category, 'name')}`}
              />
            );
          })}
        </View>
      </ScrollView>
      <Text style={styles.countLine} testID="count-line">
        {countLine(feed.totalCount, categorySelected, t, filtersApplied > 0)}
      </Text>
      {feed.needsConnection ? (
        <Text style={styles.countLine} role="alert" testID="feed-needs-connection">
          {t('needsConnection')}
        </Text>
      ) : null}
    </View>
  );

  // The end is reported only when there are listings to end. On page 3 of 3 with cards loaded
  // atEnd is true; on page 1 of 1 with no listings it is false, so no end mark is asked for
  // beneath the empty view.
  const listFooter = (
    <PagingFooter
      loadingMore={feed.loadingMore}
      atEnd={feed.currentPage >= feed.lastPage && feed.listings.length > 0}
    />
  );

  // With filters applied the hint offers to clear them, by applying NO_FILTERS through the same
  // path as the sheet; otherwise a general hint is shown. The suggestion is independent of that
  // choice, so both chips can appear together. A null suggestion means there is none.
  const listEmpty = (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>🗂️</Text>
      <Text style={styles.emptyTitle}>{t('noListings')}</Text>
      {filtersApplied > 0 ? (
        <>
          <Text style={styles.emptySub}>{t('noFilteredListingsSub')}</Text>
          <Chip
            label={t('clearFilters')}
            onPress={() => applyFilters(NO_FILTERS)}
            testID="empty-clear-filters"
            style={styles.emptyAction}
          />
        </>
      ) : (
        <Text style={styles.emptySub}>{t('noListingsSub')}</Text>
      )}
      {feed.suggestion !== null ? (
        <Chip
          label={t('didYouMean', { words: feed.suggestion })}
          onPress={feed.searchSuggestion}
          testID="search-suggestion"
          style={styles.emptyAction}
        />
      ) : null}
    </View>
  );

  // The order of the cases matters. Loading the first page wins over everything, even listings
  // still held. An error takes over the area only when there is nothing to show: if loading page 3
  // fails while two pages are on screen, the cards stay.
  let main;
  if (feed.loadingFirstPage) {
    main = (
      <View style={styles.centred} testID="feed-loading">
        <ActivityIndicator size="large" color={COLORS.primary} />
        <Text style={styles.loadingText}>{t('loading')}</Text>
      </View>
    );
  } else if (feed.errorText && feed.listings.length === 0) {
    // The arrow drops both the press argument and the returned value, so handleRefresh is called
    // bare and not awaited.
    main = (
      <ErrorRetry
        message={`⚠️ ${feed.errorText}`}
        onRetry={() => void feed.handleRefresh()}
        testID="feed-retry"
      />
    );
  } else {
    // Also reached with no listings and no error; the grid then shows listEmpty between the header
    // and the footer. The "handled" setting lets a tap on a pill or card work at once while the
    // keyboard is open, without a first tap to dismiss it.
    main = (
      <ListingGrid
        testID="feed-grid"
        grid={grid}
        listings={feed.listings}
        onOpen={openListing}
        refreshing={feed.refreshing}
        onRefresh={feed.handleRefresh}
        ListHeaderComponent={listHeader}
        ListFooterComponent={listFooter}
        ListEmptyComponent={listEmpty}
        onEndReached={feed.handleLoadMore}
        initialNumToRender={10}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  // The header stands outside the main area, so search, sort and filters stay reachable during
  // loading and after an error. The ✕ in the search box follows the typed text, while the quoted
  // chip follows the applied search: after typing but before submitting, only the ✕ shows. Sheet
  // and drawer stay mounted and are switched by their visible prop, so state kept inside them
  // outlives a close.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <StatusBar style="dark" />
      <View style={styles.header} role="banner">
        <CentredColumn width="feed" style={styles.headerContent}>
          <View style={styles.topRow}>
            <Pressable
              onPress={() => setMenuVisible(true)}
              accessibilityRole="button"
              accessibilityLabel={t('menu')}
              testID="menu-button"
              hitSlop={8}
              style={styles.iconButton}
            >
              <Text style={styles.iconText}>☰</Text>
            </Pressable>
            <Text style={styles.brand} accessibilityRole="header">
              {t('brand')}
            </Text>
            <Pressable
              onPress={openProfile}
              accessibilityRole="button"
              accessibilityLabel={t('profile')}
              testID="profile-button"
              hitSlop={8}
              style={styles.iconButton}
            >
              <Text style={styles.iconText}>{user ? '👤' : '🔑'}</Text>
            </Pressable>
          </View>

          <View style={styles.searchBar}>
            <Text style={styles.searchIcon}>🔍</Text>
            <TextInput
              style={styles.searchInput}
              value={feed.searchInput}
              onChangeText={feed.setSearchInput}
              onSubmitEditing={feed.handleSubmitSearch}
              placeholder={t('searchPlaceholder')}
              placeholderTextColor={COLORS.textMuted}
              returnKeyType="search"
              accessibilityLabel={t('search')}
              autoCorrect={false}
              autoCapitalize="none"
              testID="search-input"
            />
            {feed.searchInput !== '' ? (
              <IconButton
                icon="✕"
                label={t('clearSearch')}
                onPress={feed.clearSearch}
                hitSlop={8}
                testID="search-clear"
                iconStyle={styles.clear}
              />
            ) : null}
          </View>

          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.sortStrip}
            keyboardShouldPersistTaps="handled"
          >
            <Chip
              label={filtersApplied > 0 ? `${t('filters')} · ${filtersApplied}` : t('filters')}
              selected={filtersApplied > 0}
              onPress={() => setFiltersVisible(true)}
              accessibilityLabel={
                filtersApplied > 0 ? t('filtersApplied', { count: filtersApplied }) : t('filters')
              }
              testID="filters-button"
            />
            <Chip
              label={t('saveSearch')}
              onPress={() => void handleSaveSearch()}
              testID="save-search"
            />
            <View style={styles.strip} role="radiogroup" accessibilityLabel={t('sort')}>
              {sortOptions.map((option) => (
                <Chip
                  key={option.key}
                  label={t(option.label)}
                  selected={feed.selectedSort === option.key}
                  radio
                  onPress={() => feed.setSelectedSort(option.key)}
                  testID={`sort-${option.key}`}
                />
              ))}
            </View>
            {feed.appliedSearch !== '' ? (
              <Chip
                label={`“${feed.appliedSearch}” ✕`}
                onPress={feed.clearSearch}
                testID="applied-search"
                style={styles.appliedChip}
              />
            ) : null}
          </ScrollView>
          {filtersApplied > 0 ? (
            <View style={styles.filterRow}>
              <FilterChips filters={feed.filters} onClear={feed.clearFilter} />
            </View>
          ) : null}
        </CentredColumn>
      </View>

      <View style={styles.main} role="main">
        {main}
      </View>

      <FiltersSheet
        visible={filtersVisible}
        applied={feed.filters}
        onApply={handleApplyFilters}
        onClose={closeFilters}
      />

      <SideMenu
        visible={menuVisible}
        categories={feed.categories}
        onClose={closeMenu}
        onChooseCategory={feed.chooseCategory}
        onNavigate={openFromMenu}
        onSignOut={handleSignOut}
      />
    </SafeAreaView>
  );
}

/**
 * The round buttons have a radius of half their 40-point side; the hitSlop of 8 on each side
 * widens the touch area to as much as 56. The strip style is shared by the category pills and the
 * sort chips, so a change to it moves both. main has flex 1 and takes the height the header
 * leaves.
 */
const styles = StyleSheet.create({
  // The status-bar area above the header takes the header's surface colour.
  screen: { flex: 1, backgroundColor: COLORS.surface },
  header: {
    backgroundColor: COLORS.surface,
    paddingBottom: SPACING.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.border,
  },
  headerContent: { paddingHorizontal: SPACING.lg },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: SPACING.sm,
  },
  iconButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
  iconText: { fontSize: FONT_SIZES.lg, color: COLORS.text },
  brand: { fontSize: FONT_SIZES.xl, fontWeight: '800', color: COLORS.primary },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.background,
    borderRadius: BORDER_RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.md,
    minHeight: 44,
    gap: SPACING.sm,
  },
  searchIcon: { fontSize: FONT_SIZES.md },
  searchInput: { flex: 1, fontSize: FONT_SIZES.md, color: COLORS.text, paddingVertical: 10 },
  clear: { fontSize: FONT_SIZES.md, color: COLORS.textMuted, paddingHorizontal: SPACING.xs },
  sortStrip: { paddingTop: SPACING.sm, alignItems: 'center' },
  filterRow: { flexDirection: 'row', flexWrap: 'wrap', paddingTop: SPACING.sm, gap: SPACING.xs },
  strip: { flexDirection: 'row', alignItems: 'center' },
  appliedChip: { backgroundColor: COLORS.primaryLight, borderColor: COLORS.primaryLight },
  main: { flex: 1, backgroundColor: COLORS.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACING.xl },
  loadingText: { marginTop: SPACING.md, color: COLORS.textMuted, fontSize: FONT_SIZES.md },
  pillStrip: { paddingVertical: SPACING.md },
  countLine: {
    fontSize: FONT_SIZES.sm,
    color: COLORS.textMuted,
    marginBottom: SPACING.sm,
    fontWeight: '600',
  },
  empty: { alignItems: 'center', paddingVertical: SPACING.xxl, paddingHorizontal: SPACING.xl },
  emptyIcon: { fontSize: 40, marginBottom: SPACING.md },
  emptyTitle: { fontSize: FONT_SIZES.lg, fontWeight: '700', color: COLORS.text },
  emptyAction: { marginTop: SPACING.lg, marginRight: 0 },
  emptySub: {
    marginTop: SPACING.xs,
    fontSize: FONT_SIZES.sm,
    color: COLORS.textMuted,
    textAlign: 'center',
  },
});
