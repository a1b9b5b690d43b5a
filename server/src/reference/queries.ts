/*
 * Reads the categories, regions and districts that the reference routes serve. Categories pass
 * through `categoryName`, which picks the translation for the requested language or falls back to
 * English, while regions and districts keep their stored names.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { categoryName } from './categoryNames';

/** The categories in order, each named in `lang`. */
export async function listCategories(db: Kysely<Database>, lang = 'en') {
  // Rows sharing a `position` are ordered by `id`, so the list comes out the same on every call.
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'name', 'names', 'icon'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({ id: row.id, name: categoryName(row, lang), icon: row.icon }));
}

export async function categoryExists(db: Kysely<Database>, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

export async function listRegions(db: Kysely<Database>) {
  return db
    .selectFrom('regions')
    .select(['id', 'name'])
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function listDistricts(db: Kysely<Database>, region?: string) {
  let query = db
    .selectFrom('districts as d')
    .innerJoin('regions as r', 'r.id', 'd.region_id')
    .select(['d.id', 'd.name', 'r.name as region'])
    .orderBy('r.position')
    .orderBy('d.name');
  // Kysely's builders are immutable, so the filtered query has to be assigned back. A region name
  // that matches nothing gives an empty array, not an error.
  if (region !== undefined) query = query.where('r.name', '=', region);
  return query.execute();
}

/** Category names by id, for texts that name a category. */
export async function findCategoryNames(
  db: Kysely<Database>,
  lang = 'en',
): Promise<Map<number, string>> {
  const rows = await db.selectFrom('categories').select(['id', 'name', 'names']).execute();
  return new Map(rows.map((row) => [row.id, categoryName(row, lang)]));
}
