/*
 * Reads, creates, opens, changes and deletes a member's saved searches over HTTP. Each operation
 * resolves to a result instead of rejecting when its request fails, and all use error variant A,
 * so a body's `error` text is shown when `message` is missing or empty. Ids are encoded into the
 * path, so 'a/b' is sent as 'a%2Fb' and stays one segment.
 */
import { field, isRecord } from '@tembolani/common/records';
import { truthy } from './answers';
import { ApiClient } from './client';
import { readList } from './readList';
import { normalizeError, type ServiceResult } from './result';
import { tNow } from '../i18n/currentLanguage';

/** A saved search as the backend sends it: `id`, `query`, `description`, `alerts`, `new_count`. */
export type SavedSearch = Record<string, unknown>;

/** The feed as it stands, in the list endpoint's own names. */
export type SearchToSave = {
  search?: string;
  category?: unknown;
  region?: string | null;
  /**
   * Price bounds are text, so '0' is not empty and is still sent, while '' is left out.
   */
  priceMin?: string | null;
  priceMax?: string | null;
  sort?: string;
};

const fail = (failure: unknown, fallback: string) => normalizeError(failure, fallback, 'A');

/**
 * The fallback text is picked when the call starts; the other operations pick theirs once the
 * request has failed.
 */
export const getSavedSearches = () =>
  readList<SavedSearch>('/saved-searches', tNow('savedSearchesFailed'), {
    variant: 'A',
  });

export async function saveSearch(
  search: SearchToSave,
): Promise<ServiceResult<{ savedSearch: SavedSearch }>> {
  try {
    // Empty and null values become undefined, which JSON leaves out: `region: ''` with `priceMin:
    // '500'` sends only `price_min`. The category uses `??`, so 0 would still be sent.
    const { data } = await ApiClient.post('/saved-searches', {
      search: search.search || undefined,
      category: search.category ?? undefined,
      region: search.region || undefined,
      price_min: search.priceMin || undefined,
      price_max: search.priceMax || undefined,
      sort: search.sort,
    });
    const saved = field(data, 'data');
    return { ok: true, savedSearch: isRecord(saved) ? saved : {} };
  } catch (failure) {
    return fail(failure, tNow('saveSearchFailed'));
  }
}

/** Marks the search as seen now, so its count of new listings starts again from zero. */
export async function openSavedSearch(id: unknown): Promise<ServiceResult> {
  try {
    await ApiClient.post(`/saved-searches/${encodeURIComponent(String(id))}/open`);
    return { ok: true };
  } catch (failure) {
    return fail(failure, tNow('openSearchFailed'));
  }
}

export async function setSavedSearchAlerts(
  id: unknown,
  alerts: boolean,
): Promise<ServiceResult<{ alerts: boolean }>> {
  try {
    const { data } = await ApiClient.patch(`/saved-searches/${encodeURIComponent(String(id))}`, {
      alerts,
    });
    // Gives the setting the backend answered with, read from the top level of the body, not the
    // value asked for.
    return { ok: true, alerts: truthy(field(data, 'alerts')) };
  } catch (failure) {
    return fail(failure, tNow('alertSettingFailed'));
  }
}

export async function deleteSavedSearch(id: unknown): Promise<ServiceResult> {
  try {
    await ApiClient.delete(`/saved-searches/${encodeURIComponent(String(id))}`);
    return { ok: true };
  } catch (failure) {
    return fail(failure, tNow('deleteSearchFailed'));
  }
}
