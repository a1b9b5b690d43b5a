import { field } from '../lib/records';
import { dataList, truthy } from './answers';
import { ApiClient } from './client';
import type { Listing } from './listings';
import { normalizeError, type FlaggedResult, type ServiceResult } from './result';

const fail = (failure: unknown, fallback: string) => normalizeError(failure, fallback, 'B');

const toggleAnswer = (body: unknown) => ({
  ok: truthy(field(body, 'ok')),
  favorited: truthy(field(body, 'favorited')),
});

export async function getFavorites(): Promise<ServiceResult<{ items: Listing[] }>> {
  try {
    const { data } = await ApiClient.get('/favorites');
    return { ok: true, items: dataList(data) as Listing[] };
  } catch (failure) {
    return fail(failure, 'Favorites could not be loaded.');
  }
}

export async function addFavorite(
  listingId: unknown,
): Promise<FlaggedResult<{ favorited: boolean }>> {
  try {
    const { data } = await ApiClient.post('/favorites', { listing_id: listingId });
    return toggleAnswer(data);
  } catch (failure) {
    return fail(failure, 'Could not add to favorites.');
  }
}

export async function removeFavorite(
  listingId: unknown,
): Promise<FlaggedResult<{ favorited: boolean }>> {
  try {
    const { data } = await ApiClient.delete(`/favorites/${String(listingId)}`);
    return toggleAnswer(data);
  } catch (failure) {
    return fail(failure, 'Could not remove from favorites.');
  }
}
