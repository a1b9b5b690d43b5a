import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { publishedPageQuery } from './pageQueries';
import { ONE_WORD } from './searchQueries';
import { readSearchTerms } from './searchTerms';
import type { ListingFilters, ListingSort } from './listingFilters';
import { startTestApp, type TestApp } from '../testing/helpers';

// Matches come in runs and gaps along every sort order, so a walk in sort order that stops
// early (a few rows) meets pages it cannot fill and has to turn to the word indexes.
describe('search pages read in sort order or from the word indexes', () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp({ env: { LIST_CACHE_MS: '0' } });
    await sql`
      insert into listings (user_id, category_id, title, description, price, region, district, created_at)
      select 1, case when g % 3 = 0 then 12 else 5 end,
        case when g % 7 < 2 then 'Quokka lamp ' || g else 'Plain lamp ' || g end,
        case when g % 11 = 0 then 'Sold with a quokkas sticker.' else 'Works well.' end,
        (g * 37) % 500, 'Banjul', 'Banjul North', now() - (g % 90) * interval '1 hour'
      from generate_series(1, 400) g
    `.execute(t.database.db);
    // Words found by the word index but not as typed: without accents, in another case, apart.
    const titles = [
      'Café crème table',
      'CAFE SIGN',
      'Two-seat sofa',
      'Sofa, seats two',
      'İstanbul rug',
      'أَريكة جلدية',
      'اريكة خشب',
    ];
    await sql`
      insert into listings (user_id, category_id, title, description, price, region, district, created_at)
      select 1, 5, (${titles}::text[])[1 + g % 7], 'Near the market.', (g * 53) % 500, 'Banjul',
        'Banjul North', now() - (g % 70) * interval '1 hour'
      from generate_series(1, 150) g
    `.execute(t.database.db);
    // Texts too long for the sort indexes to carry, with the word near their end, first by
    // price among short ones enough to fill the page: the walk must run the full match on them.
    const long = [0xc0, 0x621, 0x4e00].map(
      (from) =>
        Array.from({ length: 3990 }, (_, i) => String.fromCodePoint(from + ((i * 31) % 90))).join(
          '',
        ) + ' wombat',
    );
    await sql`
      insert into listings (user_id, category_id, title, description, price, region, district, created_at)
      select 1, 5, 'Lamp ' || g, coalesce((${long}::text[])[g], 'A wombat lamp.'), (40 - g) * 10,
        'Banjul', 'Banjul North', now() - g * interval '7 minutes'
      from generate_series(1, 30) g
    `.execute(t.database.db);
    const carried = await sql<{ n: number }>`select count(*)::int as n from listings
      where description like '%wombat' and search_folded is null`.execute(t.database.db);
    assert.equal(carried.rows[0]!.n, 3, 'the long texts are too long to carry');
  });
  after(() => t.close());

  async function reference(filters: ListingFilters, sort: ListingSort, page: number) {
    const order = {
      latest: sql`l.created_at desc, l.id desc`,
      price_asc: sql`l.price asc, l.id asc`,
      price_desc: sql`l.price desc, l.id desc`,
    }[sort];
    const category =
      filters.categoryId === undefined ? sql`true` : sql`l.category_id = ${filters.categoryId}`;
    const region = filters.region === undefined ? sql`true` : sql`l.region = ${filters.region}`;
    const rows = await sql<{ id: number }>`select l.id from listings l
      where l.status = 'published' and ${category} and ${region}
        and l.search_document @@ listing_search_query(${filters.search})
      order by ${order} limit 20 offset ${(page - 1) * 20}`.execute(t.database.db);
    return rows.rows.map((row) => row.id);
  }

  const cases: [string, ListingFilters, ListingSort, number][] = [
    ['a common word, newest, page 1', { search: 'quokka' }, 'latest', 1],
    ['a common word, price up, page 3', { search: 'quokka' }, 'price_asc', 3],
    ['a common word, price down, page 5', { search: 'quokka' }, 'price_desc', 5],
    ['a word within a category, newest, page 2', { search: 'quokka', categoryId: 12 }, 'latest', 2],
    ['a word absent from a category', { search: 'quokka', categoryId: 1 }, 'latest', 1],
    ['a page past the last', { search: 'quokka', categoryId: 5 }, 'latest', 40],
    [
      'a word within a region, price down, page 4',
      { search: 'quokka', region: 'Banjul' },
      'price_desc',
      4,
    ],
    ['the beginning of a word', { search: 'quok', categoryId: 5 }, 'price_asc', 2],
    ['a plural for a singular', { search: 'stickers quokka' }, 'latest', 1],
    ['a word without its accent', { search: 'cafe' }, 'latest', 1],
    ['a word with an accent the text lacks', { search: 'CAFÉ' }, 'price_asc', 2],
    ['two words apart', { search: 'two sofa' }, 'price_desc', 1],
    ['a word and its hyphened part', { search: 'two-seat' }, 'latest', 1],
    ['a dotted capital', { search: 'istanbul' }, 'latest', 1],
    ['words with signs between', { search: 'sofa,two!' }, 'price_asc', 1],
    ['an Arabic word without its marks and letter forms', { search: 'اريكة' }, 'latest', 1],
    ['a word at the end of texts too long to carry', { search: 'wombat' }, 'price_desc', 1],
  ];

  for (const [name, filters, sort, page] of cases) {
    it(`gives the same page either way: ${name}`, async () => {
      const expected = await reference(filters, sort, page);
      const read = { filters, sort, page, perPage: 20, estimate: 0 };
      assert.ok(expected.length > 0 || page > 1 || filters.categoryId === 1, 'the case finds rows');
      // Walks that stop early or not, and, first, the matches from the word indexes when
      // they are few enough (a bound of 5 is passed, one of 100,000 is not). Each way also
      // tells where every page up to this one ended, and all ways tell the same.
      type Row = { id: number; page_marks: string | null };
      // Each end names its page, counted from the mark read from; here as the list of ends.
      const endsOf = (rows: Row[]) => {
        const ends = rows[0]?.page_marks
          ? (JSON.parse(rows[0].page_marks) as [number, string, number][])
          : [];
        ends.forEach(([page], i) => assert.equal(page, i + 1, 'pages counted from the mark'));
        return ends.map(([, key, id]): [string, number] => [key, id]);
      };
      let ends: [string, number][] | undefined;
      for (const [walk, setCap] of [
        [3, undefined],
        [40, undefined],
        [100_000, undefined],
        [3, 5],
        [40, 100_000],
      ] as const) {
        const rows = (await publishedPageQuery(t.database.db, {
          ...read,
          searchWalk: walk,
          setCap,
        }).execute()) as Row[];
        const way = `walk of ${walk} rows, matches read first up to ${setCap}`;
        assert.deepEqual(
          rows.map((row) => row.id),
          expected,
          way,
        );
        ends ??= endsOf(rows);
        assert.deepEqual(endsOf(rows), ends, way);
      }
      // One word, also from its terms read in sort order.
      const terms = await readSearchTerms(t.database.db, filters.search!);
      assert.equal(terms !== undefined, ONE_WORD.test(filters.search!), 'one word has terms');
      if (terms) {
        const rows = (await publishedPageQuery(t.database.db, {
          ...read,
          terms,
        }).execute()) as (Row & { total_count: number })[];
        // The total, counted from the terms, as from the word indexes.
        if (rows.length > 0) {
          const all = await publishedPageQuery(t.database.db, read).execute();
          assert.equal(rows[0]!.total_count, all[0]!.total_count, 'the same total from the terms');
        }
        assert.deepEqual(
          rows.map((row) => row.id),
          expected,
          `from the terms ${terms.join(', ')}`,
        );
        // Every end a read from the terms gives (all up to the page from several terms, this
        // page's and the one before from one) is where that page ended.
        const termEnds = rows[0]?.page_marks
          ? (JSON.parse(rows[0].page_marks) as [number, string, number][])
          : [];
        if (expected.length === 20)
          assert.ok(
            termEnds.some(([p]) => p === page),
            'this page’s end',
          );
        for (const [p, key, id] of termEnds)
          assert.deepEqual([key, id], ends![p - 1], `the end of page ${p} from the terms`);
        for (const earlier of new Set([1, page - 1].filter((n) => n >= 1 && n < page))) {
          const end = ends![earlier - 1];
          if (!end) continue;
          const from = { page: earlier, key: end[0], id: end[1] };
          const onward = (await publishedPageQuery(t.database.db, {
            ...read,
            terms,
            from,
          }).execute()) as Row[];
          assert.deepEqual(
            onward.map((row) => row.id),
            expected,
            `from the terms, after page ${earlier}`,
          );
        }
      }
      // One mark for each full page up to this one.
      if (expected.length > 0) assert.equal(ends!.length, expected.length === 20 ? page : page - 1);
      // Read on from where an earlier page ended, as a member paging through the search does.
      for (const earlier of new Set([1, page - 1].filter((n) => n >= 1 && n < page))) {
        const end = ends![earlier - 1];
        if (!end) continue;
        for (const [walk, setCap] of [
          [3, undefined],
          [100_000, undefined],
          [3, 100_000],
        ] as const) {
          const mark = { page: earlier, key: end[0], id: end[1] };
          const rows = (await publishedPageQuery(t.database.db, {
            ...read,
            searchWalk: walk,
            from: mark,
            setCap,
          }).execute()) as Row[];
          const way = `from the end of page ${earlier}, walk of ${walk} rows, matches first up to ${setCap}`;
          assert.deepEqual(
            rows.map((row) => row.id),
            expected,
            way,
          );
          // The pages after the mark end where they ended when read from the first row.
          assert.deepEqual(endsOf(rows), expected.length > 0 ? ends!.slice(earlier) : [], way);
        }
      }
    });
  }
});
