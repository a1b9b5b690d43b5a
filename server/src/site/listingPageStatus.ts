import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { goneFacts, type GoneFacts } from '../listings/listingGone';
import type { FoundListing } from '../listings/listingQueries';

/** How a listing's page answers, and for a gone listing in which state it went. */
export type ListingPageStatus =
  { code: 200 | 404; gone?: undefined } | { code: 410; gone: GoneFacts['status'] };

/**
 * The answer status of a listing's page: on show, gone (sold, archived, removed or expired,
 * which crawlers should hear as gone for good and drop), or never there. The app's own
 * page draws the gone listing's notice either way.
 */
export async function listingPageStatus(
  db: Kysely<Database>,
  found: FoundListing | undefined,
): Promise<ListingPageStatus> {
  if (found?.status === 'published') return { code: 200 };
  const gone = await goneFacts(db, found);
  return gone ? { code: 410, gone: gone.status } : { code: 404 };
}
