import { useCallback, useEffect, useRef, useState } from 'react';

import type { User } from '../../../api/auth';
import { getListingDetail, type Listing } from '../../../api/listings';
import { field, idOf } from '@tembolani/common/records';
import { tNow } from '../../../i18n';
import { namesItsPhotos } from './editPhotos';

export type EditedListing =
  | { state: 'missing' }
  | { state: 'loading' }
  | { state: 'ready'; listing: Listing }
  | { state: 'failed'; message: string }
  | { state: 'notFound' }
  | { state: 'notYours' };

/** A listing that carries its seller's id and a member who has one, and the two differ. */
export function isOthersListing(listing: unknown, member: User | null): boolean {
  const seller = idOf(field(listing, 'seller'));
  const own = idOf(member);
  return seller !== '' && own !== '' && seller !== own;
}

/**
 * The listing the edit form opens on: the record handed over by the member's list when it
 * is the one the address names and names its photos, else loaded by its id (a reload, a
 * typed address). Nothing
 * loads until `member` is known, since a visitor is sent to sign in first.
 */
export function useEditedListing(
  id: unknown,
  given: Listing | undefined,
  member: User | null,
): { edited: EditedListing; reload: () => void } {
  const wanted = id === undefined || id === null ? '' : String(id);
  const handed =
    given !== undefined && idOf(given) === wanted && namesItsPhotos(given) ? given : undefined;
  const [loaded, setLoaded] = useState<EditedListing>({ state: 'loading' });
  // A retry may overtake an earlier load; only the newest one is applied.
  const latest = useRef(0);

  const load = useCallback(async () => {
    const run = ++latest.current;
    setLoaded({ state: 'loading' });
    const result = await getListingDetail(wanted);
    if (run !== latest.current) return;
    // An answer without a record reads as no listing, as on the detail screen.
    if (result.ok && result.listing) setLoaded({ state: 'ready', listing: result.listing });
    else if (result.ok || result.status === 404) setLoaded({ state: 'notFound' });
    else setLoaded({ state: 'failed', message: result.message || tNow('listingFailed') });
  }, [wanted]);

  const needsLoad = wanted !== '' && handed === undefined && member !== null;
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (needsLoad) void load();
  }, [needsLoad, load]);

  const reload = useCallback(() => void load(), [load]);

  let edited: EditedListing;
  if (wanted === '') edited = { state: 'missing' };
  else if (handed) edited = { state: 'ready', listing: handed };
  else edited = loaded;
  if (edited.state === 'ready' && isOthersListing(edited.listing, member)) {
    edited = { state: 'notYours' };
  }
  return { edited, reload };
}
