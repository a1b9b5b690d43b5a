// Fills a benchmark database with generated listings, in the database itself: a few
// INSERT ... SELECT FROM generate_series statements, 64-bit arithmetic throughout, so a
// million rows load in about a minute and counts past 2^31 / 7919 cannot overflow.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../server/src/infra/db/schema';
import { REGIONS, TEMPLATES } from '../server/src/seed/data';

const BATCH = 250_000;

export const BENCH_TEMPLATES = Object.entries(TEMPLATES).flatMap(([category, list]) =>
  list.map((template) => ({ category: Number(category), ...template })),
);
export const BENCH_PLACES = REGIONS.flatMap((region) =>
  region.districts.map((district) => ({ region: region.name, district })),
);

/** Words of the listing titles, the search terms a realistic visitor types. */
export const TITLE_WORDS = [
  ...new Set(BENCH_TEMPLATES.flatMap((t) => t.title.toLowerCase().match(/[a-zà-ÿ]{4,}/g) ?? [])),
];

async function countListings(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('listings')
    .select(sql<number>`count(*)::int`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Tops the listings table up to `target` rows (one photo each) and refreshes the statistics. */
export async function seedListings(db: Kysely<Database>, target: number): Promise<void> {
  const started = Date.now();
  const users = await db.selectFrom('users').select('id').execute();
  if (users.length === 0) throw new Error('Seed the demo members first.');
  const userIds = users.map((u) => u.id);
  const templates = BENCH_TEMPLATES;
  const places = BENCH_PLACES;
  let have = await countListings(db);
  while (have < target) {
    const from = have + 1;
    const to = Math.min(target, have + BATCH);
    await sql`
      insert into listings (user_id, category_id, title, description, price, region, district, created_at)
      select
        (${userIds}::int[])[(1 + g % ${userIds.length})::int],
        (${templates.map((t) => t.category)}::int[])[(1 + g % ${templates.length})::int],
        (${templates.map((t) => t.title)}::text[])[(1 + g % ${templates.length})::int],
        (${templates.map((t) => t.description)}::text[])[(1 + g % ${templates.length})::int]
          || ' Located in ' || (${places.map((p) => p.district)}::text[])[(1 + (g / 7) % ${places.length})::int] || '.',
        100 + (g * 7919) % 500000,
        (${places.map((p) => p.region)}::text[])[(1 + (g / 7) % ${places.length})::int],
        (${places.map((p) => p.district)}::text[])[(1 + (g / 7) % ${places.length})::int],
        now() - make_interval(secs => g * 30)
      from generate_series(${from}::bigint, ${to}::bigint) as g
    `.execute(db);
    await sql`
      insert into listing_photos (listing_id, position, file, thumb_file)
      select l.id, 0, 'seed_000_0.jpg', 'seed_000_0_thumb.jpg' from listings l
      where l.id > (select coalesce(max(listing_id), 0) from listing_photos)
    `.execute(db);
    have = to;
    process.stdout.write(`  loaded ${have} / ${target}\r`);
  }
  await sql`vacuum analyze`.execute(db);
  console.log(
    `  ${target} listings ready in ${((Date.now() - started) / 1000).toFixed(1)} s        `,
  );
}
