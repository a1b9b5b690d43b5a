import type { HomeParams } from '../../../navigation/routes';
import { checkFilters, NO_FILTERS, sameFilters, type FeedFilters } from './feedFilters';
import { tNow } from '../../../i18n';

/** What the feed is narrowed by, as its address carries it. */
export type FeedQuery = { search: string; category: unknown; filters: FeedFilters };

export const EMPTY_QUERY: FeedQuery = { search: '', category: null, filters: NO_FILTERS };

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/**
 * The query an address asks for. Values that the filters sheet would refuse (letters for a
 * price, a range the wrong way round) are dropped rather than sent, so an edited or broken
 * link still opens a feed.
 */
export function queryOfParams(params: HomeParams | undefined): FeedQuery {
  if (!params) return EMPTY_QUERY;
  const region = text(params.region) || null;
  let checked = checkFilters(
    {
      region,
      priceMin: text(params.priceMin),
      priceMax: text(params.priceMax),
    },
    tNow,
  );
  if (!checked.ok) checked = checkFilters({ region, priceMin: '', priceMax: '' }, tNow);
  return {
    search: text(params.search),
    category: text(params.category) || null,
    filters: checked.ok ? checked.filters : NO_FILTERS,
  };
}

/** The address parameters of a query; what is not applied is left out of the address. */
export function paramsOfQuery(query: FeedQuery): HomeParams {
  return {
    search: query.search || undefined,
    category: categoryText(query.category) || undefined,
    region: query.filters.region ?? undefined,
    priceMin: query.filters.priceMin ?? undefined,
    priceMax: query.filters.priceMax ?? undefined,
  };
}

const categoryText = (value: unknown) =>
  value === null || value === undefined ? '' : String(value);

/** Whether two category choices are one: an id and its text form (from an address) are. */
export const sameCategory = (a: unknown, b: unknown) => categoryText(a) === categoryText(b);

/** Whether two queries ask for the same feed. */
export function sameQuery(a: FeedQuery, b: FeedQuery): boolean {
  return (
    a.search === b.search &&
    sameCategory(a.category, b.category) &&
    sameFilters(a.filters, b.filters)
  );
}
