import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';

/** The stored name of a listing's first photo's full picture, or null when it has none. */
export async function firstPhotoFile(
  db: Kysely<Database>,
  listingId: number,
): Promise<string | null> {
  const row = await db
    .selectFrom('listing_photos')
    .select('file')
    .where('listing_id', '=', listingId)
    .orderBy('position')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.file ?? null;
}
