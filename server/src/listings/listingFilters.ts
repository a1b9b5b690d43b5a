import { sql, type RawBuilder, type SqlBool } from 'kysely';

export type ListingSort = 'latest' | 'price_asc' | 'price_desc';
export const LISTING_SORTS: readonly ListingSort[] = ['latest', 'price_asc', 'price_desc'];
/** The orders a list is asked for in: a sort, or a search's best matches first. */
export type ListSort = ListingSort | 'best';
export const LIST_SORTS: readonly ListSort[] = [...LISTING_SORTS, 'best'];

export interface ListingFilters {
  search?: string;
  categoryId?: number;
  region?: string;
  district?: string;
  priceMin?: string;
  priceMax?: string;
  /** One member's listings, for the seller's page. */
  sellerId?: number;
  /** Saved searches: what was published since a moment, by anyone but the member. */
  createdAfter?: Date;
  notSellerId?: number;
}

/** Above this many matches a free-form filter's total is the planner's estimate. */
export const EXACT_COUNT_CAP = 1000;

/**
 * A filter's values as the SQL binds them, each worked out once (lowered, escaped), so
 * that a query built from slots in their places has the same text as one built from them.
 */
export interface FilterValues {
  sellerId?: number;
  notSellerId?: number;
  createdAfter?: Date;
  categoryId?: number;
  region?: string;
  district?: string;
  priceMin?: string;
  priceMax?: string;
  search?: string;
}

export function filterValues(filters: ListingFilters): FilterValues {
  return {
    sellerId: filters.sellerId,
    notSellerId: filters.notSellerId,
    createdAfter: filters.createdAfter,
    categoryId: filters.categoryId,
    region: filters.region,
    district: filters.district?.toLowerCase(),
    priceMin: filters.priceMin,
    priceMax: filters.priceMax,
    search: filters.search,
  };
}

/**
 * The published-listing filter; every value is a bound parameter, never part of the SQL text.
 * `planned`: for the planner's estimate, which reads the search's value (see `searchMatch`).
 */
export function publishedFilter(v: FilterValues, planned = false): RawBuilder<SqlBool> {
  const parts: RawBuilder<unknown>[] = [sql`l.status = 'published'`];
  if (v.sellerId !== undefined) parts.push(sql`l.user_id = ${v.sellerId}`);
  if (v.notSellerId !== undefined) parts.push(sql`l.user_id <> ${v.notSellerId}`);
  if (v.createdAfter !== undefined) parts.push(sql`l.created_at > ${v.createdAfter}`);
  if (v.categoryId !== undefined) parts.push(sql`l.category_id = ${v.categoryId}`);
  if (v.region !== undefined) parts.push(sql`l.region = ${v.region}`);
  if (v.district !== undefined) parts.push(sql`lower(l.district) = ${v.district}`);
  if (v.priceMin !== undefined) parts.push(sql`l.price >= ${v.priceMin}::numeric`);
  if (v.priceMax !== undefined) parts.push(sql`l.price <= ${v.priceMax}::numeric`);
  if (v.search !== undefined) parts.push(searchMatch(v.search, planned));
  return sql<SqlBool>`${sql.join(parts, sql` and `)}`;
}

/**
 * Every word of the search, as the beginning of a word of the listing or in its singular or
 * plural, accents and case aside, from the search document's index. The document and the
 * query are made by the same database functions, which ask nothing of the locale.
 */
export function searchMatch(term: string, planned = false): RawBuilder<unknown> {
  // Made once per statement, not once per row a recheck or a walk tests: making it costs far
  // more than the test. Only the planner's estimate needs it written out, to read its value.
  if (planned) return sql`l.search_document @@ listing_search_query(${term})`;
  return sql`l.search_document @@ (select listing_search_query(${term}))`;
}

export const ORDER: Record<ListingSort, RawBuilder<unknown>> = {
  latest: sql`l.created_at desc, l.id desc`,
  price_asc: sql`l.price asc, l.id asc`,
  price_desc: sql`l.price desc, l.id desc`,
};

/** Whether the total comes from the per-category-and-region counts: no other filter is given. */
export function counted(filters: ListingFilters | FilterValues): boolean {
  return (
    filters.search === undefined &&
    filters.sellerId === undefined &&
    filters.notSellerId === undefined &&
    filters.createdAfter === undefined &&
    filters.district === undefined &&
    filters.priceMin === undefined &&
    filters.priceMax === undefined
  );
}

/** The total from the per-category-and-region counts, when no other filter is given. */
export function keptCount(v: FilterValues): RawBuilder<number> | null {
  if (!counted(v)) return null;
  const parts: RawBuilder<unknown>[] = [sql`true`];
  if (v.categoryId !== undefined) parts.push(sql`category_id = ${v.categoryId}`);
  if (v.region !== undefined) parts.push(sql`region = ${v.region}`);
  return sql<number>`(select coalesce(sum(n), 0)::int from listing_counts where ${sql.join(parts, sql` and `)})`;
}

/** Any other filter is counted, but only up to one past the cap. */
export function cappedCount(v: FilterValues): RawBuilder<number> {
  return sql<number>`(select count(*)::int from (select 1 from listings l where ${publishedFilter(v)} limit ${EXACT_COUNT_CAP + 1}) m)`;
}
