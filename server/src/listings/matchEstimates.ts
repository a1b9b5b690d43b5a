/*
 * Estimates how many published listings match the filters by reading the planner's row figure from
 * EXPLAIN, so the matching rows are neither fetched nor counted. Figures are kept per database
 * object under the filters' JSON, and one is reused for a minute before the planner is asked
 * again.
 */
import { CompiledQuery, sql, type Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { KEPT_PLAN } from '../infra/db/keptPlans';
import { filterValues, publishedFilter, type ListingFilters } from './listingFilters';

const ESTIMATE_TTL_MS = 60_000;
const ESTIMATES_KEPT = 1000;
/**
 * Weak keys let a database object be collected together with its estimates.
 */
const estimatesByDatabase = new WeakMap<object, Map<string, { rows: number; expires: number }>>();

export async function estimateMatches(
  db: Kysely<Database>,
  filters: ListingFilters,
): Promise<number> {
  let estimates = estimatesByDatabase.get(db);
  if (!estimates) estimatesByDatabase.set(db, (estimates = new Map()));
  const key = JSON.stringify(filters);
  const now = Date.now();
  const kept = estimates.get(key);
  if (kept && kept.expires > now) return kept.rows;
  const compiled = db
    .selectFrom('listings as l')
    .select(sql`1`.as('one'))
    .where(publishedFilter(filterValues(filters), true))
    .compile();
  const plan = await db.executeQuery<{ 'QUERY PLAN': unknown }>(
    // Marked so that a session planning its list pages once need not switch back for this:
    // an EXPLAIN is planned with the values it is given in either mode.
    CompiledQuery.raw(`${KEPT_PLAN}explain (format json) ${compiled.sql}`, [
      ...compiled.parameters,
    ]),
  );
  const rows = planRows(plan.rows[0]?.['QUERY PLAN']);
  // A Map iterates in insertion order, so at 1000 entries the key added earliest goes, however
  // recently it was read.
  if (estimates.size >= ESTIMATES_KEPT) estimates.delete(estimates.keys().next().value!);
  estimates.set(key, { rows, expires: now + ESTIMATE_TTL_MS });
  return rows;
}

function planRows(value: unknown): number {
  // Accepts the plan as JSON text or already parsed.
  const parsed = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
  const rows = (parsed as { Plan?: { 'Plan Rows'?: number } }[] | undefined)?.[0]?.Plan?.[
    'Plan Rows'
  ];
  // A plan without a usable figure gives 0, the same as an estimate of no matches.
  return typeof rows === 'number' && Number.isFinite(rows) ? Math.round(rows) : 0;
}
