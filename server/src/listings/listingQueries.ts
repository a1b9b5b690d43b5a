import type { Kysely } from 'kysely';
import type { Database, ListingStatus } from '../infra/db/schema';
import { listingJson } from './listingJson';
import { baseSelect, compiledShape } from './listingSelect';
import type { PhotoBase } from '../photos/photoBase';

/** One listing: who owns it, whether it is on show, and its record as JSON text. */
export interface FoundListing {
  id: number;
  user_id: number;
  status: ListingStatus;
  record: string;
}

export async function findListing(
  db: Kysely<Database>,
  id: number,
  photos: PhotoBase,
): Promise<FoundListing | undefined> {
  const { rows } = await db.executeQuery(
    compiledShape(
      db,
      'listing',
      { id, photos },
      (slots) =>
        db
          .selectFrom(baseSelect(db).where('l.id', '=', slots.id).as('l'))
          .select(['l.id', 'l.user_id', 'l.status', listingJson(slots.photos).as('record')]),
      true,
    ),
  );
  return rows[0];
}

export async function findListingOwner(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('listings')
    .select(['user_id', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Whether the member deleted the account: their listings are then not told of at all. */
export async function sellerHasLeft(db: Kysely<Database>, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('deleted_at')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.deleted_at != null;
}
