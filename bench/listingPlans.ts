// EXPLAIN ANALYZE of every list shape the backend runs, printed (and written to a file when
// one is given), with each query's own run time beside the goal for a single list query. The
// run time is the median of plain runs, timed at the client: EXPLAIN ANALYZE times every row of
// every plan node, which on a walk of thousands of rows more than doubles the query's time.
import fs from 'node:fs';
import { CompiledQuery, type Kysely } from 'kysely';
import { KEPT_PLAN } from '../server/src/infra/db/keptPlans';
import type { ListingFilters, ListingSort } from '../server/src/listings/listingFilters';
import {
  findPublishedPage,
  pageMarksKey,
  publishedPageStatement,
} from '../server/src/listings/pageQueries';
import { PageMarks } from '../server/src/listings/pageMarks';
import type { PhotoBase } from '../server/src/photos/photoBase';
import type { Database } from '../server/src/infra/db/schema';

const SINGLE_QUERY_GOAL_MS = 20;
const PHOTOS = 'http://127.0.0.1/uploads/' as PhotoBase;
const TIMED_RUNS = 7;
const PER_PAGE = 20;

async function medianRunMs(
  db: Kysely<Database>,
  compiled: Parameters<Kysely<Database>['executeQuery']>[0],
) {
  const times: number[] = [];
  for (let run = 0; run < TIMED_RUNS; run += 1) {
    const started = performance.now();
    await db.executeQuery(compiled);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(TIMED_RUNS / 2)]!;
}

type Plan = { 'QUERY PLAN': string };

/** The plan made for the run's values, as the server plans an unmarked statement. */
async function valuePlan(db: Kysely<Database>, compiled: CompiledQuery): Promise<string[]> {
  const result = await db.executeQuery<Plan>({
    ...compiled,
    sql: `explain (analyze, buffers) ${compiled.sql}`,
  });
  return result.rows.map((row) => row['QUERY PLAN']);
}

/** A benchmark constant written into the text: EXECUTE takes no bound values. */
function literal(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return String(value);
  return `'${String(value).replace(/'/g, "''")}'`;
}

/**
 * The one plan the server keeps for a marked statement, made for any values: an EXPLAIN of
 * the statement itself would plan it for these values instead.
 */
async function keptPlan(db: Kysely<Database>, compiled: CompiledQuery): Promise<string[]> {
  return db.connection().execute(async (session) => {
    await session.executeQuery(CompiledQuery.raw(`prepare bench_shape as ${compiled.sql}`));
    try {
      const values = compiled.parameters.map(literal).join(', ');
      const result = await session.executeQuery<Plan>(
        CompiledQuery.raw(`${KEPT_PLAN}explain (analyze, buffers) execute bench_shape(${values})`),
      );
      return result.rows.map((row) => row['QUERY PLAN']);
    } finally {
      await session.executeQuery(CompiledQuery.raw('deallocate bench_shape'));
    }
  });
}

/** Where the page before ended, as the server keeps it once it has read the page. */
async function markBefore(
  db: Kysely<Database>,
  filters: ListingFilters,
  sort: ListingSort,
  page: number,
) {
  const marks = new PageMarks(60_000);
  await findPublishedPage(db, filters, sort, page, PER_PAGE, PHOTOS, marks);
  return marks.before(pageMarksKey(filters, sort, PER_PAGE), page);
}

/** Name, filters, sort, page, and whether the page is read on from the end of the one before. */
const SHAPES: [string, ListingFilters, ListingSort, number, boolean?][] = [
  ['plain, newest, page 1', {}, 'latest', 1],
  ['plain, newest, page 500', {}, 'latest', 500],
  ['plain, newest, page 500 read on from the end of page 499', {}, 'latest', 500, true],
  ['plain, price up, page 50', {}, 'price_asc', 50],
  ['category, newest, page 50', { categoryId: 3 }, 'latest', 50],
  ['category, price up, page 50', { categoryId: 3 }, 'price_asc', 50],
  ['category, price down, page 1', { categoryId: 3 }, 'price_desc', 1],
  ['region, newest, page 50', { region: 'Kanifing' }, 'latest', 50],
  ['region, price up, page 50', { region: 'Kanifing' }, 'price_asc', 50],
  ['category + region, newest, page 20', { categoryId: 1, region: 'Kanifing' }, 'latest', 20],
  [
    'category + region, price down, page 20',
    { categoryId: 1, region: 'Kanifing' },
    'price_desc',
    20,
  ],
  ['search word, newest, page 1', { search: 'toyota' }, 'latest', 1],
  ['search word, newest, page 50', { search: 'toyota' }, 'latest', 50],
  ['search word, price up, page 50', { search: 'toyota' }, 'price_asc', 50],
  ['search the beginning of a word, newest, page 1', { search: 'toyo' }, 'latest', 1],
  ['search word absent from the category', { search: 'toyota', categoryId: 5 }, 'latest', 1],
  ['search word within its category, page 50', { search: 'toyota', categoryId: 1 }, 'latest', 50],
  ['search two words, newest, page 1', { search: 'toyota corolla' }, 'latest', 1],
  ['price range, newest, page 10', { priceMin: '1000', priceMax: '20000' }, 'latest', 10],
];

export async function printPlans(db: Kysely<Database>, file?: string): Promise<void> {
  const out: string[] = [];
  let slowest = 0;
  let slowestName = '';
  for (const [name, filters, sort, page, onFromMark] of SHAPES) {
    const from = onFromMark ? await markBefore(db, filters, sort, page) : undefined;
    if (onFromMark && !from) throw new Error(`No mark was kept for ${name}.`);
    // The very statement the list route runs for the page, chosen by the same estimates.
    const { compiled } = await publishedPageStatement(
      db,
      { filters, sort, page, perPage: PER_PAGE, from },
      PHOTOS,
    );
    // Once to warm the caches, then the measured plan.
    await db.executeQuery(compiled);
    const lines = compiled.sql.startsWith(KEPT_PLAN)
      ? await keptPlan(db, compiled)
      : await valuePlan(db, compiled);
    const execution = Number(/Execution Time: ([\d.]+)/.exec(lines.join('\n'))?.[1] ?? Number.NaN);
    const planning = Number(/Planning Time: ([\d.]+)/.exec(lines.join('\n'))?.[1] ?? Number.NaN);
    const ran = await medianRunMs(db, compiled);
    if (ran > slowest) {
      slowest = ran;
      slowestName = name;
    }
    out.push(
      `── ${name}: runs in ${ran.toFixed(2)} ms (median of ${TIMED_RUNS}); under EXPLAIN ANALYZE execution ${execution.toFixed(2)} ms, planning ${planning.toFixed(2)} ms`,
    );
    out.push(...lines.map((line) => `   ${line}`), '');
  }
  out.push(
    `slowest list query: ${slowest.toFixed(2)} ms (${slowestName}), median of ${TIMED_RUNS} runs   (goal: none over ${SINGLE_QUERY_GOAL_MS} ms) ${slowest <= SINGLE_QUERY_GOAL_MS ? 'goal met' : 'goal NOT met'}`,
  );
  const text = out.join('\n');
  console.log(`\n  EXPLAIN ANALYZE per list shape:\n${text}`);
  if (file) fs.writeFileSync(file, `${text}\n`);
}
