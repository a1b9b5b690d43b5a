import { formatPrice } from '@tembolani/common/formatPrice';
import type { ListingFilters } from '../listings/listingFilters';
import type { SavedQuery } from '../infra/db/schema';
import { readListQuery, type ListQuery } from '../listings/routes';
import { t } from '@tembolani/common/i18n/catalogue';

/** The feed settings a saved search keeps, under the list endpoint's own names. */
const KEYS = ['search', 'category', 'region', 'price_min', 'price_max', 'sort'] as const;

/** A search to save as the client sent it: texts or numbers, which its schema holds. */
export type SavedQueryInput = Partial<Record<(typeof KEYS)[number], string | number | null>>;

/**
 * Reads a search to save with the list endpoint's own rules and messages, so a search
 * that could not be listed cannot be saved either.
 */
export function readSavedQuery(body: SavedQueryInput | null | undefined): SavedQuery {
  const given: ListQuery = {};
  for (const key of KEYS) {
    const value = body?.[key];
    if (value === undefined || value === null || value === '') continue;
    given[key] = String(value);
  }
  const { filters, sort } = readListQuery(given);
  const query: SavedQuery = { sort };
  if (filters.search !== undefined) query.search = filters.search;
  if (filters.categoryId !== undefined) query.category = filters.categoryId;
  if (filters.region !== undefined) query.region = filters.region;
  if (filters.priceMin !== undefined) query.price_min = filters.priceMin;
  if (filters.priceMax !== undefined) query.price_max = filters.priceMax;
  return query;
}

export function filtersOf(query: SavedQuery): ListingFilters {
  return {
    search: query.search,
    categoryId: query.category,
    region: query.region,
    priceMin: query.price_min,
    priceMax: query.price_max,
  };
}

const SORT_WORDS = {
  latest: 'searchNewestFirst',
  price_asc: 'searchLowestFirst',
  price_desc: 'searchHighestFirst',
  best: 'searchBestFirst',
} as const satisfies Record<SavedQuery['sort'], string>;

/** What the search asks for, in a line: "“fridge” · Electronics · Kanifing · 1 000 – 5 000 GMD · newest first". */
export function describeQuery(
  query: SavedQuery,
  categoryName: (id: number) => string | undefined,
  lang = 'en',
) {
  const parts: string[] = [];
  if (query.search) parts.push(t(lang, 'searchQuoted', { search: query.search }));
  if (query.category !== undefined)
    parts.push(categoryName(query.category) ?? t(lang, 'searchOneCategory'));
  if (query.region) parts.push(query.region);
  const min = query.price_min !== undefined ? formatPrice(query.price_min) : null;
  const max = query.price_max !== undefined ? formatPrice(query.price_max) : null;
  if (min && max) parts.push(t(lang, 'priceRange', { min: min.replace(/ GMD$/, ''), max }));
  else if (min) parts.push(t(lang, 'searchFrom', { price: min }));
  else if (max) parts.push(t(lang, 'searchUpTo', { price: max }));
  if (parts.length === 0) parts.push(t(lang, 'searchAll'));
  parts.push(t(lang, SORT_WORDS[query.sort]));
  return parts.join(' · ');
}
