import { sql, type RawBuilder } from 'kysely';
import {
  filterValues,
  ORDER,
  type FilterValues,
  type ListingFilters,
  type ListingSort,
  type ListSort,
} from './listingFilters';
import type { PageMark } from './pageMarks';

/** Rows a search reads in sort order, at least, before it asks the word indexes instead. */
const SEARCH_WALK_MIN = 3000;
/**
 * A search read in sort order expects at least one match in this many rows. A search alone
 * walks an index that carries the folded text, so a row costs a substring test, not a read
 * of the table, and the walk can go further before it turns to the word indexes.
 */
const SEARCH_WALK_DENSITY = { alone: 60, filtered: 30 };

/** What one page is asked for with, as the SQL binds it. */
export interface PageValues extends FilterValues {
  offset: number;
  /** Rows up to the page's end. */
  need: number;
  /** How many rows a search reads in sort order before it turns to the word indexes. */
  walk: number;
  /** Where an earlier page of the same list ended: the rows are read on from there. */
  afterKey?: string;
  afterId?: number;
  /**
   * Given when the search looks rare: its matches are read from the word indexes up to one
   * past this many, and when they are no more the page is sorted from them; else the walk.
   */
  setCap?: number;
  /** A one-word search's terms, read in sort order from their own index (see `termPageIds`). */
  terms?: string[];
}

/** No category or region narrows the search. */
export const searchedAlone = (filters: ListingFilters) =>
  filters.categoryId === undefined && filters.region === undefined;

/** One page as it is asked for, and what its reading was chosen by. */
export interface PageRead {
  filters: ListingFilters;
  sort: ListSort;
  page: number;
  perPage: number;
  /** The planner's count of a free-form filter's matches: above the cap it is the total. */
  estimate?: number | null;
  /** How many rows a search reads in sort order before it turns to the word indexes. */
  searchWalk?: number;
  /** Where an earlier page of the same list ended. */
  from?: PageMark;
  /** A rare search's matches are read first, up to this many. */
  setCap?: number;
  /** A one-word search's terms, when its page is read from them. */
  terms?: string[];
}

export function pageValues({
  filters,
  page,
  perPage,
  searchWalk,
  from,
  setCap,
  terms,
}: PageRead): PageValues {
  const offset = (page - 1 - (from?.page ?? 0)) * perPage;
  const need = offset + perPage;
  const density = SEARCH_WALK_DENSITY[searchedAlone(filters) ? 'alone' : 'filtered'];
  // Set one by one on the fresh filter values: spreading them into a literal with more
  // fields costs V8 some 13 µs a page, as much as the rest of the statement's making.
  const values = filterValues(filters) as PageValues;
  values.offset = offset;
  values.need = need;
  values.walk = searchWalk ?? Math.max(SEARCH_WALK_MIN, need * density);
  values.afterKey = from?.key;
  values.afterId = from?.id;
  values.setCap = setCap;
  values.terms = terms;
  return values;
}

/** The rows after an earlier page's end, in the sort's order; the sort index reads from there. */
export function afterMark(v: PageValues, sort: ListingSort): RawBuilder<unknown> {
  if (v.afterKey === undefined || v.afterId === undefined) return sql`true`;
  if (sort === 'latest')
    return sql`(l.created_at, l.id) < (${v.afterKey}::timestamptz, ${v.afterId}::int)`;
  if (sort === 'price_asc')
    return sql`(l.price, l.id) > (${v.afterKey}::numeric, ${v.afterId}::int)`;
  return sql`(l.price, l.id) < (${v.afterKey}::numeric, ${v.afterId}::int)`;
}

/** The column each sort orders by, beside the id that breaks its ties. */
export const SORT_KEY: Record<ListingSort, 'created_at' | 'price'> = {
  latest: 'created_at',
  price_asc: 'price',
  price_desc: 'price',
};

/** A sort's order over the rows of a named subquery. */
export function orderOf(alias: 'w' | 'p' | 'm', sort: ListingSort): RawBuilder<unknown> {
  const key = sql.ref(`${alias}.${SORT_KEY[sort]}`);
  const id = sql.ref(`${alias}.id`);
  return sort === 'price_asc' ? sql`${key} asc, ${id} asc` : sql`${key} desc, ${id} desc`;
}

/**
 * The ids of one page, read from `rows` (a table as `l` and its filter, in the sort's index
 * order) at the page's offset (after a mark, when one is known), with the ends of this page
 * and of the page before it (the row just before the page, read with it): a member scrolling
 * on reads the next page from the first, and the same page asked again is read from the
 * second, each from its mark instead of stepping over every row before it.
 */
export function offsetPageIds(
  rows: RawBuilder<unknown>,
  v: PageValues,
  sort: ListingSort,
  perPage: number,
): RawBuilder<unknown> {
  const key = sql.ref(`l.${SORT_KEY[sort]}`);
  const from = sql`greatest(${v.offset}::int - 1, 0)`;
  // The sort value is written out for the rows read only, not for each row the offset skips.
  return sql`(with read as materialized (
      select p.id, ${sql.ref(`p.${SORT_KEY[sort]}`)}::text as sort_mark,
        ${from} + row_number() over (order by ${orderOf('p', sort)}) - 1 as at
      from (
        select l.id, ${key} from ${rows}
        order by ${ORDER[sort]} limit ${sql.lit(perPage + 1)} offset ${from}
      ) p
    )
    select r.id, (
      select json_agg(json_build_array((m.at + 1) / ${sql.lit(perPage)}, m.sort_mark, m.id) order by m.at)::text
      from read m where (m.at + 1) % ${sql.lit(perPage)} = 0
    ) as page_marks
    from read r where r.at >= ${v.offset} and r.at < ${v.offset} + ${sql.lit(perPage)})`;
}
