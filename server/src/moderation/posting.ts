import type { AppContext } from '../context';
import type { ListingStatus } from '../infra/db/schema';
import { HttpError } from '../infra/errors';
import { countMemberListings, countOpenReporters, findRecentTwin } from './queries';

const HOUR_MS = 60 * 60 * 1000;

/** The refusal of a repeated post; the answer names the listing already there. */
class TwinListing extends HttpError {
  constructor(
    readonly listingId: number,
    title: string,
  ) {
    const text = `You already posted "${title}" at this price today. Find it under My listings instead of posting it again.`;
    super(409, text, { title: [text] });
  }

  override get body() {
    return { ...super.body, listing_id: this.listingId };
  }
}

/**
 * What a new listing must pass before it is stored: the same title at the same price from the
 * same seller within a day (a setting) is refused, pointing to the listing already there; and a new
 * account's first listings may wait for review.
 */
export async function postingGuard(
  ctx: Pick<AppContext, 'db' | 'config'>,
  userId: number,
  title: string,
  price: string,
  now = new Date(),
): Promise<{ status: ListingStatus }> {
  const twin =
    ctx.config.repeatPostHours > 0
      ? await findRecentTwin(ctx.db, {
          userId,
          title,
          price,
          since: new Date(now.getTime() - ctx.config.repeatPostHours * HOUR_MS),
        })
      : undefined;
  if (twin) {
    throw new TwinListing(twin.id, twin.title);
  }
  const held =
    ctx.config.reviewFirstListings > 0 &&
    (await countMemberListings(ctx.db, userId)) < ctx.config.reviewFirstListings;
  return { status: held ? 'pending' : 'published' };
}

/**
 * What an archived listing comes back as: in review again when the reports against it would
 * hold it, or while its seller's first listings wait for review (it is one of them). Its state
 * before the archive is not kept, so the rules are asked afresh.
 */
export async function republishGuard(
  ctx: Pick<AppContext, 'db' | 'config'>,
  userId: number,
  listingId: number,
): Promise<'published' | 'pending'> {
  const reported = (await countOpenReporters(ctx.db, listingId)) >= ctx.config.reportsToHold;
  const firstOnes =
    ctx.config.reviewFirstListings > 0 &&
    (await countMemberListings(ctx.db, userId)) <= ctx.config.reviewFirstListings;
  return reported || firstOnes ? 'pending' : 'published';
}
