import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { EXACT_COUNT_CAP } from './listingFilters';
import { startTestApp, type TestApp } from '../testing/helpers';

const EXTRA = 1500;

describe('list totals on a large result', () => {
  let t: TestApp;
  let published: number;
  before(async () => {
    t = await startTestApp({ env: { LIST_CACHE_MS: '0' } });
    await sql`
      insert into listings (user_id, category_id, title, description, price, region, district)
      select 1, 12, 'Zebra print beach towel ' || g, 'Soft towel, many colours.', 100 + g, 'Banjul', 'Banjul North'
      from generate_series(1, ${EXTRA}::int) g
    `.execute(t.database.db);
    await sql`analyze listings`.execute(t.database.db);
    const row = await t.database.db
      .selectFrom('listings')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 'published')
      .executeTakeFirstOrThrow();
    published = Number(row.n);
  });
  after(() => t.close());

  it('counts plain, category and region totals exactly, however large', async () => {
    const all = await t.json({ url: '/api/listings' });
    assert.equal(all.body.meta.total, published);
    assert.equal(all.body.meta.total_estimated, undefined);
    const category = await t.json({ url: '/api/listings?category=12&region=Banjul' });
    assert.ok(category.body.meta.total >= EXTRA);
    assert.equal(category.body.meta.total_estimated, undefined);
  });

  it('estimates a broad search above the cap, and says so', async () => {
    const { body } = await t.json({ url: '/api/listings?search=zebra&per_page=50' });
    assert.equal(body.data.length, 50);
    assert.equal(body.meta.total_estimated, true);
    assert.ok(body.meta.total > EXACT_COUNT_CAP, `total ${body.meta.total}`);
    assert.equal(body.meta.last_page, Math.ceil(body.meta.total / 50));
  });

  it('keeps a broad search’s estimate past its last page', async () => {
    const { body } = await t.json({ url: '/api/listings?search=zebra&page=999' });
    assert.deepEqual(body.data, []);
    assert.equal(body.meta.total_estimated, true);
    assert.ok(body.meta.total > EXACT_COUNT_CAP, `total ${body.meta.total}`);
  });

  it('counts a selective search exactly', async () => {
    const { body } = await t.json({
      url: '/api/listings?search=zebra%20print%20beach%20towel%20777',
    });
    assert.equal(body.meta.total_estimated, undefined);
    assert.ok(body.meta.total >= 1 && body.meta.total <= EXACT_COUNT_CAP);
    assert.ok(body.data.every((l: { title: string }) => /zebra/i.test(l.title)));
  });
});

describe('kept totals after bulk changes', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { LIST_CACHE_MS: '0' } });
  });
  after(() => t.close());

  const exact = async (where: ReturnType<typeof sql>) => {
    const { rows } = await sql<{
      n: number;
    }>`select count(*)::int as n from listings where status = 'published' and ${where}`.execute(
      t.database.db,
    );
    return Number(rows[0]!.n);
  };

  const changes: [string, ReturnType<typeof sql>][] = [
    [
      'a many-row insert',
      sql`insert into listings (user_id, category_id, title, description, price, region)
          select 1, 1 + g % 3, 'Bulk item ' || g, 'Bulk.', g, case when g % 2 = 0 then 'Banjul' else 'Kanifing' end
          from generate_series(1, 400) g`,
    ],
    [
      'a many-row move to another category',
      sql`update listings set category_id = 4 where title like 'Bulk item 1%'`,
    ],
    [
      'a many-row status change',
      sql`update listings set status = 'removed' where title like 'Bulk item 2%'`,
    ],
    [
      'a change that keeps the counted fields',
      sql`update listings set title = title || '!' where title like 'Bulk item 3%'`,
    ],
    ['a many-row delete', sql`delete from listings where title like 'Bulk item 4%'`],
  ];

  for (const [name, change] of changes) {
    it(`keeps category and region totals exact after ${name}`, async () => {
      await change.execute(t.database.db);
      for (const [query, where] of [
        ['', sql`true`],
        ['?category=4', sql`category_id = 4`],
        ['?category=2&region=Banjul', sql`category_id = 2 and region = 'Banjul'`],
        ['?region=Kanifing', sql`region = 'Kanifing'`],
      ] as const) {
        const { body } = await t.json({ url: `/api/listings${query}` });
        assert.equal(body.meta.total, await exact(where), `${name}: ${query}`);
        assert.equal(body.meta.total_estimated, undefined);
      }
    });
  }

  it('gives the exact total past the last page', async () => {
    const first = await t.json({ url: '/api/listings?category=4' });
    const past = await t.json({ url: '/api/listings?category=4&page=999' });
    assert.deepEqual(past.body.data, []);
    assert.equal(past.body.meta.total, first.body.meta.total);
    const search = await t.json({ url: '/api/listings?search=bulk&page=999' });
    assert.equal(
      search.body.meta.total,
      await exact(sql`(title || ' ' || description) ilike '%bulk%'`),
    );
  });

  it('gives a search’s total past its last page, within a category or region too', async () => {
    const cases: [string, ReturnType<typeof sql>][] = [
      [
        'search=bulk&region=Banjul',
        sql`(title || ' ' || description) ilike '%bulk%' and region = 'Banjul'`,
      ],
      [
        'search=bulk&category=4',
        sql`(title || ' ' || description) ilike '%bulk%' and category_id = 4`,
      ],
    ];
    for (const [query, where] of cases) {
      const past = await t.json({ url: `/api/listings?${query}&page=999` });
      assert.deepEqual(past.body.data, [], query);
      assert.equal(past.body.meta.total, await exact(where), query);
      assert.equal(past.body.meta.total_estimated, undefined, query);
    }
  });
});
