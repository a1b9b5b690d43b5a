/*
 * Loads a seller's profile and listings and hands the screen the rows, the flags and two handlers.
 * The effect runs loadFirst on mount and again for a new seller id; a refresh runs the same
 * function, and handleLoadMore appends the page that follows. They share the paging ref, whose
 * busy flag turns a next page away, and the alive ref, which drops answers that come after
 * unmounting.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { getListings, type Listing } from '../../../api/listings';
import { getSeller, type SellerProfile } from '../../../api/sellers';
import { numberOf } from '@tembolani/common/records';

const PAGE_SIZE = 20;

/**
 * Accepts only whole numbers above zero: a last_page of 0, 2.5 or nothing at all gives the
 * fallback.
 */
function pageNumber(meta: unknown, key: string, fallback: number): number {
  const value = numberOf(meta, key);
  return value !== null && Number.isInteger(value) && value > 0 ? value : fallback;
}

const listOnly = (items: unknown): Listing[] => (Array.isArray(items) ? items : []);

/**
 * The seller's profile and published listings, paged like the home feed. A next page loads
 * only while no other load runs; a refresh starts again from page 1.
 */
export function useSellerPage(sellerId: unknown) {
  const [seller, setSeller] = useState<SellerProfile | null>(null);
  const [notFound, setNotFound] = useState(false);
  const [listings, setListings] = useState<Listing[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [atEnd, setAtEnd] = useState(false);
  // Mirrors for the load-more guard: two end-reached events can come before a re-render.
  const paging = useRef({ current: 1, last: 1, busy: true });
  const alive = useRef(true);

  const loadFirst = useCallback(
    async (refresh: boolean) => {
      paging.current.busy = true;
      if (refresh) setRefreshing(true);
      // Both requests go out together and are judged apart, so a failure of one still lets the
      // other's answer be applied.
      const [profile, page] = await Promise.all([
        getSeller(sellerId),
        getListings({ seller: sellerId, page: 1, perPage: PAGE_SIZE }),
      ]);
      if (!alive.current) return;
      if (profile.ok) {
        setSeller(profile.seller);
        setNotFound(false);
      } else if (profile.status === 404) {
        setNotFound(true);
      }
      // A failed page leaves rows and counters untouched, so a refresh that fails keeps the old
      // list.
      if (page.ok) {
        setListings(listOnly(page.items));
        paging.current.current = 1;
        paging.current.last = pageNumber(page.meta, 'last_page', 1);
        setAtEnd(paging.current.last <= 1);
      }
      // The profile's failure is reported before the page's. A 404 is left out because notFound
      // already stands for it.
      const failure = !profile.ok && profile.status !== 404 ? profile : !page.ok ? page : null;
      setErrorText(failure ? failure.message : null);
      paging.current.busy = false;
      setLoading(false);
      setRefreshing(false);
    },
    [sellerId],
  );

  useEffect(() => {
    // Needed again here, as the cleanup of a previous run has set it to false.
    alive.current = true;
    // The load sets its flags only after its requests have answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadFirst(false);
    return () => {
      alive.current = false;
    };
  }, [loadFirst]);

  const handleLoadMore = useCallback(async () => {
    // The ref's own object, not a copy, so a second call sees busy at once.
    const state = paging.current;
    if (state.busy || state.current >= state.last) return;
    state.busy = true;
    setLoadingMore(true);
    const next = state.current + 1;
    const page = await getListings({ seller: sellerId, page: next, perPage: PAGE_SIZE });
    if (!alive.current) return;
    if (page.ok) {
      setListings((rows) => [...rows, ...listOnly(page.items)]);
      // Moves only on success: if page 2 fails, current stays 1 and the next call asks for page 2
      // again.
      state.current = next;
      state.last = pageNumber(page.meta, 'last_page', state.last);
      setAtEnd(state.current >= state.last);
    }
    state.busy = false;
    setLoadingMore(false);
  }, [sellerId]);

  const handleRefresh = useCallback(() => loadFirst(true), [loadFirst]);

  return {
    seller,
    notFound,
    listings,
    loading,
    refreshing,
    loadingMore,
    errorText,
    atEnd,
    handleLoadMore,
    handleRefresh,
  };
}
