import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../infra/db/schema';

/** How long a create's key finds its listing: far longer than any client waits to retry. */
export const REQUEST_KEY_HOURS = 24;

const fresh = () => sql<Date>`now() - make_interval(hours => ${REQUEST_KEY_HOURS})`;

/** The listing a member's earlier create with this key made, if it is still recent. */
export async function findListingByRequestKey(
  db: Kysely<Database>,
  userId: number,
  key: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('listing_requests')
    .select('listing_id')
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('created_at', '>', fresh())
    .executeTakeFirst();
  return row?.listing_id;
}

/**
 * Records the key inside the create's own transaction, so the listing and its key are kept
 * or dropped together. A key of the member's that has expired gives way to the new create;
 * a live one makes the insert fail with a unique violation, which the caller turns into an
 * answer with the listing that won.
 */
export async function recordRequestKey(
  trx: Transaction<Database>,
  userId: number,
  key: string,
  listingId: number,
): Promise<void> {
  await trx.deleteFrom('listing_requests').where('created_at', '<=', fresh()).execute();
  await trx
    .insertInto('listing_requests')
    .values({ user_id: userId, key, listing_id: listingId })
    .execute();
}

/** Whether a failure is PostgreSQL's unique violation (both drivers carry its code). */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === '23505';
}
