/*
 * Adds, removes and looks up a member's favourites, each identified by the pair of user and
 * listing.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';

export async function addFavorite(
  db: Kysely<Database>,
  userId: number,
  listingId: number,
): Promise<void> {
  // A repeated add hits the conflict on that pair and leaves the existing row untouched, so it
  // succeeds without a duplicate.
  await db
    .insertInto('favorites')
    .values({ user_id: userId, listing_id: listingId })
    .onConflict((oc) => oc.columns(['user_id', 'listing_id']).doNothing())
    .execute();
}

export async function removeFavorite(
  db: Kysely<Database>,
  userId: number,
  listingId: number,
): Promise<void> {
  // Matching no row is not an error, so removal can be repeated.
  await db
    .deleteFrom('favorites')
    .where('user_id', '=', userId)
    .where('listing_id', '=', listingId)
    .execute();
}

export async function isFavorite(
  db: Kysely<Database>,
  userId: number,
  listingId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('favorites')
    .select('listing_id')
    .where('user_id', '=', userId)
    .where('listing_id', '=', listingId)
    .executeTakeFirst();
  return row !== undefined;
}
