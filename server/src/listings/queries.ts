import {
  CompiledQuery,
  sql,
  type Kysely,
  type RawBuilder,
  type SqlBool,
  type Updateable,
} from 'kysely';
import type { Database, Feature, ListingStatus, ListingsTable } from '../infra/db/schema';
import { compiledShapes } from '../infra/db/compiledShapes';
import { KEPT_PLAN } from '../infra/db/keptPlans';
import { listingJson, listingJsonArray } from './listingJson';
import { recordRequestKey } from './listingRequests';
import type { PageMark, PageMarks } from './pageMarks';
import type { PhotoBase } from '../photos/photoBase';

export type ListingSort = 'latest' | 'price_asc' | 'price_desc';
export const LISTING_SORTS: readonly ListingSort[] = ['latest', 'price_asc', 'price_desc'];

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

/** One smaller copy of a photo, in a format of its own. */
export interface PhotoVariantFile {
  width: number;
  height: number;
  file: string;
  type: string;
}

export interface PhotoFiles {
  file: string;
  thumb: string;
  /** Pixel size of the full picture, when it was recorded. */
  width?: number | null;
  height?: number | null;
  /** Narrowest first; none for a photo stored before variants were made. */
  variants?: PhotoVariantFile[];
}

/** Above this many matches a free-form filter's total is the planner's estimate. */
export const EXACT_COUNT_CAP = 1000;

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/**
 * The listing reads: the listing with its category and seller, whose records `listingJson`
 * writes over this row.
 */
function baseSelect(db: Kysely<Database>) {
  return db
    .selectFrom('listings as l')
    .innerJoin('users as u', 'u.id', 'l.user_id')
    .innerJoin('categories as c', 'c.id', 'l.category_id')
    .select([
      'l.id',
      'l.user_id',
      'l.title',
      'l.description',
      'l.price',
      'l.currency',
      'l.region',
      'l.district',
      'l.status',
      'l.features',
      'l.technical_features',
      'l.created_at',
      'l.category_id',
      'l.removal_reason',
      'c.name as category_name',
      'u.name as seller_name',
      'u.phone as seller_phone',
      'u.email as seller_email',
    ]);
}

/**
 * A filter's values as the SQL binds them, each worked out once (lowered, escaped), so
 * that a query built from slots in their places has the same text as one built from them.
 */
interface FilterValues {
  sellerId?: number;
  notSellerId?: number;
  createdAfter?: Date;
  categoryId?: number;
  region?: string;
  district?: string;
  priceMin?: string;
  priceMax?: string;
  search?: string;
  /** The search as a LIKE pattern of any part of a word. */
  pattern?: string;
}

function filterValues(filters: ListingFilters): FilterValues {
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
    pattern: filters.search === undefined ? undefined : `%${escapeLike(filters.search)}%`,
  };
}

/** The published-listing filter; every value is a bound parameter, never part of the SQL text. */
function publishedFilter(v: FilterValues): RawBuilder<SqlBool> {
  const parts: RawBuilder<unknown>[] = [sql`l.status = 'published'`];
  if (v.sellerId !== undefined) parts.push(sql`l.user_id = ${v.sellerId}`);
  if (v.notSellerId !== undefined) parts.push(sql`l.user_id <> ${v.notSellerId}`);
  if (v.createdAfter !== undefined) parts.push(sql`l.created_at > ${v.createdAfter}`);
  if (v.categoryId !== undefined) parts.push(sql`l.category_id = ${v.categoryId}`);
  if (v.region !== undefined) parts.push(sql`l.region = ${v.region}`);
  if (v.district !== undefined) parts.push(sql`lower(l.district) = ${v.district}`);
  if (v.priceMin !== undefined) parts.push(sql`l.price >= ${v.priceMin}::numeric`);
  if (v.priceMax !== undefined) parts.push(sql`l.price <= ${v.priceMax}::numeric`);
  if (v.search !== undefined) parts.push(searchMatch(v.search, v.pattern));
  return sql<SqlBool>`${sql.join(parts, sql` and `)}`;
}

/**
 * Whole words from the full-text index (accents folded), or a part of a word from the
 * trigram index; both sides are indexed, so the planner can answer either from its index.
 */
function searchMatch(term: string, pattern: string | undefined): RawBuilder<unknown> {
  return sql`(${wholeWords(term)} or (l.title || ' ' || l.description) ilike ${pattern})`;
}

function wholeWords(term: string): RawBuilder<unknown> {
  return sql`l.search_vector @@ plainto_tsquery('listing_words', ${term})`;
}

const ORDER: Record<ListingSort, RawBuilder<unknown>> = {
  latest: sql`l.created_at desc, l.id desc`,
  price_asc: sql`l.price asc, l.id asc`,
  price_desc: sql`l.price desc, l.id desc`,
};

/** Whether the total comes from the per-category-and-region counts: no other filter is given. */
function counted(filters: ListingFilters | FilterValues): boolean {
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
function keptCount(v: FilterValues): RawBuilder<number> | null {
  if (!counted(v)) return null;
  const parts: RawBuilder<unknown>[] = [sql`true`];
  if (v.categoryId !== undefined) parts.push(sql`category_id = ${v.categoryId}`);
  if (v.region !== undefined) parts.push(sql`region = ${v.region}`);
  return sql<number>`(select coalesce(sum(n), 0)::int from listing_counts where ${sql.join(parts, sql` and `)})`;
}

/**
 * Any other filter is counted, but only up to one past the cap. A search's whole-word
 * matches alone come from the cheaper of its two indexes and are part of its matches, so
 * when they pass the cap the count stops there; words that often go together (a make and
 * its model) are estimated low and counted, and this spares most of that count.
 */
function cappedCount(v: FilterValues): RawBuilder<number> {
  const upTo = (filter: RawBuilder<unknown>) =>
    sql<number>`(select count(*)::int from (select 1 from listings l where ${filter} limit ${EXACT_COUNT_CAP + 1}) m)`;
  const all = upTo(publishedFilter(v));
  if (v.search === undefined) return all;
  const unsearched = { ...v, search: undefined, pattern: undefined };
  const words = upTo(sql`${publishedFilter(unsearched)} and ${wholeWords(v.search)}`);
  return sql<number>`(case when ${words} > ${EXACT_COUNT_CAP} then ${EXACT_COUNT_CAP + 1} else ${all} end)`;
}

/** Rows a search reads in sort order, at least, before it asks the word indexes instead. */
const SEARCH_WALK_MIN = 3000;
/**
 * A search read in sort order expects at least one match in this many rows. A search alone
 * walks an index that carries the folded text, so a row costs a substring test, not a read
 * of the table, and the walk can go further before it turns to the word indexes.
 */
const SEARCH_WALK_DENSITY = { alone: 60, filtered: 30 };
/**
 * What a match read from the word indexes (a table row, then a sort) costs against a row of
 * a search's walk in sort order, which reads an index alone.
 */
const MATCH_ROW_COST = 4;
/** A single word: the planner's estimate of its matches holds; for several, or within a category, it runs low. */
const ONE_WORD = /^[\p{L}\p{N}]+$/u;

/** What one page is asked for with, as the SQL binds it. */
interface PageValues extends FilterValues {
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
}

/**
 * A walk to the page's end reads about `need / density` rows and the word indexes give every
 * match, so reading the matches pays when they are fewer than about sqrt(need * scope / cost).
 * Above that, when the planner's estimate says the search is common, or when its estimate
 * cannot be trusted (several words, a word within a category), the walk comes first.
 */
function matchSetCap(need: number, estimate: number, scope: number): number | undefined {
  const cap = Math.ceil(Math.sqrt((need * scope) / MATCH_ROW_COST));
  return estimate <= cap ? Math.max(cap, need) : undefined;
}

/** No category or region narrows the search. */
const searchedAlone = (filters: ListingFilters) =>
  filters.categoryId === undefined && filters.region === undefined;

/** One page as it is asked for, and what its reading was chosen by. */
export interface PageRead {
  filters: ListingFilters;
  sort: ListingSort;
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
}

function pageValues({ filters, page, perPage, searchWalk, from, setCap }: PageRead): PageValues {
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
  return values;
}

/** The rows after an earlier page's end, in the sort's order; the sort index reads from there. */
function afterMark(v: PageValues, sort: ListingSort): RawBuilder<unknown> {
  if (v.afterKey === undefined || v.afterId === undefined) return sql`true`;
  if (sort === 'latest')
    return sql`(l.created_at, l.id) < (${v.afterKey}::timestamptz, ${v.afterId}::int)`;
  if (sort === 'price_asc')
    return sql`(l.price, l.id) > (${v.afterKey}::numeric, ${v.afterId}::int)`;
  return sql`(l.price, l.id) < (${v.afterKey}::numeric, ${v.afterId}::int)`;
}

/** The column each sort orders by, beside the id that breaks its ties. */
const SORT_KEY: Record<ListingSort, 'created_at' | 'price'> = {
  latest: 'created_at',
  price_asc: 'price',
  price_desc: 'price',
};

/** A sort's order over the rows of a named subquery. */
function orderOf(alias: 'w' | 'p', sort: ListingSort): RawBuilder<unknown> {
  const key = sql.ref(`${alias}.${SORT_KEY[sort]}`);
  const id = sql.ref(`${alias}.id`);
  return sort === 'price_asc' ? sql`${key} asc, ${id} asc` : sql`${key} desc, ${id} desc`;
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
function searchPageIds(v: PageValues, sort: ListingSort, perPage: number): RawBuilder<unknown> {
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
  return sql`ordered as materialized (
      select p.id, ${key}::text as sort_mark, row_number() over (order by ${orderOf('p', sort)}) as n
      from ${rows} p order by ${orderOf('p', sort)} limit ${v.need}
    )
    select o.id, (
      select json_agg(json_build_array(m.n / ${sql.lit(perPage)}, m.sort_mark, m.id) order by m.n)::text
      from ordered m where m.n % ${sql.lit(perPage)} = 0
    ) as page_marks
    from ordered o where o.n > ${v.offset}`;
}

/**
 * The ids of one page of a list with no search, read from the sort index at its offset
 * (after a mark, when one is known), with the ends of this page and of the page before it
 * (the row just before the page, read with it): a member scrolling on reads the next page
 * from the first, and the same page asked again is read from the second, each from its
 * mark instead of stepping over every row before it.
 */
function plainPageIds(v: PageValues, sort: ListingSort, perPage: number): RawBuilder<unknown> {
  const key = sql.ref(`l.${SORT_KEY[sort]}`);
  const from = sql`greatest(${v.offset}::int - 1, 0)`;
  // The sort value is written out for the rows read only, not for each row the offset skips.
  return sql`(with read as materialized (
      select p.id, ${sql.ref(`p.${SORT_KEY[sort]}`)}::text as sort_mark,
        ${from} + row_number() over (order by ${orderOf('p', sort)}) - 1 as at
      from (
        select l.id, ${key} from listings l
        where ${publishedFilter(v)} and ${afterMark(v, sort)}
        order by ${ORDER[sort]} limit ${sql.lit(perPage + 1)} offset ${from}
      ) p
    )
    select r.id, (
      select json_agg(json_build_array((m.at + 1) / ${sql.lit(perPage)}, m.sort_mark, m.id) order by m.at)::text
      from read m where (m.at + 1) % ${sql.lit(perPage)} = 0
    ) as page_marks
    from read r where r.at >= ${v.offset} and r.at < ${v.offset} + ${sql.lit(perPage)})`;
}

/** The ids of one page of a search, walked in sort order as described above. */
function walkedPageIds(v: PageValues, sort: ListingSort, perPage: number): RawBuilder<unknown> {
  const unsearched = { ...v, search: undefined, pattern: undefined };
  const key = sql.ref(`l.${SORT_KEY[sort]}`);
  return sql`(with walked as materialized (
      select w.id, w.${sql.ref(SORT_KEY[sort])} from (
        select l.id, ${key}, ${searchCandidate(v.search!)} as candidate from listings l
        where ${publishedFilter(unsearched)} and ${afterMark(v, sort)}
        order by ${ORDER[sort]} limit ${v.walk}
      ) w
      where w.candidate
        and (select ${searchMatch(v.search!, v.pattern)} from listings l where l.id = w.id)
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

/**
 * A range's best plan turns on its bounds: a narrow one is read from the range's index and
 * sorted, a wide one walks the sort index. Any other filter is an equality that the sort's
 * index serves for every value, or a search, whose way of reading was chosen from its
 * estimates before the statement was built and is part of its text.
 */
const plannedByBounds = (filters: ListingFilters) =>
  filters.priceMin !== undefined ||
  filters.priceMax !== undefined ||
  filters.createdAfter !== undefined;

/** Above the cap the total is the planner's estimate and nothing is counted. */
const estimateKept = (estimate: number | null) => estimate !== null && estimate > EXACT_COUNT_CAP;

/**
 * The page size is written into the statement, not bound: a kept statement's plan made for
 * any value reckons with a tenth of the table for a bound limit, and joins the photos and
 * sellers to that many rows by reading whole tables, while for a written one it plans the
 * page's own twenty rows, and so can be made once and kept.
 */
function pageQuery(
  db: Kysely<Database>,
  v: PageValues,
  sort: ListingSort,
  estimated: boolean,
  perPage: number,
) {
  const ids =
    v.search === undefined ? plainPageIds(v, sort, perPage) : searchPageIds(v, sort, perPage);
  const total = keptCount(v) ?? (estimated ? sql<number>`null::int` : cappedCount(v));
  return baseSelect(db)
    .select(total.as('total_count'))
    .select(sql<string | null>`page.page_marks`.as('page_marks'))
    .innerJoin(ids.as('page'), (join) => join.onRef(sql.ref('page.id') as never, '=', 'l.id'))
    .orderBy(ORDER[sort]);
}

/**
 * One page of published listings and its total, in one statement: the page's ids are
 * read first, from the index that fits the filter and sort, and only those rows are
 * joined to their seller, category and photos, so skipped rows cost an index entry each.
 * Above the cap the total is the estimate and nothing is counted.
 */
export function publishedPageQuery(db: Kysely<Database>, read: PageRead) {
  return pageQuery(
    db,
    pageValues(read),
    read.sort,
    estimateKept(read.estimate ?? null),
    read.perPage,
  );
}

/**
 * The page's records as one JSON array text (see `listingJson`), with their count and the
 * total, in one row: the page's rows are read as above and never reach Node one by one.
 */
function pageJsonQuery(
  db: Kysely<Database>,
  v: PageValues & { photos: PhotoBase },
  sort: ListingSort,
  estimated: boolean,
  perPage: number,
) {
  const { data, count } = listingJsonArray(v.photos, ORDER[sort]);
  return db.selectFrom(pageQuery(db, v, sort, estimated, perPage).as('l')).select([
    data.as('data'),
    count.as('count'),
    sql<number | null>`max(l.total_count)`.as('total_count'),
    // Where pages up to this one ended, for later pages to read on from.
    sql<string | null>`min(l.page_marks)`.as('page_marks'),
  ]);
}

/** The page as `findPublishedPage` reads it, built for this request alone. */
export function publishedPageJsonQuery(db: Kysely<Database>, read: PageRead, photos: PhotoBase) {
  return pageJsonQuery(
    db,
    Object.assign(pageValues(read), { photos }),
    read.sort,
    estimateKept(read.estimate ?? null),
    read.perPage,
  );
}

const compiledShape = compiledShapes();

/** The same page's statement, compiled once per shape and filled with this page's values. */
export function compiledPageJsonQuery(db: Kysely<Database>, read: PageRead, photos: PhotoBase) {
  const estimated = estimateKept(read.estimate ?? null);
  return compiledShape(
    db,
    `page ${read.sort} ${estimated} ${read.perPage}`,
    Object.assign(pageValues(read), { photos }),
    (slots) => pageJsonQuery(db, slots, read.sort, estimated, read.perPage),
    !plannedByBounds(read.filters),
  );
}

export interface PublishedPage {
  /** The page's records, as one JSON array text. */
  data: string;
  count: number;
  total: number;
  estimated: boolean;
}

/**
 * The statement that reads a page, as chosen for its filters: the planner's estimate of a
 * free-form filter's matches sets the total above the cap, and tells whether a search looks rare.
 */
export async function publishedPageStatement(
  db: Kysely<Database>,
  asked: Pick<PageRead, 'filters' | 'sort' | 'page' | 'perPage' | 'from'>,
  photos: PhotoBase,
) {
  const { filters, page, perPage, from } = asked;
  const estimate = counted(filters) ? null : await estimateMatches(db, filters);
  const need = (page - (from?.page ?? 0)) * perPage;
  const trusted =
    estimate !== null &&
    filters.search !== undefined &&
    searchedAlone(filters) &&
    ONE_WORD.test(filters.search);
  // The listings the search looks among are estimated only when the choice needs them.
  const setCap = trusted
    ? matchSetCap(need, estimate, await estimateMatches(db, { ...filters, search: undefined }))
    : undefined;
  const read = { filters, sort: asked.sort, page, perPage, from, estimate, setCap };
  return { estimate, compiled: compiledPageJsonQuery(db, read, photos) };
}

/** The list whose pages' ends are kept together: its filters, sort and page size. */
export const pageMarksKey = (filters: ListingFilters, sort: ListingSort, perPage: number) =>
  JSON.stringify([filters, sort, perPage]);

/**
 * A page and its total. Category and region alone are counted exactly from the kept
 * counts. Any other filter (a search above all) is first estimated by the planner: a
 * selective one is counted exactly, a broad one keeps the estimate, since counting
 * thousands of matches would cost far more than the page itself. Estimates are
 * remembered for a minute, so a search pays for its estimate once, not on every page.
 * A page that comes back short tells the exact total whatever the estimate said.
 */
export async function findPublishedPage(
  db: Kysely<Database>,
  filters: ListingFilters,
  sort: ListingSort,
  page: number,
  perPage: number,
  photos: PhotoBase,
  /** Where earlier pages of lists ended, for a page to read on from. */
  marks?: PageMarks,
): Promise<PublishedPage> {
  const kept = counted(filters);
  const list = marks && pageMarksKey(filters, sort, perPage);
  const stamp = marks?.stamp ?? 0;
  const from = list ? marks.before(list, page) : undefined;
  const { estimate, compiled } = await publishedPageStatement(
    db,
    { filters, sort, page, perPage, from },
    photos,
  );
  const {
    rows: [found],
  } = await db.executeQuery(compiled);
  const { data, count } = found!;
  if (list && found!.page_marks !== null) {
    // Each end's page is counted from the mark the page was read from.
    const ends = JSON.parse(found!.page_marks) as [number, string, number][];
    const first = from?.page ?? 0;
    for (const [page, key, id] of ends) marks.keep(list, { page: first + page, key, id }, stamp);
  }
  const offset = (page - 1) * perPage;
  if (count > 0 && count < perPage) {
    return { data, count, total: offset + count, estimated: false };
  }
  let total = found!.total_count;
  if (count === 0) {
    // Past the last page no row carries the total, so it is asked for on its own.
    if (page === 1) return { data, count, total: 0, estimated: false };
    if (kept || (estimate ?? 0) <= EXACT_COUNT_CAP) {
      const v = filterValues(filters);
      const row = await db
        .selectNoFrom((keptCount(v) ?? cappedCount(v)).as('n'))
        .executeTakeFirstOrThrow();
      total = row.n;
    }
  }
  if (total !== null && total !== undefined && (kept || total <= EXACT_COUNT_CAP))
    return { data, count, total: Number(total), estimated: false };
  const atLeast = Math.max(EXACT_COUNT_CAP + 1, offset + count);
  return { data, count, total: Math.max(atLeast, estimate ?? 0), estimated: true };
}

const ESTIMATE_TTL_MS = 60_000;
const ESTIMATES_KEPT = 1000;
const estimatesByDatabase = new WeakMap<object, Map<string, { rows: number; expires: number }>>();

export async function estimateMatches(
  db: Kysely<Database>,
  filters: ListingFilters,
): Promise<number> {
  let estimates = estimatesByDatabase.get(db);
  if (!estimates) estimatesByDatabase.set(db, (estimates = new Map()));
  const key = JSON.stringify(filters);
  const now = Date.now();
  const kept = estimates.get(key);
  if (kept && kept.expires > now) return kept.rows;
  const compiled = db
    .selectFrom('listings as l')
    .select(sql`1`.as('one'))
    .where(publishedFilter(filterValues(filters)))
    .compile();
  const plan = await db.executeQuery<{ 'QUERY PLAN': unknown }>(
    // Marked so that a session planning its list pages once need not switch back for this:
    // an EXPLAIN is planned with the values it is given in either mode.
    CompiledQuery.raw(`${KEPT_PLAN}explain (format json) ${compiled.sql}`, [
      ...compiled.parameters,
    ]),
  );
  const rows = planRows(plan.rows[0]?.['QUERY PLAN']);
  if (estimates.size >= ESTIMATES_KEPT) estimates.delete(estimates.keys().next().value!);
  estimates.set(key, { rows, expires: now + ESTIMATE_TTL_MS });
  return rows;
}

function planRows(value: unknown): number {
  const parsed = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
  const rows = (parsed as { Plan?: { 'Plan Rows'?: number } }[] | undefined)?.[0]?.Plan?.[
    'Plan Rows'
  ];
  return typeof rows === 'number' && Number.isFinite(rows) ? Math.round(rows) : 0;
}

/** One listing: who owns it, whether it is on show, and its record as JSON text. */
export interface FoundListing {
  id: number;
  user_id: number;
  status: ListingStatus;
  record: string;
}

export async function findListing(
  db: Kysely<Database>,
  id: number,
  photos: PhotoBase,
): Promise<FoundListing | undefined> {
  const { rows } = await db.executeQuery(
    compiledShape(
      db,
      'listing',
      { id, photos },
      (slots) =>
        db
          .selectFrom(baseSelect(db).where('l.id', '=', slots.id).as('l'))
          .select(['l.id', 'l.user_id', 'l.status', listingJson(slots.photos).as('record')]),
      true,
    ),
  );
  return rows[0];
}

/** The pixel size of a listing's first photo, when it was recorded. */
export async function firstPhotoSize(
  db: Kysely<Database>,
  listingId: number,
): Promise<{ width: number; height: number } | undefined> {
  const row = await db
    .selectFrom('listing_photos')
    .select(['width', 'height'])
    .where('listing_id', '=', listingId)
    .orderBy('position')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return row?.width && row.height ? { width: row.width, height: row.height } : undefined;
}

/** A member's own listings, newest first, as one JSON array text, and how many they have. */
export async function findOwnPage(
  db: Kysely<Database>,
  userId: number,
  page: number,
  perPage: number,
  photos: PhotoBase,
): Promise<{ data: string; total: number }> {
  const rows = baseSelect(db)
    .where('l.user_id', '=', userId)
    .orderBy('l.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(perPage)
    .offset((page - 1) * perPage);
  const { data } = listingJsonArray(photos, sql`l.created_at desc, l.id desc`);
  const found = await db.selectFrom(rows.as('l')).select(data.as('data')).executeTakeFirstOrThrow();
  const count = await db
    .selectFrom('listings')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { data: found.data, total: Number(count.n) };
}

/** A member's favourites on show, the latest favourite first, as one JSON array text. */
export async function findFavoriteListings(
  db: Kysely<Database>,
  userId: number,
  photos: PhotoBase,
): Promise<string> {
  const rows = baseSelect(db)
    .innerJoin('favorites as f', 'f.listing_id', 'l.id')
    .select('f.created_at as favorited_at')
    .where('f.user_id', '=', userId)
    .where('l.status', '=', 'published')
    .orderBy('f.created_at', 'desc')
    .orderBy('l.id', 'desc')
    .limit(500);
  const { data } = listingJsonArray(photos, sql`l.favorited_at desc, l.id desc`);
  const found = await db.selectFrom(rows.as('l')).select(data.as('data')).executeTakeFirstOrThrow();
  return found.data;
}

export interface NewListing {
  userId: number;
  categoryId: number;
  title: string;
  description: string;
  price: string;
  currency: string;
  region: string;
  district: string | null;
  features?: Feature[];
  technicalFeatures?: string[];
  createdAt?: Date;
  status?: ListingStatus;
}

export async function insertListing(
  db: Kysely<Database>,
  listing: NewListing,
  photos: PhotoFiles[],
  requestKey?: string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('listings')
      .values({
        user_id: listing.userId,
        category_id: listing.categoryId,
        title: listing.title,
        description: listing.description,
        price: listing.price,
        currency: listing.currency,
        region: listing.region,
        district: listing.district,
        status: listing.status ?? 'published',
        features: JSON.stringify(listing.features ?? []),
        technical_features: JSON.stringify(listing.technicalFeatures ?? []),
        ...(listing.createdAt
          ? { created_at: listing.createdAt, updated_at: listing.createdAt }
          : {}),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addPhotos(trx, id, photos, 0);
    if (requestKey) await recordRequestKey(trx, listing.userId, requestKey, id);
    return id;
  });
}

async function addPhotos(
  db: Kysely<Database>,
  listingId: number,
  photos: PhotoFiles[],
  start: number,
) {
  if (photos.length === 0) return;
  const ids = await db
    .insertInto('listing_photos')
    .values(
      photos.map((photo, index) => ({
        listing_id: listingId,
        position: start + index,
        file: photo.file,
        thumb_file: photo.thumb,
        width: photo.width ?? null,
        height: photo.height ?? null,
      })),
    )
    .returning(['id', 'position'])
    .execute();
  const idAt = new Map(ids.map((row) => [row.position, row.id]));
  const variants = photos.flatMap((photo, index) =>
    (photo.variants ?? []).map((variant) => ({ ...variant, photo_id: idAt.get(start + index)! })),
  );
  if (variants.length > 0) await db.insertInto('listing_photo_variants').values(variants).execute();
}

/** Which of these file names a recorded photo uses, as its picture, thumbnail or a variant. */
export async function referencedPhotoKeys(
  db: Kysely<Database>,
  keys: string[],
): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const photos = await db
    .selectFrom('listing_photos')
    .select(['file', 'thumb_file'])
    .where((eb) => eb.or([eb('file', 'in', keys), eb('thumb_file', 'in', keys)]))
    .execute();
  const variants = await db
    .selectFrom('listing_photo_variants')
    .select('file')
    .where('file', 'in', keys)
    .execute();
  return new Set([
    ...photos.flatMap((row) => [row.file, row.thumb_file]),
    ...variants.map((row) => row.file),
  ]);
}

export interface ListingChanges {
  title?: string;
  description?: string;
  price?: string;
  region?: string;
  district?: string | null;
  categoryId?: number;
  currency?: string;
}

/**
 * Applies the given changes and appends photos in one transaction. The photo
 * limit is checked under a row lock, so two uploads at once cannot pass it together.
 * Gives false when the photos would exceed the limit.
 */
export async function updateListing(
  db: Kysely<Database>,
  id: number,
  changes: ListingChanges,
  photos: PhotoFiles[],
  maxPhotos: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await trx
      .selectFrom('listings')
      .select('id')
      .where('id', '=', id)
      .forUpdate()
      .executeTakeFirst();
    const { n } = await trx
      .selectFrom('listing_photos')
      .select(sql<number>`count(*)::int`.as('n'))
      .where('listing_id', '=', id)
      .executeTakeFirstOrThrow();
    if (Number(n) + photos.length > maxPhotos) return false;
    const set: Updateable<ListingsTable> = { updated_at: new Date() };
    if (changes.title !== undefined) set.title = changes.title;
    if (changes.description !== undefined) set.description = changes.description;
    if (changes.price !== undefined) set.price = changes.price;
    if (changes.region !== undefined) set.region = changes.region;
    if (changes.district !== undefined) set.district = changes.district;
    if (changes.categoryId !== undefined) set.category_id = changes.categoryId;
    if (changes.currency !== undefined) set.currency = changes.currency;
    await trx.updateTable('listings').set(set).where('id', '=', id).execute();
    await addPhotos(trx, id, photos, Number(n));
    return true;
  });
}

export async function countPhotos(db: Kysely<Database>, listingId: number): Promise<number> {
  const { n } = await db
    .selectFrom('listing_photos')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('listing_id', '=', listingId)
    .executeTakeFirstOrThrow();
  return Number(n);
}

export async function setListingStatus(
  db: Kysely<Database>,
  id: number,
  status: ListingStatus,
): Promise<void> {
  await db
    .updateTable('listings')
    .set({ status, updated_at: new Date() })
    .where('id', '=', id)
    .execute();
}

export async function findListingOwner(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('listings')
    .select(['user_id', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
}
