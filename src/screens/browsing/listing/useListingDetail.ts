import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { getListings, type GoneListing, type Listing } from '../../../api/listings';
import { listingDetail } from '../../../lib/openingListing';
import { field, idOf, isSet, listOf } from '@tembolani/common/records';
import { tNow } from '../../../i18n';

export const SIMILAR_QUERY_SIZE = 8;
export const SIMILAR_SHOWN = 6;

/** The similar listings of a category page: never the listing itself (ids compared as they are). */
export function similarOf(items: unknown, listingId: unknown): Listing[] {
  const list = Array.isArray(items) ? (items as Listing[]) : [];
  return list.filter((item) => field(item, 'id') !== listingId).slice(0, SIMILAR_SHOWN);
}

/** Listings found by a query, without the one on the screen; none when the query fails. */
async function othersOf(
  query: Parameters<typeof getListings>[0],
  listingId: unknown,
): Promise<Listing[]> {
  try {
    const found = await getListings({ ...query, perPage: SIMILAR_QUERY_SIZE });
    return found.ok ? similarOf(found.items, listingId) : [];
  } catch {
    // A bonus: without them the screen simply shows none.
    return [];
  }
}

/**
 * The detail screen's listing, its load state and its similar listings; for a listing that is
 * gone, what the backend still tells of it, with the seller's other listings.
 */
export function useListingDetail(id: unknown) {
  const [listing, setListing] = useState<Listing | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [gone, setGone] = useState<GoneListing | null>(null);
  const [similarListings, setSimilarListings] = useState<Listing[]>([]);
  const [sellerListings, setSellerListings] = useState<Listing[]>([]);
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
    setGone(null);
    // A press on the listing's card may have asked for it already.
    const result = await listingDetail(id);
    if (load !== latestLoad.current) return;
    if (!result.ok && result.gone) {
      const facts = result.gone;
      const category = listOf(facts, 'category')[0];
      const seller = idOf(field(facts, 'seller'));
      const [similar, others] = await Promise.all([
        isSet(category) ? othersOf({ category }, id) : [],
        seller !== '' ? othersOf({ seller }, id) : [],
      ]);
      if (load !== latestLoad.current) return;
      setGone(facts);
      // A listing of the seller's shows once, in the seller's strip.
      const shown = new Set(others.map(idOf));
      setSimilarListings(similar.filter((item) => !shown.has(idOf(item))));
      setSellerListings(others);
    } else if (!result.ok) {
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
    // The whole listing is drawn as a transition: in slices, between which a slow phone's
    // browser answers input, rather than in one long task.
    if (load === latestLoad.current) startTransition(() => setLoading(false));
  }, [id]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadListing();
  }, [loadListing]);

  return {
    listing,
    loading,
    error,
    gone,
    similarListings,
    sellerListings,
    loadListing,
    /** The listing as a move of its seller left it. */
    replaceListing: setListing,
  };
}
