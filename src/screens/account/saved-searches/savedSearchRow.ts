import { field, isRecord, numberOf, textOf } from '@tembolani/common/records';
import type { HomeParams } from '../../../navigation/routes';
import { tNow } from '../../../i18n';

/** The saved search's line, or a plain fallback for a record without one. */
export const savedSearchText = (search: unknown): string =>
  textOf(search, 'description') || tNow('savedSearch');

/** The number of listings published since it was last opened; 0 for anything not a count. */
export function newCount(search: unknown): number {
  const value = numberOf(search, 'new_count');
  return value !== null && Number.isInteger(value) && value > 0 ? value : 0;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number'
      ? String(value)
      : undefined;

/** The feed address that applies the saved search. */
export function feedParamsOf(search: unknown): HomeParams {
  const query = field(search, 'query');
  if (!isRecord(query)) return {};
  return {
    search: text(query.search),
    category: text(query.category),
    region: text(query.region),
    priceMin: text(query.price_min),
    priceMax: text(query.price_max),
  };
}
