import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { takePhotos, type PhotoFiles } from './listingPhotos';

/**
 * Marks the listing removed by its seller and takes its photos with it, in one transaction:
 * a removed listing's pictures are not to stay public under their addresses. A moderator's
 * reason goes too, so the listing the seller took down cannot be restored.
 */
export async function removeListing(db: Kysely<Database>, id: number): Promise<PhotoFiles[]> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('listings')
      .set({ status: 'removed', removal_reason: null, updated_at: new Date() })
      .where('id', '=', id)
      .execute();
    return takePhotos(trx, [id]);
  });
}

/**
 * The photos still recorded for listings their sellers removed before their photos went with
 * them. A listing a moderator removed keeps its photos, for the desk and a restore.
 */
export async function takeRemovedListingsPhotos(
  db: Kysely<Database>,
  limit = 500,
): Promise<PhotoFiles[]> {
  return db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('listings as l')
      .select('l.id')
      .where('l.status', '=', 'removed')
      .where('l.removal_reason', 'is', null)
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
