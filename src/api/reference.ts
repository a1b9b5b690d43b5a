import type { Category } from './listings';
import { readList } from './readList';
import { tNow } from '../i18n/currentLanguage';

/** One region of the backend's reference list: `id` keys its chip, `name` is shown and sent back. */
export type Region = Record<string, unknown>;

export const getCategories = () => readList<Category>('/categories', tNow('categoriesFailed'));

export const getRegions = () => readList<Region>('/regions', tNow('regionsFailed'));

export const getDistricts = (region?: string) =>
  readList<Record<string, unknown>>(
    '/districts',
    tNow('districtsFailed'),
    region === undefined ? undefined : { params: { region } },
  );
