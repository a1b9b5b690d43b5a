/*
 * Fetches one seller's public profile by id and resolves to the profile or to a normalized
 * failure.
 */
import { isRecord } from '@tembolani/common/records';
import { ApiClient } from './client';
import { normalizeError, type ServiceResult } from './result';
import { tNow } from '../i18n/currentLanguage';

/** A seller's public profile as the backend sends it: `id`, `name`, `member_since`, `listings_count`. */
export type SellerProfile = Record<string, unknown>;

export async function getSeller(id: unknown): Promise<ServiceResult<{ seller: SellerProfile }>> {
  try {
    const { data } = await ApiClient.get(`/sellers/${encodeURIComponent(String(id))}`);
    // A 2xx answer without a record under `data`, such as `{ data: null }`, still succeeds with an
    // empty profile, so readers must accept missing fields.
    const seller = isRecord(data) && isRecord(data.data) ? data.data : {};
    return { ok: true, seller };
  } catch (failure) {
    return normalizeError(failure, tNow('sellerFailed'), 'A');
  }
}
