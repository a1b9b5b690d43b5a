import { sql, type Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';

export interface SitemapEntry {
  id: number;
  updated_at: Date;
}

/**
 * Sitemap pages are windows of listing ids, `size` ids each: a window can never hold more
 * listings than a sitemap may name, and each is read by a range of the primary key.
 */
export async function listSitemapPages(
  db: Kysely<Database>,
  size: number,
): Promise<{ page: number; lastmod: Date }[]> {
  const rows = await db
    .selectFrom('listings')
    .select([
      sql<number>`((id - 1) / ${size})::int + 1`.as('page'),
      sql<Date>`max(updated_at)`.as('lastmod'),
    ])
    .where('status', '=', 'published')
    .groupBy(sql`1`)
    .orderBy(sql`1`)
    .execute();
  return rows.map((row) => ({ page: Number(row.page), lastmod: new Date(row.lastmod) }));
}

/**
 * Published listings in id order: those of one window (page counts from 1), or without a
 * page the first `limit` of them all.
 */
export async function findSitemapEntries(
  db: Kysely<Database>,
  { page, size, limit }: { page?: number; size: number; limit?: number },
): Promise<SitemapEntry[]> {
  let query = db
    .selectFrom('listings')
    .select(['id', 'updated_at'])
    .where('status', '=', 'published')
    .orderBy('id');
  if (page !== undefined)
    query = query.where('id', '>', (page - 1) * size).where('id', '<=', page * size);
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}
