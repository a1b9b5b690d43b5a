import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { type PhotoFiles } from './listingPhotos';

/**
 * Takes the photo rows of the listings away (their variants go with them) and gives the
 * files they named, for the caller to discard those no other listing uses.
 */
async function takePhotos(db: Kysely<Database>, listingIds: number[]): Promise<PhotoFiles[]> {
  if (listingIds.length === 0) return [];
  const variants = await db
    .selectFrom('listing_photo_variants as v')
    .innerJoin('listing_photos as p', 'p.id', 'v.photo_id')
    .select(['v.photo_id', 'v.file', 'v.width', 'v.height', 'v.type'])
    .where('p.listing_id', 'in', listingIds)
    .execute();
  const photos = await db
    .deleteFrom('listing_photos')
    .where('listing_id', 'in', listingIds)
    .returning(['id', 'file', 'thumb_file'])
    .execute();
  return photos.map((photo) => ({
    file: photo.file,
    thumb: photo.thumb_file,
    variants: variants
      .filter((variant) => variant.photo_id === photo.id)
      .map(({ file, width, height, type }) => ({ file, width, height, type })),
  }));
}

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
