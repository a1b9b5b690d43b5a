import { sql, type Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';

/** What anyone may see of a member who sells: the name, since when, and how much is on offer. */
export async function findSellerProfile(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('users as u')
    .select([
      'u.id',
      'u.name',
      'u.created_at',
      sql<number>`(select count(*)::int from listings l where l.user_id = u.id and l.status = 'published')`.as(
        'listings_count',
      ),
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst();
}
