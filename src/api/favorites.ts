/*
 * Lists, adds and removes favourites through the shared client. Adding and removing turn the
 * answer into two booleans, and a thrown failure into a returned record, so callers check `ok`
 * instead of catching.
 */
import { field } from '@tembolani/common/records';
import { truthy } from './answers';
import { ApiClient } from './client';
import type { Listing } from './listings';
import { readList } from './readList';
import { normalizeError, type FlaggedResult } from './result';
import { tNow } from '../i18n/currentLanguage';

const fail = (failure: unknown, fallback: string) => normalizeError(failure, fallback, 'B');

/**
 * Both flags go by truth value, not strict `true`: `{ ok: 1, favorited: 'yes' }` gives true twice,
 * and a missing field gives false.
 */
const toggleAnswer = (body: unknown) => ({
  ok: truthy(field(body, 'ok')),
  favorited: truthy(field(body, 'favorited')),
});

export const getFavorites = () => readList<Listing>('/favorites', tNow('favoritesFailed'));

export async function addFavorite(
  listingId: unknown,
): Promise<FlaggedResult<{ favorited: boolean }>> {
  try {
    const { data } = await ApiClient.post('/favorites', { listing_id: listingId });
    return toggleAnswer(data);
  } catch (failure) {
    return fail(failure, tNow('addFavoriteFailed'));
  }
}

export async function removeFavorite(
  listingId: unknown,
): Promise<FlaggedResult<{ favorited: boolean }>> {
  try {
    const { data } = await ApiClient.delete(`/favorites/${String(listingId)}`);
    return toggleAnswer(data);
  } catch (failure) {
    return fail(failure, tNow('removeFavoriteFailed'));
  }
}
