import { dataList } from './answers';
import { ApiClient } from './client';
import type { Category } from './listings';
import { normalizeError, type ServiceResult } from './result';

/** One region of the backend's reference list: `id` keys its chip, `name` is shown and sent back. */
export type Region = Record<string, unknown>;

// Only `data` holding a list counts; a bare list body gives nothing (unlike the listings
// service's own category reader).
async function readList<T>(
  path: string,
  fallback: string,
  params?: Record<string, unknown>,
): Promise<ServiceResult<{ items: T[] }>> {
  try {
    const { data } = await ApiClient.get(path, params ? { params } : undefined);
    return { ok: true, items: dataList(data) as T[] };
  } catch (failure) {
    return normalizeError(failure, fallback, 'B');
  }
}

export const getCategories = () =>
  readList<Category>('/categories', 'Categories could not be loaded.');

export const getRegions = () => readList<Region>('/regions', 'Regions could not be loaded.');

export const getDistricts = (region?: string) =>
  readList<Record<string, unknown>>(
    '/districts',
    'Districts could not be loaded.',
    region === undefined ? undefined : { region },
  );
