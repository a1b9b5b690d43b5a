import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isOnline, subscribeConnectivity } from '../../../api/connectivity';
import { getCategories, getListings, type Category, type Listing } from '../../../api/listings';
import { numberOf } from '@tembolani/common/records';
import { warn } from '../../../lib/warn';
import { EMPTY_QUERY, sameCategory, type FeedQuery } from './feedAddress';
import { sameFilters, withoutFilter, type FeedFilters, type FilterChip } from './feedFilters';
import { tNow } from '../../../i18n';

export const PAGE_SIZE = 20;

const FALLBACK_ERROR = tNow('somethingWrong');

type CategoryId = unknown;

/** A meta number, or the fallback when it is 0, absent or not a number. */
function metaNumber(meta: unknown, key: string, fallback: number): number {
  const value = numberOf(meta, key);
  return value !== null && value !== 0 ? value : fallback;
}

/**
 * State and load rules of the home feed. Every load carries an identity: only the newest
 * first-page load is applied, a next-page load only while its query is still the current one,
 * and each load clears only its own busy flag, so a late answer of a term, sort or category
 * that is no longer applied never replaces the newer one. A first page that fails empties the
 * grid, so the chips, the count line and the cards never disagree without a word.
 */
export function useHomeFeed(initial: FeedQuery = EMPTY_QUERY) {
  const [searchInput, setSearchInput] = useState(initial.search);
  const [appliedSearch, setAppliedSearch] = useState(initial.search);
  const [selectedSort, setSelectedSort] = useState<string>('latest');
  const [selectedCategoryId, setSelectedCategoryId] = useState<CategoryId>(initial.category);
  const [filters, setFilters] = useState<FeedFilters>(initial.filters);
  const [categories, setCategories] = useState<Category[]>([]);
  const [listings, setListings] = useState<Listing[]>([]);
  const [currentPage, setCurrentPage] = useState(1);
  const [lastPage, setLastPage] = useState(1);
  const [totalCount, setTotalCount] = useState(0);
  const [loadingFirstPage, setLoadingFirstPage] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // A search or filter asked for while the line was down: the feed on show stays as it was.
  const [needsConnection, setNeedsConnection] = useState(false);
  // For a search that found nothing: the closest words the listings hold.
  const [suggestion, setSuggestion] = useState<string | null>(null);

  const alive = useRef(true);
  // Identity of the newest first-page load; a next-page load belongs to the one it started under.
  const feedGeneration = useRef(0);
  const moreLoad = useRef(0);
  // Mirrors for the load-more guard: two end-reached events can come before a re-render.
  const busy = useRef({ first: true, refresh: false, more: false });
  const paging = useRef({ current: 1, last: 1 });
  const shown = useRef(0);
  // The query whose first page is on show, to go back to when a new one cannot be asked.
  const shownQuery = useRef<{
    search: string;
    category: CategoryId;
    filters: FeedFilters;
    sort: string;
  } | null>(null);
  // A next page that failed is asked for again only once the line is back, never in a loop.
  const moreFailed = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setFirstBusy = (first: boolean, refresh: boolean) => {
    busy.current.first = first;
    busy.current.refresh = refresh;
    setLoadingFirstPage(first);
    setRefreshing(refresh);
  };

  const setMoreBusy = (more: boolean) => {
    busy.current.more = more;
    setLoadingMore(more);
  };

  const loadFeedPage = useCallback(
    async ({ reset = false, page = 1 }: { reset?: boolean; page?: number } = {}) => {
      const query = {
        search: appliedSearch,
        category: selectedCategoryId ?? undefined,
        region: filters.region ?? undefined,
        priceMin: filters.priceMin ?? undefined,
        priceMax: filters.priceMax ?? undefined,
        page,
        perPage: PAGE_SIZE,
        sort: selectedSort,
      };
      const firstPage = page === 1;
      const generation = firstPage ? ++feedGeneration.current : feedGeneration.current;
      const moreId = firstPage ? 0 : ++moreLoad.current;
      if (firstPage) setFirstBusy(!reset, reset);
      else setMoreBusy(true);
      setErrorText(null);

      // A first page the web app's worker holds is drawn from its copy at once, then asked
      // for afresh; a refresh asks the network straight away.
      const result = await getListings(query, { storedFirst: firstPage && !reset });
      if (!alive.current) return;
      const current = () => alive.current && generation === feedGeneration.current;
      const apply = (answer: Extract<typeof result, { ok: true }>) => {
        const items = Array.isArray(answer.items) ? answer.items : [];
        if (firstPage) setListings(items);
        else setListings((held) => [...held, ...items]);
        shown.current = firstPage ? items.length : shown.current + items.length;
        paging.current = {
          current: metaNumber(answer.meta, 'current_page', page),
          last: metaNumber(answer.meta, 'last_page', page),
        };
        setCurrentPage(paging.current.current);
        setLastPage(paging.current.last);
        setTotalCount(metaNumber(answer.meta, 'total', items.length));
        if (firstPage) setSuggestion(answer.meta.suggestion ?? null);
      };
      const settle = () => {
        if (result.ok) {
          apply(result);
          if (firstPage) {
            // The stored copy that puts the cards back after a refused search keeps the word.
            if (result.cached !== 'hit') setNeedsConnection(false);
            shownQuery.current = {
              search: appliedSearch,
              category: selectedCategoryId,
              filters,
              sort: selectedSort,
            };
          }
          if (firstPage && result.cached === 'hit' && isOnline()) {
            void getListings(query).then((fresh) => {
              if (!fresh.ok || fresh.cached !== null || !current()) return;
              apply(fresh);
              setNeedsConnection(false);
            });
          }
        } else if (result.status === null && firstPage && shown.current > 0) {
          // No answer at all: the cards on show stay, and so does the query they answer, with
          // a word that this needs the line. The typed search stays in its box.
          setNeedsConnection(true);
          const held = shownQuery.current;
          if (held) {
            setAppliedSearch(held.search);
            setSelectedCategoryId(held.category);
            setFilters(held.filters);
            setSelectedSort(held.sort);
          }
        } else if (result.status === null && !firstPage) {
          moreFailed.current = true;
        } else {
          // The old cards no longer match the search, sort or category on show: drop them,
          // so the error with its "Try again" stands under the chips instead of stale results.
          if (firstPage) {
            setListings([]);
            shown.current = 0;
          }
          setErrorText(result.message || FALLBACK_ERROR);
        }
        if (firstPage) setFirstBusy(false, false);
      };
      // The first page's cards are drawn as a transition, in slices between which the browser
      // answers input; the page's first cards stand until that drawing is done.
      if (current()) {
        if (firstPage) startTransition(settle);
        else settle();
      }
      if (!firstPage && moreId === moreLoad.current) setMoreBusy(false);
    },
    [appliedSearch, selectedCategoryId, selectedSort, filters],
  );

  // The first load, and one more each time the query takes a new value. The load sets its
  // busy flag at once so that the loading view replaces the stale grid in the same frame.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadFeedPage();
  }, [loadFeedPage]);

  useEffect(() => {
    const loadCategories = async () => {
      try {
        const result = await getCategories();
        if (alive.current && result.ok) setCategories(result.items);
      } catch (error) {
        warn('[Tembolani] Kategori yüklenemedi:', error);
      }
    };
    void loadCategories();
  }, []);

  const handleRefresh = useCallback(() => loadFeedPage({ reset: true, page: 1 }), [loadFeedPage]);

  // When the line comes back the feed asks for its first page afresh by itself.
  useEffect(
    () =>
      subscribeConnectivity((up) => {
        if (!up) return;
        moreFailed.current = false;
        void loadFeedPage({ reset: true, page: 1 });
      }),
    [loadFeedPage],
  );

  const handleLoadMore = useCallback(() => {
    const { first, refresh, more } = busy.current;
    if (first || refresh || more) return;
    if (moreFailed.current || !isOnline()) return;
    if (paging.current.current >= paging.current.last) return;
    void loadFeedPage({ page: paging.current.current + 1 });
  }, [loadFeedPage]);

  const handleSubmitSearch = useCallback(() => {
    setAppliedSearch(searchInput.trim());
  }, [searchInput]);

  const clearSearch = useCallback(() => {
    setSearchInput('');
    setAppliedSearch('');
    // Best matches are a search's order: without a search the feed goes back to the newest.
    setSelectedSort((sort) => (sort === 'best' ? 'latest' : sort));
  }, []);

  /** Searches the suggested words instead, as if the member had typed them. */
  const searchSuggestion = useCallback(() => {
    if (suggestion === null) return;
    setSearchInput(suggestion);
    setAppliedSearch(suggestion);
  }, [suggestion]);

  const toggleCategory = useCallback((id: CategoryId) => {
    setSelectedCategoryId((selected: CategoryId) => (sameCategory(selected, id) ? null : id));
  }, []);

  const chooseCategory = useCallback((id: CategoryId) => {
    setSelectedCategoryId((selected: CategoryId) => (sameCategory(selected, id) ? selected : id));
  }, []);

  // Setting filters equal to the applied ones keeps the same value, so nothing reloads.
  const applyFilters = useCallback((next: FeedFilters) => {
    setFilters((held) => (sameFilters(held, next) ? held : next));
  }, []);

  const clearFilter = useCallback((key: FilterChip['key']) => {
    setFilters((held) => withoutFilter(held, key));
  }, []);

  const query = useMemo<FeedQuery>(
    () => ({ search: appliedSearch, category: selectedCategoryId, filters }),
    [appliedSearch, selectedCategoryId, filters],
  );

  /** Takes a whole query at once, as an address the browser moved to asks for it. */
  const applyQuery = useCallback(
    (next: FeedQuery) => {
      setSearchInput(next.search);
      setAppliedSearch(next.search);
      chooseCategory(next.category);
      applyFilters(next.filters);
    },
    [chooseCategory, applyFilters],
  );

  return {
    searchInput,
    setSearchInput,
    appliedSearch,
    selectedSort,
    setSelectedSort,
    selectedCategoryId,
    categories,
    listings,
    currentPage,
    lastPage,
    totalCount,
    loadingFirstPage,
    refreshing,
    loadingMore,
    errorText,
    needsConnection,
    suggestion,
    searchSuggestion,
    loadFeedPage,
    handleRefresh,
    handleLoadMore,
    handleSubmitSearch,
    clearSearch,
    toggleCategory,
    chooseCategory,
    filters,
    applyFilters,
    clearFilter,
    query,
    applyQuery,
  };
}

export type HomeFeed = ReturnType<typeof useHomeFeed>;
