// Whether named statements pay: the list and detail queries of the realistic read mix
// called directly (no HTTP), 20 at a time, on PostgreSQL, once with every read parsed
// afresh and once with reads as named statements kept by each connection. Needs a seeded
// database (DATABASE_URL), e.g. the one `npm run bench:server` seeds.
// Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (20).
import { openDatabase } from '../server/src/infra/db/database';
import { findListing } from '../server/src/listings/listingQueries';
import { findPublishedPage } from '../server/src/listings/pageQueries';
import { LISTING_SORTS } from '../server/src/listings/listingFilters';
import type { PhotoBase } from '../server/src/photos/photoBase';
import { CATEGORIES, REGIONS } from '../server/src/seed/data';
import { generator, quantile } from './readMix';
import { TITLE_WORDS } from './seedListings';

/**
 * An unset or empty variable gives the default, because `||` passes over the empty string before
 * `Number` sees it.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 20);
const PHOTOS = 'http://127.0.0.1/uploads/' as PhotoBase;

/**
 * Each call opens and closes its own pool, so the two modes share no connections. The pool holds
 * as many connections as there are query loops in `window`.
 */
async function run(named: boolean) {
  const handle = await openDatabase({
    databaseUrl: process.env.DATABASE_URL,
    poolMax: CONNECTIONS,
    namedStatements: named,
  });
  try {
    const { db } = handle;
    // The highest id, not a row count: detail ids are drawn from 1 up to it, so an id whose row is
    // gone can be drawn too.
    const { n } = await db
      .selectFrom('listings')
      .select((eb) => eb.fn.max('id').as('n'))
      .executeTakeFirstOrThrow();
    const size = Number(n);
    // Both runs start from the same seed. `one` makes its draws before it first awaits, so
    // concurrent loops can't interleave them, and on the same data both modes get the same
    // sequence of requests.
    const random = generator(7);
    const one = async () => {
      if (random.next() < 0.1) return findListing(db, 1 + Math.floor(random.next() * size), PHOTOS);
      const page = 1 + Math.floor(random.next() * 50);
      const sort = random.pick(LISTING_SORTS);
      const kind = random.pick(['category', 'region', 'search'] as const);
      const filters =
        kind === 'category'
          ? { categoryId: random.pick(CATEGORIES).id }
          : kind === 'region'
            ? { region: random.pick(REGIONS).name }
            : { search: random.pick(TITLE_WORDS) };
      return findPublishedPage(db, filters, sort, page, 20, PHOTOS);
    };
    // The deadline is checked only before a query starts, so one under way at the end still
    // finishes and is counted, while the rate divides by the nominal seconds: 12,000 queries over
    // 10 s give 1,200 a second.
    const window = async (seconds: number) => {
      const times: number[] = [];
      const end = Date.now() + seconds * 1000;
      await Promise.all(
        Array.from({ length: CONNECTIONS }, async () => {
          while (Date.now() < end) {
            const start = process.hrtime.bigint();
            await one();
            // Nanoseconds to milliseconds: a difference of 2,500,000n becomes 2.5.
            times.push(Number(process.hrtime.bigint() - start) / 1e6);
          }
        }),
      );
      times.sort((a, b) => a - b);
      return { qps: times.length / seconds, p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
    };
    await window(2); // warm-up: each connection meets each statement
    // Awaited here so that `finally` closes the pool only after the measured window has ended.
    return { size, ...(await window(SECONDS)) };
  } finally {
    await handle.close();
  }
}

async function main() {
  if (!process.env.DATABASE_URL) throw new Error('Set DATABASE_URL to a seeded database.');
  // One after the other, so the two modes don't compete for the database.
  const fresh = await run(false);
  const named = await run(true);
  const line = (label: string, r: typeof fresh) =>
    console.log(
      `${label} ${r.qps.toFixed(0).padStart(6)} queries/s, p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`,
    );
  console.log(`${fresh.size} listings, ${CONNECTIONS} at a time, ${SECONDS} s each`);
  line('parsed every time: ', fresh);
  line('named statements:  ', named);
  console.log(
    `named / parsed: ${((named.qps / fresh.qps) * 100).toFixed(0)}% of the throughput   (kept when above 100%)`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
