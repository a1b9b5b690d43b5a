import { dataList } from './answers';
import { ApiClient } from './client';
import { normalizeError, type ErrorVariant, type ServiceResult } from './result';

/**
 * A GET whose answer's `data` is a list of records. Only `data` holding a list counts; a bare
 * list body gives no rows (unlike the listings service's own category reader).
 */
export async function readList<T>(
  path: string,
  fallback: string,
  { variant = 'B', params }: { variant?: ErrorVariant; params?: Record<string, unknown> } = {},
): Promise<ServiceResult<{ items: T[] }>> {
  try {
    const { data } = await ApiClient.get(path, params ? { params } : undefined);
    return { ok: true, items: dataList(data) as T[] };
  } catch (failure) {
    return normalizeError(failure, fallback, variant);
  }
}
