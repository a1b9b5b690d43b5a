import { formatPrice } from '../../src/config/formatPrice';
import type { ListingFilters } from './db/listings';
import type { SavedQuery } from './db/schema';
import { HttpError } from './errors';
import { readListQuery } from './routes/listings';
import { isRecord } from './validation';

/** The feed settings a saved search keeps, under the list endpoint's own names. */
const KEYS = ['search', 'category', 'region', 'price_min', 'price_max', 'sort'] as const;

/**
 * Reads a search to save with the list endpoint's own rules and messages, so a search
 * that could not be listed cannot be saved either.
 */
export function readSavedQuery(body: unknown): SavedQuery {
  if (body !== undefined && body !== null && !isRecord(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  const given: Record<string, unknown> = {};
  for (const key of KEYS) {
    const value = (body as Record<string, unknown> | undefined)?.[key];
    if (value === undefined || value === null || value === '') continue;
    given[key] = typeof value === 'number' ? String(value) : value;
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

const SORT_WORDS: Record<SavedQuery['sort'], string> = {
  latest: 'newest first',
  price_asc: 'lowest price first',
  price_desc: 'highest price first',
};

/** What the search asks for, in a line: "“fridge” · Electronics · Kanifing · 1 000 – 5 000 GMD · newest first". */
export function describeQuery(query: SavedQuery, categoryName: (id: number) => string | undefined) {
  const parts: string[] = [];
  if (query.search) parts.push(`“${query.search}”`);
  if (query.category !== undefined) parts.push(categoryName(query.category) ?? 'One category');
  if (query.region) parts.push(query.region);
  const min = query.price_min !== undefined ? formatPrice(query.price_min) : null;
  const max = query.price_max !== undefined ? formatPrice(query.price_max) : null;
  if (min && max) parts.push(`${min.replace(/ GMD$/, '')} – ${max}`);
  else if (min) parts.push(`from ${min}`);
  else if (max) parts.push(`up to ${max}`);
  if (parts.length === 0) parts.push('All listings');
  parts.push(SORT_WORDS[query.sort]);
  return parts.join(' · ');
}
