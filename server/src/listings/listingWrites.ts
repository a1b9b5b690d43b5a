/*
 * Writes listings and their photo rows to the database. Creating and editing each run in one
 * transaction, so a failure part way leaves no half-written listing. Both edits that touch photos
 * take the listing's row lock first, which makes them wait for each other. Only rows are handled
 * here: a rollback does not touch the photo files themselves.
 */
import { sql, type Kysely, type Updateable } from 'kysely';
import type { Database, Feature, ListingStatus, ListingsTable } from '../infra/db/schema';
import { addPhotos, type PhotoFiles } from './listingPhotos';
import { recordRequestKey } from './listingRequests';
import { arrangePhotos, type PhotoPlace } from './photoOrder';

export interface NewListing {
  userId: number;
  categoryId: number;
  title: string;
  description: string;
  /**
   * Kept as text on its way to the numeric column, so it never passes through a floating-point
   * number.
   */
  price: string;
  currency: string;
  region: string;
  district: string | null;
  features?: Feature[];
  technicalFeatures?: string[];
  /**
   * When given, sets both the created and updated times; otherwise both columns are left to the
   * database.
   */
  createdAt?: Date;
  status?: ListingStatus;
}

export async function insertListing(
  db: Kysely<Database>,
  listing: NewListing,
  photos: PhotoFiles[],
  requestKey?: string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('listings')
      .values({
        user_id: listing.userId,
        category_id: listing.categoryId,
        title: listing.title,
        description: listing.description,
        price: listing.price,
        currency: listing.currency,
        region: listing.region,
        district: listing.district,
        status: listing.status ?? 'published',
        features: JSON.stringify(listing.features ?? []),
        technical_features: JSON.stringify(listing.technicalFeatures ?? []),
        ...(listing.createdAt
          ? { created_at: listing.createdAt, updated_at: listing.createdAt }
          : {}),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addPhotos(trx, id, photos, 0);
    // Comes last because the key's row needs the new id. If the key is already live, the insert
    // throws and the listing and photos above are rolled back with it.
    if (requestKey) await recordRequestKey(trx, listing.userId, requestKey, id);
    return id;
  });
}

/**
 * An undefined field keeps its stored value, while a null `district` clears it.
 */
export interface ListingChanges {
  title?: string;
  description?: string;
  price?: string;
  region?: string;
  district?: string | null;
  categoryId?: number;
  currency?: string;
}

/**
 * Applies the given changes and appends photos in one transaction. The photo
 * limit is checked under a row lock, so two uploads at once cannot pass it together.
 * Gives false when the photos would exceed the limit.
 */
export async function updateListing(
  db: Kysely<Database>,
  id: number,
  changes: ListingChanges,
  photos: PhotoFiles[],
  maxPhotos: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Must come before the count. With a limit of 8 and 6 stored, two uploads of 2 at once run in
    // turn: the first reaches 8, the second then counts 8, finds 10 and is refused.
    await lockListing(trx, id);
    const { n } = await trx
      .selectFrom('listing_photos')
      .select(sql<number>`count(*)::int`.as('n'))
      .where('listing_id', '=', id)
      .executeTakeFirstOrThrow();
    // Reaching the limit exactly is allowed. Returning here, before any write, means the field
    // changes are dropped along with the photos.
    if (Number(n) + photos.length > maxPhotos) return false;
    await applyChanges(trx, id, changes);
    await addPhotos(trx, id, photos, Number(n));
    return true;
  });
}

/**
 * The lock lasts until the surrounding transaction ends, so this has to be called inside one. An
 * id with no row locks nothing and raises no error.
 */
async function lockListing(trx: Kysely<Database>, id: number) {
  await trx.selectFrom('listings').select('id').where('id', '=', id).forUpdate().executeTakeFirst();
}

async function applyChanges(trx: Kysely<Database>, id: number, changes: ListingChanges) {
  // Set even when no field changes, so the update always has a column to write.
  const set: Updateable<ListingsTable> = { updated_at: new Date() };
  if (changes.title !== undefined) set.title = changes.title;
  if (changes.description !== undefined) set.description = changes.description;
  if (changes.price !== undefined) set.price = changes.price;
  if (changes.region !== undefined) set.region = changes.region;
  if (changes.district !== undefined) set.district = changes.district;
  if (changes.categoryId !== undefined) set.category_id = changes.categoryId;
  if (changes.currency !== undefined) set.currency = changes.currency;
  await trx.updateTable('listings').set(set).where('id', '=', id).execute();
}

/**
 * Applies the changes and gives the listing the photos of `order`, in one transaction under
 * the listing's row lock: a refused photo leaves fields and photos as they were. Gives the
 * photos taken away, whose files the caller discards once this has committed.
 */
export async function changeListingWithPhotos(
  db: Kysely<Database>,
  id: number,
  memberId: number,
  changes: ListingChanges,
  order: PhotoPlace[],
): Promise<PhotoFiles[]> {
  return db.transaction().execute(async (trx) => {
    await lockListing(trx, id);
    // Runs under the lock, so an `updateListing` on the same listing cannot add photos meanwhile.
    // If it throws, the field changes are never applied.
    const removed = await arrangePhotos(trx, id, memberId, order);
    await applyChanges(trx, id, changes);
    return removed;
  });
}

/**
 * Does not look at the present status, and an unknown id changes nothing without an error.
 */
export async function setListingStatus(
  db: Kysely<Database>,
  id: number,
  status: ListingStatus,
): Promise<void> {
  await db
    .updateTable('listings')
    .set({ status, updated_at: new Date() })
    .where('id', '=', id)
    .execute();
}
