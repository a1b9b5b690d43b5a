/*
 * Checks when list totals are exact and when they are estimated, on a table made large by
 * inserting EXTRA similar listings. The setup inserts the rows, refreshes the statistics and
 * counts the published listings, in that order, and the tests compare the API's meta fields with
 * that count and with EXACT_COUNT_CAP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { EXACT_COUNT_CAP } from '../src/db/listings';
import { startTestApp, type TestApp } from './helpers';

/**
 * Has to stay above EXACT_COUNT_CAP, or the broad search would no longer pass the cap.
 */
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
    // Refreshes the planner's statistics, which could otherwise still describe the table as it was
    // before the insert.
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
    // The page count must follow from the estimated total itself: a total of 1500 gives 30 pages
    // of 50.
    assert.equal(body.meta.last_page, Math.ceil(body.meta.total / 50));
  });

  it('counts a selective search exactly', async () => {
    const { body } = await t.json({
      url: '/api/listings?search=zebra%20print%20beach%20towel%20777',
    });
    assert.equal(body.meta.total_estimated, undefined);
    // The inserted title ending in 777 guarantees at least one hit.
    assert.ok(body.meta.total >= 1 && body.meta.total <= EXACT_COUNT_CAP);
    assert.ok(body.data.every((l: { title: string }) => /zebra/i.test(l.title)));
  });
});
