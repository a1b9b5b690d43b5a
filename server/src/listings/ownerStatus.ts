import { sql, type Kysely } from 'kysely';
import type { Database, ListingStatus } from '../infra/db/schema';

/** Where a seller may mark a listing sold from: while it is, or was last, on show. */
export const SELLABLE: ListingStatus[] = ['published', 'expired'];

/** Marks the listing sold when it is in a state that allows it; gives whether it moved. */
export async function markSold(db: Kysely<Database>, id: number): Promise<boolean> {
  const rows = await db
    .updateTable('listings')
    .set({ status: 'sold', updated_at: new Date() })
    .where('id', '=', id)
    .where('status', 'in', SELLABLE)
    .returning('id')
    .execute();
  return rows.length > 0;
}

/**
 * Puts a sold or archived listing back, for a fresh period, as `to` (on show, or in review
 * when the posting rules hold it). A listing a moderator removed never comes back this way:
 * neither while it carries the moderator's reason, nor once its seller archived it after,
 * which the moderation log still tells (a removal not followed by a restore).
 */
export async function republishListing(
  db: Kysely<Database>,
  id: number,
  to: 'published' | 'pending',
  now = new Date(),
): Promise<boolean> {
  const rows = await db
    .updateTable('listings as l')
    .set({ status: to, published_at: now, expiry_noticed_at: null, updated_at: now })
    .where('l.id', '=', id)
    .where((eb) =>
      eb.or([
        eb('l.status', '=', 'sold'),
        eb.and([eb('l.status', '=', 'removed'), eb('l.removal_reason', 'is', null)]),
      ]),
    )
    .where(
      sql<boolean>`NOT EXISTS (SELECT 1 FROM moderation_actions a
        WHERE a.listing_id = l.id AND a.action = 'remove'
          AND NOT EXISTS (SELECT 1 FROM moderation_actions b
            WHERE b.listing_id = a.listing_id AND b.action = 'restore' AND b.id > a.id))`,
    )
    .returning('l.id')
    .execute();
  return rows.length > 0;
}
