import type { Kysely } from 'kysely';
import type { Database, SavedQuery } from '../infra/db/schema';

export const SAVED_SEARCHES_MAX = 20;

const COLUMNS = [
  'id',
  'query',
  'alerts',
  'last_opened_at',
  'last_alerted_at',
  'created_at',
] as const;

// The database keeps its own key order in jsonb, so queries are compared key by key.
const canonical = (query: SavedQuery) =>
  JSON.stringify(Object.entries(query).sort(([a], [b]) => a.localeCompare(b)));
const sameQuery = (a: SavedQuery, b: SavedQuery) => canonical(a) === canonical(b);

export async function findSavedSearches(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('saved_searches')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export type SavedSearchRow = Awaited<ReturnType<typeof findSavedSearches>>[number];

/**
 * Saves the query unless the member already has it (then that one is given back), refusing
 * past the most a member may keep. One transaction, with the member's row locked, so two
 * quick presses never store two copies or a 21st search.
 */
export async function insertSavedSearch(
  db: Kysely<Database>,
  userId: number,
  query: SavedQuery,
): Promise<{ row: SavedSearchRow; created: boolean } | 'full'> {
  return db.transaction().execute(async (trx) => {
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
    const existing = await trx
      .selectFrom('saved_searches')
      .select(COLUMNS)
      .where('user_id', '=', userId)
      .execute();
    const text = JSON.stringify(query);
    const same = existing.find((row) => sameQuery(row.query, query));
    if (same) return { row: same, created: false };
    if (existing.length >= SAVED_SEARCHES_MAX) return 'full';
    const row = await trx
      .insertInto('saved_searches')
      .values({ user_id: userId, query: text })
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
    return { row, created: true };
  });
}

/** Changes one of the member's saved searches; false when the member has no such search. */
export async function updateSavedSearch(
  db: Kysely<Database>,
  userId: number,
  id: number,
  changes: { alerts?: boolean; opened?: boolean },
): Promise<boolean> {
  const result = await db
    .updateTable('saved_searches')
    .set({
      ...(changes.alerts !== undefined ? { alerts: changes.alerts } : {}),
      ...(changes.opened ? { last_opened_at: new Date() } : {}),
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function deleteSavedSearch(
  db: Kysely<Database>,
  userId: number,
  id: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom('saved_searches')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The saved searches with alerts on, with their members' addresses. */
export async function findAlertedSearches(db: Kysely<Database>) {
  return db
    .selectFrom('saved_searches as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id', 's.user_id', 's.query', 's.last_alerted_at', 'u.email', 'u.language'])
    .where('s.alerts', '=', true)
    .orderBy('s.user_id')
    .orderBy('s.id')
    .execute();
}

export async function markAlerted(db: Kysely<Database>, ids: number[], at: Date): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('saved_searches')
    .set({ last_alerted_at: at })
    .where('id', 'in', ids)
    .execute();
}
