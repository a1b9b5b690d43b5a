import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import type { Database } from '../infra/db/schema';
import { findPublishedPage } from './pageQueries';
import type { ListingFilters, ListSort } from './listingFilters';
import { jsonObject } from '../infra/jsonText';
import type { PageMarks } from './pageMarks';
import type { CacheEntry } from './listCache';
import type { PhotoBase } from '../photos/photoBase';

/** What one page of the public list is asked for with, as read from its query. */
export interface PublishedPageQuery {
  filters: ListingFilters;
  sort: ListSort;
  page: number;
  perPage: number;
}

export function pageMeta(
  page: number,
  perPage: number,
  total: number,
  estimated = false,
  suggestion?: string,
) {
  const paging = {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    total,
    per_page: perPage,
  };
  // Spread only when needed: on every list answer it cost V8 more than the rest of this.
  if (suggestion !== undefined) return { ...paging, suggestion };
  return estimated ? { total_estimated: true, ...paging } : paging;
}

/** A page of records, as JSON text, with its paging. */
export function pageJson(
  data: string,
  page: number,
  perPage: number,
  total: number,
  estimated = false,
  suggestion?: string,
): string {
  return jsonObject({
    data,
    meta: JSON.stringify(pageMeta(page, perPage, total, estimated, suggestion)),
  });
}

/** A page of the public list, as the list route answers it: JSON text. */
export async function loadPublishedPage(
  db: Kysely<Database>,
  photos: PhotoBase,
  { filters, sort, page, perPage }: PublishedPageQuery,
  marks?: PageMarks,
): Promise<string> {
  const found = await findPublishedPage(db, filters, sort, page, perPage, photos, marks);
  return pageJson(found.data, page, perPage, found.total, found.estimated, found.suggestion);
}

/**
 * The same page through the short-lived list cache, so that the list route and the home page
 * that draws its first cards share one answer; null while the cache is off.
 */
export async function cachedPublishedPage(
  ctx: AppContext,
  photos: PhotoBase,
  query: PublishedPageQuery,
): Promise<CacheEntry | null> {
  if (!ctx.listCache.enabled) return null;
  const { filters, sort, page, perPage } = query;
  return ctx.listCache.get(JSON.stringify([photos, filters, sort, page, perPage]), () =>
    loadPublishedPage(ctx.db, photos, query, ctx.listCache.pageMarks),
  );
}
