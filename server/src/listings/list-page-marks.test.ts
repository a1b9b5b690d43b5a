import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { findPublishedPage, pageMarksKey, publishedPageQuery } from './pageQueries';
import type { ListingFilters, ListingSort } from './listingFilters';
import { PageMarks } from './pageMarks';
import type { PhotoBase } from '../photos/photoBase';
import { bearer, startTestApp, VALID_LISTING, type TestApp } from '../testing/helpers';

const PHOTOS = 'http://127.0.0.1/uploads/' as PhotoBase;

// Prices and times repeat, so pages end inside runs of equal sort values and only the id
// tells the rows apart.
describe('list pages read on from where earlier pages ended', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { LIST_CACHE_MS: '0' } });
    await sql`
      insert into listings (user_id, category_id, title, description, price, region, district, created_at)
      select 1, case when g % 3 = 0 then 12 else 5 end, 'Lamp ' || g, 'Works well.',
        (g * 37) % 9, 'Banjul', 'Banjul North', now() - (g % 7) * interval '1 hour'
      from generate_series(1, 140) g
    `.execute(t.database.db);
  });
  after(() => t.close());

  async function allIds(filters: ListingFilters, sort: ListingSort) {
    const order = {
      latest: sql`l.created_at desc, l.id desc`,
      price_asc: sql`l.price asc, l.id asc`,
      price_desc: sql`l.price desc, l.id desc`,
    }[sort];
    const category =
      filters.categoryId === undefined ? sql`true` : sql`l.category_id = ${filters.categoryId}`;
    const rows = await sql<{ id: number }>`select l.id from listings l
      where l.status = 'published' and ${category} order by ${order}`.execute(t.database.db);
    return rows.rows.map((row) => row.id);
  }

  type Row = { id: number; page_marks: string | null };
  const endsOf = (rows: Row[]) =>
    rows[0]?.page_marks ? (JSON.parse(rows[0].page_marks) as [number, string, number][]) : [];

  const cases: [ListingFilters, ListingSort, number][] = [
    [{}, 'latest', 20],
    [{}, 'price_asc', 20],
    [{ categoryId: 5 }, 'price_desc', 7],
  ];

  for (const [filters, sort, perPage] of cases) {
    it(`gives the page the offset gives, from any earlier page's end: ${JSON.stringify(filters)} ${sort} by ${perPage}`, async () => {
      const all = await allIds(filters, sort);
      const pages = Math.ceil(all.length / perPage) + 1;
      const expected = (page: number) => all.slice((page - 1) * perPage, page * perPage);
      const read = async (page: number, from?: { page: number; key: string; id: number }) =>
        (await publishedPageQuery(t.database.db, {
          filters,
          sort,
          page,
          perPage,
          from,
        }).execute()) as Row[];

      const ends = new Map<number, { page: number; key: string; id: number }>();
      for (let page = 1; page <= pages; page += 1) {
        const rows = await read(page);
        assert.deepEqual(
          rows.map((row) => row.id),
          expected(page),
          `page ${page}`,
        );
        // The end of the page before (read with the page) and of the page itself, when full.
        const told = endsOf(rows).map(([n]) => n);
        const full = expected(page).length === perPage;
        const before = page > 1 && all.length >= (page - 1) * perPage;
        assert.deepEqual(
          told,
          [...(before && rows.length > 0 ? [page - 1] : []), ...(full ? [page] : [])],
          `ends told by page ${page}`,
        );
        for (const [n, key, id] of endsOf(rows)) {
          assert.equal(id, all[n * perPage - 1], `the end of page ${n} is its last row`);
          ends.set(n, { page: n, key, id });
        }
      }
      for (let page = 2; page <= pages; page += 1) {
        for (const earlier of [page - 1, Math.max(1, page - 3)]) {
          const from = ends.get(earlier);
          if (!from) continue;
          const rows = await read(page, from);
          assert.deepEqual(
            rows.map((row) => row.id),
            expected(page),
            `page ${page} from ${earlier}`,
          );
          // Ends are counted from the mark read from.
          for (const [n, , id] of endsOf(rows)) assert.equal(id, all[(earlier + n) * perPage - 1]);
        }
      }
    });
  }

  it('keeps the marks it reads and reads on from them, until a change clears them', async () => {
    const marks = new PageMarks(60_000);
    const filters = {};
    const page = (n: number) =>
      findPublishedPage(t.database.db, filters, 'latest', n, 20, PHOTOS, marks);
    const idsOf = async (n: number) =>
      (JSON.parse((await page(n)).data) as { id: number }[]).map((l) => l.id);
    const all = await allIds(filters, 'latest');

    assert.deepEqual(await idsOf(5), all.slice(80, 100));
    const list = pageMarksKey(filters, 'latest', 20);
    assert.equal(marks.before(list, 5)?.page, 4, 'the end of the page before was kept');
    assert.equal(marks.before(list, 6)?.page, 5, 'and the end of the page itself');
    assert.deepEqual(await idsOf(5), all.slice(80, 100), 'the same page again, from its mark');
    assert.deepEqual(await idsOf(6), all.slice(100, 120), 'the next page, from the last one');
    const { total } = await page(6);
    assert.equal(total, all.length, 'the total is the whole list’s');

    marks.forget();
    assert.equal(marks.before(list, 6), undefined);
  });

  it('keeps the terms a word was read as, and finds a listing with a new word it begins at once', async () => {
    const marks = new PageMarks(60_000);
    await findPublishedPage(t.database.db, { search: 'lamp' }, 'latest', 1, 20, PHOTOS, marks);
    assert.deepEqual(marks.termsOf('lamp'), { terms: ['lamp'] });
    marks.forget();
    assert.equal(marks.termsOf('lamp'), undefined);

    // Through the app, whose marks a new listing clears: "lampshade" is a term "lamp" now begins.
    const newest = async () =>
      ((await t.json({ url: '/api/listings?search=lamp' })).body.data as { title: string }[])[0]
        ?.title;
    assert.match((await newest()) ?? '', /^Lamp \d+$/);
    const created = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: bearer(await t.login()),
      payload: { ...VALID_LISTING, title: 'Lampshade, brass' },
    });
    assert.equal(created.status, 201);
    assert.equal(await newest(), 'Lampshade, brass');
  });

  it('shows a new listing on every later page at once, though the answers are not cached', async () => {
    const token = await t.login();
    const ids = async (n: number) =>
      (
        (await t.json({ url: `/api/listings?page=${n}&per_page=20` })).body.data as { id: number }[]
      ).map((l) => l.id);
    await ids(3);
    const before = await ids(3);
    const created = await t.json({
      method: 'POST',
      url: '/api/listings',
      headers: bearer(token),
      payload: VALID_LISTING,
    });
    assert.equal(created.status, 201);
    const afterwards = await ids(3);
    // Newest first: every row moved one place down, so page 3 now starts with the end of the old page 2.
    assert.deepEqual(afterwards.slice(1), before.slice(0, 19));
    assert.notEqual(afterwards[0], before[0]);
  });
});
