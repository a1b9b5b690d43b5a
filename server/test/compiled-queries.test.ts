/*
 * Checks that a page statement kept by compiledPageQuery matches the one publishedPageQuery builds
 * afresh for the same request. A shape is the set of filter names given, whatever their values,
 * and filtersOf turns such a set into filters. The tests compare text and parameters, then the
 * texts of different shapes and sorts, then the rows both ways read from the database. They share
 * one app, started before the first and closed after the last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  compiledPageQuery,
  findListing,
  LISTING_SORTS,
  publishedPageQuery,
  type ListingFilters,
} from '../src/db/listings';
import { startTestApp, type TestApp } from './helpers';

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

/**
 * Walks FILTERS and not names, so keys come out in table order and a name the table lacks is
 * dropped. For ['categoryId'] it gives { categoryId: 12 } when second is true and { categoryId: 5
 * } when false.
 */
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
      for (const sort of LISTING_SORTS) {
        for (const estimate of [null, 10, 5000]) {
          for (const [page, perPage] of [
            [1, 20],
            [7, 13],
          ] as const) {
            // The other values of the same shape first, so the statement is a kept one.
            compiledPageQuery(db, filtersOf(names, true), sort, 3, 20, estimate);
            // Each value here differs from its counterpart in the call above, so one left over
            // from that call shows up in the parameters.
            const filters = filtersOf(names, false);
            const kept = compiledPageQuery(db, filters, sort, page, perPage, estimate);
            const fresh = publishedPageQuery(db, filters, sort, page, perPage, estimate).compile();
            assert.equal(kept.sql, fresh.sql, `${sort}, estimate ${estimate}`);
            // Compared by position and type: a right value in the wrong slot fails, and so does
            // the number 100 where the text '100' is due.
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
        texts.add(compiledPageQuery(db, filtersOf(names, false), sort, 1, 20, 5000).sql);
    // Ten shapes must give ten texts per sort; a text shared by two shapes, or by two sorts of one
    // shape, makes the set smaller.
    assert.equal(texts.size, shapes.length * LISTING_SORTS.length);
  });

  it('reads the same rows as the statement built for the request', async () => {
    const db = t.database.db;
    for (const filters of [{}, { categoryId: 1 }, { search: 'a' }, { region: 'Banjul' }]) {
      for (const sort of LISTING_SORTS) {
        const kept = await db.executeQuery(compiledPageQuery(db, filters, sort, 1, 5, 0));
        const fresh = await publishedPageQuery(db, filters, sort, 1, 5, 0).execute();
        assert.deepEqual(kept.rows, fresh, JSON.stringify({ filters, sort }));
      }
    }
    const [first, second] = (await publishedPageQuery(db, {}, 'latest', 1, 2).execute()).map(
      (row) => row.id,
    );
    // Two ids in a row, so a lookup that held on to the first would answer the second call with
    // the wrong listing.
    assert.equal((await findListing(db, first!))?.id, first);
    assert.equal((await findListing(db, second!))?.id, second);
    assert.equal(await findListing(db, 987_654_321), undefined);
  });
});
