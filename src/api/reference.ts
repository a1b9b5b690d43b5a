import type { Category } from './listings';
import { readList } from './readList';

/** One region of the backend's reference list: `id` keys its chip, `name` is shown and sent back. */
export type Region = Record<string, unknown>;

export const getCategories = () =>
  readList<Category>('/categories', 'Categories could not be loaded.');

export const getRegions = () => readList<Region>('/regions', 'Regions could not be loaded.');

export const getDistricts = (region?: string) =>
  readList<Record<string, unknown>>(
    '/districts',
    'Districts could not be loaded.',
    region === undefined ? undefined : { params: { region } },
  );
