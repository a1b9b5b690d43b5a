import type { Kysely } from 'kysely';
import type { Database, ListingStatus } from '../infra/db/schema';
import { HttpError } from '../infra/errors';
import { sellerHasLeft, type FoundListing } from './listingQueries';

export const LISTING_GONE = 'This listing is no longer available.';

/**
 * The states of a listing that was on show and is no longer, which a visitor is told of as
 * gone (410) rather than never there (404). One held for review, a draft or one set aside
 * while its seller is suspended may come back as it was, and stays not found.
 */
const GONE_STATUSES: ReadonlySet<ListingStatus> = new Set(['sold', 'removed', 'expired']);

/** What a visitor may still know of a gone listing. */
export interface GoneFacts {
  status: 'sold' | 'removed' | 'expired';
  title?: string;
  category?: (number | string)[];
  seller?: { id: number; name: string };
}

interface RecordFacts {
  title?: string;
  category?: (number | string)[];
  seller?: { id: number; name: string };
  removal_reason?: string | null;
}

/**
 * The facts of a listing that is gone, or undefined when it is not: on show, never shown, or
 * of a member who deleted the account, whose listings went with it. One a moderator took down
 * keeps everything of its own hidden, as before: only its category, for similar listings.
 */
export async function goneFacts(
  db: Kysely<Database>,
  found: FoundListing | undefined,
): Promise<GoneFacts | undefined> {
  if (!found || !GONE_STATUSES.has(found.status)) return undefined;
  if (await sellerHasLeft(db, found.user_id)) return undefined;
  const record = JSON.parse(found.record) as RecordFacts;
  const status = found.status as GoneFacts['status'];
  if (status === 'removed' && record.removal_reason) return { status, category: record.category };
  return { status, title: record.title, category: record.category, seller: record.seller };
}

/**
 * The 410 answer of a gone listing, carrying its facts. Browsers keep a 410 without a freshness
 * of its own as if for good, so it says to ask again: the seller may put the listing back.
 */
export class ListingGone extends HttpError {
  constructor(readonly facts: GoneFacts) {
    super(410, LISTING_GONE, undefined, { 'cache-control': 'no-cache' });
  }

  override get body() {
    return { ...super.body, gone: this.facts };
  }
}
