import { sql, type Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';

/** What anyone may see of a member who sells: the name, since when, and how much is on offer. */
export async function findSellerProfile(db: Kysely<Database>, userId: number) {
  return (
    db
      .selectFrom('users as u')
      .select([
        'u.id',
        'u.name',
        'u.avatar_file',
        'u.created_at',
        sql<number>`(select count(*)::int from listings l where l.user_id = u.id and l.status = 'published')`.as(
          'listings_count',
        ),
      ])
      .where('u.id', '=', userId)
      // Only sellers have a page: a buyer's name is nobody's business.
      .where(
        sql<boolean>`exists (select 1 from listings l where l.user_id = u.id and l.status = 'published')`,
      )
      .executeTakeFirst()
  );
}

/** The phone, WhatsApp number and e-mail of the seller of a published listing. */
export async function findSellerContact(db: Kysely<Database>, listingId: number) {
  return db
    .selectFrom('listings as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .select(['u.phone', 'u.whatsapp', 'u.email'])
    .where('l.id', '=', listingId)
    .where('l.status', '=', 'published')
    .executeTakeFirst();
}
