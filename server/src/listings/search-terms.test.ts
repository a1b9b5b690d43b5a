import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { openDatabase } from '../infra/db/database';
import type { Database } from '../infra/db/schema';
import { migrate } from '../infra/db/migrations';
import { startTestApp, type TestApp } from '../testing/helpers';
import { readSearchTerms, TERMS_MAX } from './searchTerms';

type Term = {
  term: string;
  category_id: number;
  region: string;
  created_at: string;
  price: string;
  id: number;
};

/** The terms table as it is, and as the published listings' search documents say it should be. */
async function termsBothWays(db: Kysely<Database>) {
  const kept = await sql<Term>`select term, category_id, region, created_at::text, price::text, id
    from listing_terms
    order by id, term`.execute(db);
  const wanted =
    await sql<Term>`select t as term, l.category_id, l.region, l.created_at::text, l.price::text, l.id
    from listings l, unnest(tsvector_to_array(l.search_document)) t
    where l.status = 'published' order by l.id, t`.execute(db);
  return { kept: kept.rows, wanted: wanted.rows };
}

describe('the listings’ search terms', () => {
  let t: TestApp;
  let db: Kysely<Database>;
  let ids: number[];
  before(async () => {
    t = await startTestApp({ env: { LIST_CACHE_MS: '0', SEED_DEMO_DATA: 'false' } });
    db = t.database.db;
    const { user } = await t.registerMember('Awa');
    const { rows } = await sql<{ id: number }>`
      insert into listings (user_id, category_id, title, description, price, region, status)
      values (${user.id}, 1, 'Samsung fridges', 'Two fridges.', 100, 'Banjul', 'published'),
        (${user.id}, 1, 'Toyota Corolla', 'Clean car.', 200, 'Banjul', 'published'),
        (${user.id}, 1, 'ثلاجة كبيرة', 'بحالة ممتازة', 300, 'Banjul', 'pending')
      returning id`.execute(db);
    ids = rows.map((row) => row.id);
  });
  after(() => t.close());

  // Each change a listing goes through, and the terms after it, which must follow the
  // published listings' documents exactly.
  const changes: [string, (ids: number[]) => ReturnType<typeof sql>][] = [
    ['listings added together', () => sql`select 1`],
    ['a title changed', ([a]) => sql`update listings set title = 'LG freezer' where id = ${a}`],
    ['a price changed', ([, b]) => sql`update listings set price = 250 where id = ${b}`],
    [
      'another category and region',
      ([, b]) => sql`update listings set category_id = 2, region = 'Kanifing' where id = ${b}`,
    ],
    [
      'a newer date',
      ([, b]) => sql`update listings set created_at = now() + interval '1 day' where id = ${b}`,
    ],
    [
      'a pending listing published',
      ([, , c]) => sql`update listings set status = 'published' where id = ${c}`,
    ],
    ['a listing removed', ([a]) => sql`update listings set status = 'removed' where id = ${a}`],
    [
      'a change that leaves the search alone',
      ([, b]) => sql`update listings set expiry_noticed_at = now() where id = ${b}`,
    ],
    [
      'a removed listing published again',
      ([a]) => sql`update listings set status = 'published' where id = ${a}`,
    ],
    ['a listing deleted', ([, b]) => sql`delete from listings where id = ${b}`],
  ];
  for (const [name, change] of changes) {
    it(`follow the listings: ${name}`, async () => {
      await change(ids).execute(db);
      const { kept, wanted } = await termsBothWays(db);
      assert.deepEqual(kept, wanted);
    });
  }

  it('are read for one word: the words it begins and its other form', async () => {
    await sql`insert into listings (user_id, category_id, title, description, price, region)
      select (select min(id) from users), 1, 'Fridge ' || g, 'Fridgemaster cold.', 10, 'Banjul'
      from generate_series(1, 3) g`.execute(db);
    for (const [term, expected] of [
      // "fridges" goes with "fridge", which its listings hold too.
      ['fridge', ['fridge', 'fridgemaster']],
      ['FRIDGES', ['fridge']],
      ['ثلاجات', ['ثلاج']],
      ['two fridges', undefined],
      ['!!', undefined],
    ] as const) {
      assert.deepEqual(await readSearchTerms(db, term), expected, term);
    }
    // "tapes" is also the shared form of "tapeslar", whose listing does not hold "tape".
    const { rows } = await sql<{ id: number }>`
      insert into listings (user_id, category_id, title, description, price, region)
      values ((select min(id) from users), 1, 'Tapeslar', 'Old.', 10, 'Banjul') returning id`.execute(
      db,
    );
    assert.deepEqual(await readSearchTerms(db, 'tape'), ['tape', 'tapes']);
    const found = await t.json<{ data: { id: number }[] }>({ url: '/api/listings?search=tape' });
    assert.deepEqual(
      found.body.data.map((listing) => listing.id),
      [rows[0]!.id],
    );
    // A word that begins more terms than are read one by one is read as before.
    await sql`insert into listings (user_id, category_id, title, description, price, region)
      select (select min(id) from users), 1, 'Zq' || g, 'Many words.', 10, 'Banjul'
      from generate_series(1, ${TERMS_MAX + 1}) g`.execute(db);
    assert.equal(await readSearchTerms(db, 'zq'), undefined);
  });
});

describe('the search terms migration', () => {
  it('gives the listings already published their terms', async () => {
    const database = await openDatabase({ dataDir: null, migrateTo: '0021_members_profile' });
    try {
      const db = database.db;
      await sql`INSERT INTO users (name, email, password_hash) VALUES ('Seller', 's@x.gm', 'x')`.execute(
        db,
      );
      await sql`INSERT INTO categories (id, name) VALUES (1, 'Cars')`.execute(db);
      await sql`INSERT INTO listings (user_id, category_id, title, description, price, region, status)
        SELECT (SELECT min(id) FROM users), 1, 'Car ' || g, 'Réfrigérateur inclus', g, 'Banjul',
          CASE WHEN g % 3 = 0 THEN 'removed' ELSE 'published' END
        FROM generate_series(1, 30) g`.execute(db);
      await migrate(db);
      const { kept, wanted } = await termsBothWays(db);
      assert.ok(wanted.length > 0);
      assert.deepEqual(kept, wanted);
    } finally {
      await database.close();
    }
  });
});
