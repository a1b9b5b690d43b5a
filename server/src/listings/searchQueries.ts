import { sql, type RawBuilder } from 'kysely';
import {
  EXACT_COUNT_CAP,
  publishedFilter,
  searchMatch,
  ORDER,
  type ListingSort,
} from './listingFilters';
import { afterMark, offsetPageIds, orderOf, SORT_KEY, type PageValues } from './pageRead';

/**
 * What a match read from the word indexes (a table row, then a sort) costs against a row of
 * a search's walk in sort order, which reads an index alone.
 */
const MATCH_ROW_COST = 4;

/** A single word: the planner's estimate of its matches holds; for several, or within a category, it runs low. */
export const ONE_WORD = /^[\p{L}\p{N}]+$/u;

/**
 * A walk to the page's end reads about `need / density` rows and the word indexes give every
 * match, so reading the matches pays when they are fewer than about sqrt(need * scope / cost).
 * Above that, when the planner's estimate says the search is common, or when its estimate
 * cannot be trusted (several words, a word within a category), the walk comes first.
 */
export function matchSetCap(need: number, estimate: number, scope: number): number | undefined {
  const cap = Math.ceil(Math.sqrt((need * scope) / MATCH_ROW_COST));
  return estimate <= cap ? Math.max(cap, need) : undefined;
}

/**
 * Whether a listing may match the search: its folded text holds the search's two longest
 * words. It holds them for every listing the full match takes, and is far cheaper to test.
 * A text too long for the index is not carried, and such a listing always may.
 */
function searchCandidate(term: string): RawBuilder<unknown> {
  const piece = (n: number) =>
    sql`(select coalesce((listing_search_pieces(${term}))[${sql.lit(n)}], ''))`;
  return sql`(l.search_folded is null or (strpos(l.search_folded, ${piece(1)}) > 0 and strpos(l.search_folded, ${piece(2)}) > 0))`;
}

/**
 * The ids of one page of a search. A word common among the filtered listings is met often
 * in sort order, so the page is read from the sort index, testing each row's folded text
 * (which a search alone reads from the index itself), running the full match on the rows
 * that pass (one by one, by id, not as a join that the planner may choose to read the
 * whole table for), until the page is full. A word rare or absent there would make that walk read
 * every listing, so the walk stops after a bounded number of rows and the page then comes
 * from the word indexes (by category where one is chosen), whose few matches are sorted.
 * Both give the same rows.
 */
export function searchPageIds(
  v: PageValues,
  sort: ListingSort,
  perPage: number,
): RawBuilder<unknown> {
  if (v.setCap !== undefined) return matchSetPageIds(v, sort, perPage);
  return walkedPageIds(v, sort, perPage);
}

/**
 * The ids of one page of a search that looks rare: its matches are read from the word
 * indexes, a bounded number of them, and sorted. An estimate that was too low shows as more
 * matches than the bound, and the page then comes from the walk.
 */
function matchSetPageIds(v: PageValues, sort: ListingSort, perPage: number): RawBuilder<unknown> {
  const key = SORT_KEY[sort];
  return sql`(with matched as materialized (
      select l.id, ${sql.ref(`l.${key}`)} from listings l
      where ${publishedFilter(v)} and ${afterMark(v, sort)} limit ${v.setCap}::int + 1
    ), few as (select count(*) <= ${v.setCap}::int as fits from matched),
    ${markedPage(sql`(select * from matched where (select fits from few))`, v, sort, perPage)}
    union all
    select * from ${walkedPageIds(v, sort, perPage)} w where not (select fits from few))`;
}

/**
 * A search's rows in sort order up to the page's end, as `ordered`, then the page's ids with
 * the end of every page up to it (its last row's sort value, as the database writes it, and
 * id): one read to page 30 marks pages 1 to 30 at once, so a later page of the same search
 * reads on from its own mark instead of walking from the first row again.
 */
function markedPage(
  rows: RawBuilder<unknown>,
  v: PageValues,
  sort: ListingSort,
  perPage: number,
): RawBuilder<unknown> {
  const key = sql.ref(`p.${SORT_KEY[sort]}`);
  // The sort value is written out for the pages' ends only, not for every row up to the page.
  return sql`ordered as materialized (
      select p.id, ${key} as sort_key, row_number() over (order by ${orderOf('p', sort)}) as n
      from ${rows} p order by ${orderOf('p', sort)} limit ${v.need}
    )
    select o.id, (
      select json_agg(json_build_array(m.n / ${sql.lit(perPage)}, m.sort_key::text, m.id) order by m.n)::text
      from ordered m where m.n % ${sql.lit(perPage)} = 0
    ) as page_marks
    from ordered o where o.n > ${v.offset}`;
}

/**
 * The ids of one page of a one-word search, alone or within a category or a region, from the
 * listings' terms: each term the word finds is read from its index (by category or region
 * where one is chosen) in the page's order, up to the page's end, and the runs are merged
 * (a listing holding two of the terms comes once). A deep page or a rare word reads the
 * page's rows, not a walk over the listings nor a sort of every match.
 */
/** The filters a term's run is read with: the category or region chosen, if any. */
function termsWithin(v: PageValues): RawBuilder<unknown> {
  const filters: RawBuilder<unknown>[] = [sql`true`];
  if (v.categoryId !== undefined) filters.push(sql`l.category_id = ${v.categoryId}`);
  if (v.region !== undefined) filters.push(sql`l.region = ${v.region}`);
  return sql.join(filters, sql` and `);
}

/**
 * A one-word search's matches counted from its terms, up to one past the cap: a run of more
 * rows than that alone passes the cap, so no run is read further.
 */
export function termMatchCount(v: PageValues, termCount: number): RawBuilder<number> {
  const runs = Array.from(
    { length: termCount },
    (_, i) => sql`(select l.id from listing_terms l
      where l.term = (${v.terms}::text[])[${sql.lit(i + 1)}] and ${termsWithin(v)}
      limit ${sql.lit(EXACT_COUNT_CAP + 1)})`,
  );
  return sql<number>`(select least(count(distinct m.id), ${sql.lit(EXACT_COUNT_CAP + 1)})::int
    from (${sql.join(runs, sql` union all `)}) m)`;
}

export function termPageIds(
  v: PageValues,
  sort: ListingSort,
  perPage: number,
  termCount: number,
): RawBuilder<unknown> {
  const key = sql.ref(`l.${SORT_KEY[sort]}`);
  const within = termsWithin(v);
  const runs = Array.from(
    { length: termCount },
    (_, i) => sql`(select l.id, ${key} from listing_terms l
      where l.term = (${v.terms}::text[])[${sql.lit(i + 1)}] and ${within} and ${afterMark(v, sort)}
      order by ${ORDER[sort]} limit ${v.need})`,
  );
  // One term's run is the page's own order: the page is read at its offset, as a plain list's.
  if (termCount === 1)
    return offsetPageIds(
      sql`listing_terms l where l.term = (${v.terms}::text[])[1] and ${within} and ${afterMark(v, sort)}`,
      v,
      sort,
      perPage,
    );
  // The runs come in the page's order, so they are merged as they are read and a listing met
  // in two runs is met twice in a row: neither the merge nor the dropping of the second sorts.
  const merged = sql`(select distinct on (${sql.ref(`m.${SORT_KEY[sort]}`)}, m.id) m.id, ${sql.ref(`m.${SORT_KEY[sort]}`)}
    from (${sql.join(runs, sql` union all `)}) m order by ${orderOf('m', sort)})`;
  return sql`(with ${markedPage(merged, v, sort, perPage)})`;
}

/** The ids of one page of a search, walked in sort order as described above. */
function walkedPageIds(v: PageValues, sort: ListingSort, perPage: number): RawBuilder<unknown> {
  const unsearched = { ...v, search: undefined };
  const key = sql.ref(`l.${SORT_KEY[sort]}`);
  return sql`(with walked as materialized (
      select w.id, w.${sql.ref(SORT_KEY[sort])} from (
        select l.id, ${key}, ${searchCandidate(v.search!)} as candidate from listings l
        where ${publishedFilter(unsearched)} and ${afterMark(v, sort)}
        order by ${ORDER[sort]} limit ${v.walk}
      ) w
      where w.candidate
        and (select ${searchMatch(v.search!)} from listings l where l.id = w.id)
      order by ${orderOf('w', sort)} limit ${v.need}
    ), enough as (select count(*) >= ${v.need} as filled from walked),
    ${markedPage(
      sql`(select * from walked where (select filled from enough)
      union all
      select l.id, ${key} from listings l
      where not (select filled from enough) and ${publishedFilter(v)} and ${afterMark(v, sort)})`,
      v,
      sort,
      perPage,
    )})`;
}

/** Matches a best-match page ranks: the newest this many; older ones follow them, newest first. */
const BEST_RANKED = 1000;

/**
 * The ids of one page of a search's best matches, each with its place (`best_at`): a listing
 * whose title holds every word ranks above one whose description alone does, and words
 * matched whole above their beginnings; then the newest first. Ranking is bounded to the
 * newest matches, so a common word costs a bounded read.
 */
export function bestPageIds(v: PageValues, perPage: number): RawBuilder<unknown> {
  const term = v.search!;
  return sql`(select r.id, r.best_at from (
      select m.id, row_number() over (order by m.score desc, m.created_at desc, m.id desc) as best_at
      from (
        select l.id, l.created_at, case
          when row_number() over (order by l.created_at desc, l.id desc) <= ${sql.lit(BEST_RANKED)}
          then (listing_search_document(l.title) @@ (select listing_search_query(${term})))::int * 2
            + (l.search_document @@ (select listing_search_whole(${term})))::int
          else -1 end as score
        from listings l where ${publishedFilter(v)}
        order by l.created_at desc, l.id desc limit greatest(${v.need}::int, ${sql.lit(BEST_RANKED)})
      ) m
    ) r where r.best_at > ${v.offset}::int and r.best_at <= ${v.offset}::int + ${sql.lit(perPage)})`;
}
