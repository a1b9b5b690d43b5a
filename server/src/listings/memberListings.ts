/*
 * Each list is built by an inner query that picks the rows and an outer one that turns them into
 * one JSON text. The sort is stated in both: the inner decides which rows fall within the limit,
 * the outer is given for the array, so they must change together.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { listingJsonArray } from './listingJson';
import { baseSelect } from './listingSelect';
import type { PhotoBase } from '../photos/photoBase';

/** A member's own listings, newest first, as one JSON array text, and how many they have. */
export async function findOwnPage(
  db: Kysely<Database>,
  userId: number,
  page: number,
  perPage: number,
  photos: PhotoBase,
): Promise<{ data: string; total: number }> {
  // Pages count from 1: page 3 at 20 a page skips 40 rows. The id settles equal creation times,
  // keeping page boundaries stable.
  const rows = baseSelect(db)
    .where('l.user_id', '=', userId)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(perPage)
    .offset((page - 1) * perPage);
  const { data } = listingJsonArray(photos, sql`l.created_at desc, l.id desc`);
  const found = await db.selectFrom(rows.as('l')).select(data.as('data')).executeTakeFirstOrThrow();
  const count = await db
    .selectFrom('listings')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { data: found.data, total: Number(count.n) };
}

/** A member's favourites on show, the latest favourite first, as one JSON array text. */
export async function findFavoriteListings(
  db: Kysely<Database>,
  userId: number,
  photos: PhotoBase,
): Promise<string> {
  // The favourite's time is selected because the outer query sort needs it and cannot reach `f`.
  // Past 500, the oldest favourites are left out.
  const rows = baseSelect(db)
    .innerJoin('favorites as f', 'f.listing_id', 'l.id')
    .select('f.created_at as favorited_at')
    .where('f.user_id', '=', userId)
    .where('l.status', '=', 'published')
    .orderBy('f.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(500);
  const { data } = listingJsonArray(photos, sql`l.favorited_at desc, l.id desc`);
  const found = await db.selectFrom(rows.as('l')).select(data.as('data')).executeTakeFirstOrThrow();
  return found.data;
}
