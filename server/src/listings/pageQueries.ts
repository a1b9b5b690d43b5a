import { sql, type Kysely } from 'kysely';
import type { Database } from '../infra/db/schema';
import { listingJsonArray } from './listingJson';
import {
  cappedCount,
  counted,
  EXACT_COUNT_CAP,
  filterValues,
  keptCount,
  ORDER,
  publishedFilter,
  type ListingFilters,
  type ListingSort,
  type ListSort,
} from './listingFilters';
import { baseSelect, compiledShape } from './listingSelect';
import { estimateMatches } from './matchEstimates';
import type { PageMarks } from './pageMarks';
import { afterMark, offsetPageIds, pageValues, type PageRead, type PageValues } from './pageRead';
import {
  bestPageIds,
  matchSetCap,
  ONE_WORD,
  searchPageIds,
  termMatchCount,
  termPageIds,
} from './searchQueries';
import { readSearchTerms } from './searchTerms';
import { readSearchWords } from './searchWords';
import type { PhotoBase } from '../photos/photoBase';

/** The ids of one page of a list with no search, read from the sort index at its offset (see `offsetPageIds`). */
const plainPageIds = (v: PageValues, sort: ListingSort, perPage: number) =>
  offsetPageIds(
    sql`listings l where ${publishedFilter(v)} and ${afterMark(v, sort)}`,
    v,
    sort,
    perPage,
  );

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
  sort: ListSort,
  estimated: boolean,
  perPage: number,
  termCount: number,
) {
  const total =
    keptCount(v) ??
    (estimated
      ? sql<number>`null::int`
      : termCount > 0
        ? termMatchCount(v, termCount)
        : cappedCount(v));
  if (sort === 'best') {
    return baseSelect(db)
      .select(total.as('total_count'))
      .select(sql<string | null>`null::text`.as('page_marks'))
      .select(sql<number>`page.best_at`.as('best_at'))
      .innerJoin(bestPageIds(v, perPage).as('page'), (join) =>
        join.onRef(sql.ref('page.id') as never, '=', 'l.id'),
      )
      .orderBy(sql`page.best_at`);
  }
  const ids =
    v.search === undefined
      ? plainPageIds(v, sort, perPage)
      : termCount > 0
        ? termPageIds(v, sort, perPage, termCount)
        : searchPageIds(v, sort, perPage);
  return baseSelect(db)
    .select(total.as('total_count'))
    .select(sql<string | null>`page.page_marks`.as('page_marks'))
    .innerJoin(ids.as('page'), (join) => join.onRef(sql.ref('page.id') as never, '=', 'l.id'))
    .orderBy(ORDER[sort]);
}

/** The order of a page's rows as its statement reads them. */
const pageOrder = (sort: ListSort) => (sort === 'best' ? sql`l.best_at` : ORDER[sort]);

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
    read.terms?.length ?? 0,
  );
}

/**
 * The page's records as one JSON array text (see `listingJson`), with their count and the
 * total, in one row: the page's rows are read as above and never reach Node one by one.
 */
function pageJsonQuery(
  db: Kysely<Database>,
  v: PageValues & { photos: PhotoBase },
  sort: ListSort,
  estimated: boolean,
  perPage: number,
  termCount: number,
) {
  const { data, count } = listingJsonArray(v.photos, pageOrder(sort));
  return db.selectFrom(pageQuery(db, v, sort, estimated, perPage, termCount).as('l')).select([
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
    read.terms?.length ?? 0,
  );
}

/** The same page's statement, compiled once per shape and filled with this page's values. */
export function compiledPageJsonQuery(db: Kysely<Database>, read: PageRead, photos: PhotoBase) {
  const estimated = estimateKept(read.estimate ?? null);
  const termCount = read.terms?.length ?? 0;
  return compiledShape(
    db,
    `page ${read.sort} ${estimated} ${read.perPage} ${termCount}`,
    Object.assign(pageValues(read), { photos }),
    (slots) => pageJsonQuery(db, slots, read.sort, estimated, read.perPage, termCount),
    !plannedByBounds(read.filters),
  );
}

export interface PublishedPage {
  /** The page's records, as one JSON array text. */
  data: string;
  count: number;
  total: number;
  estimated: boolean;
  /** For a search that finds nothing: the closest words the listings hold. */
  suggestion?: string;
}

/**
 * The statement that reads a page, as chosen for its filters: the planner's estimate of a
 * free-form filter's matches sets the total above the cap, and tells whether a search looks rare.
 */
export async function publishedPageStatement(
  db: Kysely<Database>,
  asked: Pick<PageRead, 'filters' | 'sort' | 'page' | 'perPage' | 'from' | 'terms'>,
  photos: PhotoBase,
) {
  const { filters, page, perPage, from } = asked;
  const estimate = counted(filters) ? null : await estimateMatches(db, filters);
  const need = (page - (from?.page ?? 0)) * perPage;
  // Within a category or a region the estimate may run low (a category's words are its own),
  // but the matches read first stop one past the bound, and more than the bound turns the page
  // to the walk: a word the category lacks then costs a probe of the word indexes, not a walk.
  const trusted =
    asked.terms === undefined &&
    asked.sort !== 'best' &&
    estimate !== null &&
    filters.search !== undefined &&
    ONE_WORD.test(filters.search);
  // The listings the search looks among are estimated only when the choice needs them.
  const setCap = trusted
    ? matchSetCap(need, estimate, await estimateMatches(db, { ...filters, search: undefined }))
    : undefined;
  const read = {
    filters,
    sort: asked.sort,
    page,
    perPage,
    from,
    estimate,
    setCap,
    terms: asked.terms,
  };
  return { estimate, compiled: compiledPageJsonQuery(db, read, photos) };
}

/** A search alone or within a category or a region: its one word's terms serve every page. */
const TERM_FILTERS = new Set(['search', 'categoryId', 'region']);
const termsServe = (filters: ListingFilters) =>
  Object.entries(filters).every(([name, value]) => TERM_FILTERS.has(name) || value === undefined);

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
  sort: ListSort,
  page: number,
  perPage: number,
  photos: PhotoBase,
  /** Where earlier pages of lists ended, for a page to read on from. */
  marks?: PageMarks,
): Promise<PublishedPage> {
  // Without a search nothing matches better than anything else: the newest come first.
  if (filters.search === undefined)
    return findPage(db, filters, sort === 'best' ? 'latest' : sort, page, perPage, photos, marks);
  // A misspelt word is read as the listings' word closest to it.
  const words = await readSearchWords(db, filters.search);
  const searched = { ...filters, search: words.search };
  // One word is read from its terms in the page's order.
  const terms =
    sort !== 'best' && termsServe(searched) ? await termsOf(db, words.search, marks) : undefined;
  const found = await findPage(db, searched, sort, page, perPage, photos, marks, terms);
  if (found.total > 0 || words.suggestion === undefined || words.suggestion === words.search)
    return found;
  return { ...found, suggestion: words.suggestion };
}

/** A search's terms, as kept beside the page marks while no listing changes, else read. */
async function termsOf(db: Kysely<Database>, search: string, marks?: PageMarks) {
  const kept = marks?.termsOf(search);
  if (kept) return kept.terms;
  const stamp = marks?.stamp ?? 0;
  const terms = await readSearchTerms(db, search);
  marks?.keepTerms(search, terms, stamp);
  return terms;
}

async function findPage(
  db: Kysely<Database>,
  filters: ListingFilters,
  sort: ListSort,
  page: number,
  perPage: number,
  photos: PhotoBase,
  marks?: PageMarks,
  terms?: string[],
): Promise<PublishedPage> {
  const kept = counted(filters);
  // Best matches are ranked afresh on every page; no page's end is kept.
  const list = marks && (sort === 'best' ? undefined : pageMarksKey(filters, sort, perPage));
  const stamp = marks?.stamp ?? 0;
  const from = list ? marks.before(list, page) : undefined;
  const { estimate, compiled } = await publishedPageStatement(
    db,
    { filters, sort, page, perPage, from, terms },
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
      // A word read from its terms is counted from them, as its pages are.
      const v = filterValues(filters);
      const counting =
        terms !== undefined
          ? termMatchCount(pageValues({ filters, sort, page, perPage, terms }), terms.length)
          : (keptCount(v) ?? cappedCount(v));
      const row = await db.selectNoFrom(counting.as('n')).executeTakeFirstOrThrow();
      total = row.n;
    }
  }
  if (total !== null && total !== undefined && (kept || total <= EXACT_COUNT_CAP))
    return { data, count, total: Number(total), estimated: false };
  const atLeast = Math.max(EXACT_COUNT_CAP + 1, offset + count);
  return { data, count, total: Math.max(atLeast, estimate ?? 0), estimated: true };
}
