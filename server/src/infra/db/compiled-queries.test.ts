import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { compiledPageJsonQuery, publishedPageJsonQuery } from '../../listings/pageQueries';
import { findListing } from '../../listings/listingQueries';
import { LISTING_SORTS, type ListingFilters } from '../../listings/listingFilters';
import { KEPT_PLAN } from './keptPlans';
import type { PhotoBase } from '../../photos/photoBase';
import { startTestApp, type TestApp } from '../../testing/helpers';

// Every filter given, each with a second value, so that a statement kept from one request
// and filled with another's values can be told from one built for that request.
const FILTERS: [keyof ListingFilters, unknown, unknown][] = [
  ['search', 'lamp', '50%_off\\'],
  ['categoryId', 5, 12],
  ['region', 'Banjul', 'West Coast'],
  ['district', 'Banjul North', 'BRIKAMA'],
  ['priceMin', '100', '250.50'],
  ['priceMax', '900', '1200'],
  ['sellerId', 1, 2],
  ['notSellerId', 3, 4],
  ['createdAfter', new Date('2026-01-01T00:00:00Z'), new Date('2026-06-30T12:00:00Z')],
];

const PHOTOS = 'http://a.example/uploads/' as PhotoBase;
const OTHER_PHOTOS = 'http://b.example/uploads/' as PhotoBase;

const filtersOf = (names: (keyof ListingFilters)[], second: boolean): ListingFilters =>
  Object.fromEntries(
    FILTERS.filter(([name]) => names.includes(name)).map(([name, a, b]) => [name, second ? b : a]),
  );

const shapes: [string, (keyof ListingFilters)[]][] = [
  ['no filter', []],
  ['a category', ['categoryId']],
  ['a category and a region', ['categoryId', 'region']],
  ['a search', ['search']],
  ['a search in a category', ['search', 'categoryId']],
  ['a search in a region', ['search', 'region']],
  ['a price range in a district', ['priceMin', 'priceMax', 'district']],
  ['a saved search', ['search', 'categoryId', 'createdAfter', 'notSellerId']],
  ['one seller', ['sellerId']],
  ['every filter', FILTERS.map(([name]) => name)],
];

describe('page statements compiled once per shape', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { LIST_CACHE_MS: '0' } });
  });
  after(() => t.close());

  for (const [name, names] of shapes) {
    it(`fills a kept statement with the request's own values: ${name}`, () => {
      const db = t.database.db;
      // A range's plan turns on its bounds; every other shape is planned once, as marked.
      const ranged = names.some(
        (n) => n === 'priceMin' || n === 'priceMax' || n === 'createdAfter',
      );
      const mark = ranged ? '' : KEPT_PLAN;
      for (const sort of LISTING_SORTS) {
        for (const estimate of [null, 10, 5000]) {
          for (const [page, perPage] of [
            [1, 20],
            [7, 13],
          ] as const) {
            // The other values of the same shape first, so the statement is a kept one.
            const other = { filters: filtersOf(names, true), sort, page: 3, perPage: 20, estimate };
            compiledPageJsonQuery(db, other, OTHER_PHOTOS);
            const read = { filters: filtersOf(names, false), sort, page, perPage, estimate };
            const kept = compiledPageJsonQuery(db, read, PHOTOS);
            const fresh = publishedPageJsonQuery(db, read, PHOTOS).compile();
            assert.equal(kept.sql, mark + fresh.sql, `${sort}, estimate ${estimate}`);
            assert.deepEqual(kept.parameters, fresh.parameters, `${sort}, estimate ${estimate}`);
          }
        }
      }
    });
  }

  it('never gives two shapes the same statement', () => {
    const db = t.database.db;
    const texts = new Set<string>();
    for (const [, names] of shapes)
      for (const sort of LISTING_SORTS)
        texts.add(
          compiledPageJsonQuery(
            db,
            { filters: filtersOf(names, false), sort, page: 1, perPage: 20, estimate: 5000 },
            PHOTOS,
          ).sql,
        );
    assert.equal(texts.size, shapes.length * LISTING_SORTS.length);
  });

  it('reads the same rows as the statement built for the request', async () => {
    const db = t.database.db;
    for (const filters of [{}, { categoryId: 1 }, { search: 'a' }, { region: 'Banjul' }]) {
      for (const sort of LISTING_SORTS) {
        const read = { filters, sort, page: 1, perPage: 5, estimate: 0 };
        const kept = await db.executeQuery(compiledPageJsonQuery(db, read, PHOTOS));
        const fresh = await publishedPageJsonQuery(db, read, PHOTOS).execute();
        assert.deepEqual(kept.rows, fresh, JSON.stringify({ filters, sort }));
      }
    }
    const [page] = await publishedPageJsonQuery(
      db,
      { filters: {}, sort: 'latest', page: 1, perPage: 2 },
      PHOTOS,
    ).execute();
    const [first, second] = (JSON.parse(page!.data) as { id: number }[]).map((record) => record.id);
    // A kept statement of another host's photos gives this host's photo addresses.
    await findListing(db, first!, OTHER_PHOTOS);
    for (const id of [first!, second!]) {
      const found = await findListing(db, id, PHOTOS);
      assert.equal(found?.id, id);
      for (const photo of JSON.parse(found!.record).photos)
        assert.ok(photo.url.startsWith(PHOTOS), photo.url);
    }
    assert.equal(await findListing(db, 987_654_321, PHOTOS), undefined);
  });
});
