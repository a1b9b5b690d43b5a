import { useCallback, useEffect, useRef, useState } from 'react';

import { getListingDetail, getListings, type Listing } from '../../../api/listings';
import { field, isSet, listOf } from '@tembolani/common/records';
import { tNow } from '../../../i18n';

export const SIMILAR_QUERY_SIZE = 8;
export const SIMILAR_SHOWN = 6;

/** The similar listings of a category page: never the listing itself (ids compared as they are). */
export function similarOf(items: unknown, listingId: unknown): Listing[] {
  const list = Array.isArray(items) ? (items as Listing[]) : [];
  return list.filter((item) => field(item, 'id') !== listingId).slice(0, SIMILAR_SHOWN);
}

/** The detail screen's listing, its load state and its similar listings. */
export function useListingDetail(id: unknown) {
  const [listing, setListing] = useState<Listing | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [similarListings, setSimilarListings] = useState<Listing[]>([]);
  // A retry or a new id may overtake an earlier load; only the newest one is applied.
  const latestLoad = useRef(0);

  const loadListing = useCallback(async () => {
    const load = ++latestLoad.current;
    if (!isSet(id)) {
      setError('Listing ID is missing.');
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    const result = await getListingDetail(id);
    if (load !== latestLoad.current) return;
    if (!result.ok) {
      setError(result.message || tNow('listingFailed'));
    } else {
      const loaded = result.listing;
      setListing(loaded);
      const category = listOf(loaded, 'category')[0];
      if (isSet(category)) {
        try {
          const similar = await getListings({ category, perPage: SIMILAR_QUERY_SIZE });
          if (similar.ok && load === latestLoad.current) {
            setSimilarListings(similarOf(similar.items, field(loaded, 'id')));
          }
        } catch {
          // Similar listings are a bonus: without them the screen simply shows none.
        }
      }
    }
    if (load === latestLoad.current) setLoading(false);
  }, [id]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadListing();
  }, [loadListing]);

  return { listing, loading, error, similarListings, loadListing };
}
