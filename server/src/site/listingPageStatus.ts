import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { goneFacts } from '../listings/listingGone';
import type { FoundListing } from '../listings/listingQueries';

/**
 * The answer status of a listing's page: on show, gone (sold, archived, removed or expired,
 * which crawlers should hear as gone for good and drop), or never there. The app's own
 * page draws the gone listing's notice either way.
 */
export async function listingPageStatus(
  db: Kysely<Database>,
  found: FoundListing | undefined,
): Promise<200 | 404 | 410> {
  if (found?.status === 'published') return 200;
  return (await goneFacts(db, found)) ? 410 : 404;
}
