import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { takePhotos, type PhotoFiles } from './listingPhotos';

/**
 * Marks the listing archived by its seller. Its photos stay, rows and files, so that
 * publishing it again brings it back whole; it is off every page meanwhile. A moderator's
 * reason goes, so the listing the seller took down cannot be restored.
 */
export async function removeListing(db: Kysely<Database>, id: number): Promise<void> {
  await db
    .updateTable('listings')
    .set({ status: 'removed', removal_reason: null, updated_at: new Date() })
    .where('id', '=', id)
    .execute();
}

/**
 * The photos still recorded for listings of members who deleted their accounts: one a
 * change committed alongside the deletion left behind. Taken, for the caller to discard.
 */
export async function takeLeftMembersPhotos(
  db: Kysely<Database>,
  limit = 500,
): Promise<PhotoFiles[]> {
  return db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('listings as l')
      .innerJoin('users as u', 'u.id', 'l.user_id')
      .select('l.id')
      .where('u.deleted_at', 'is not', null)
      .where((eb) =>
        eb.exists(
          eb.selectFrom('listing_photos as p').select('p.id').whereRef('p.listing_id', '=', 'l.id'),
        ),
      )
      .limit(limit)
      .execute();
    return takePhotos(
      trx,
      rows.map((row) => row.id),
    );
  });
}

/**
 * Every listing of a member who leaves, as a seller's own removal: off every page, photos
 * taken, not restorable; the rows stay so the buyers' conversations about them keep their
 * subject. Runs inside the caller's transaction.
 */
export async function removeMemberListings(
  trx: Kysely<Database>,
  userId: number,
): Promise<PhotoFiles[]> {
  const rows = await trx
    .updateTable('listings')
    .set({ status: 'removed', removal_reason: null, updated_at: new Date() })
    .where('user_id', '=', userId)
    .returning('id')
    .execute();
  return takePhotos(
    trx,
    rows.map((row) => row.id),
  );
}
