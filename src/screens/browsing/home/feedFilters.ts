import type { Translate } from '@tembolani/common/i18n/catalogue';
import { formatPrice } from '../../../config';

/** The filters applied to the home feed; null means "any". Prices are whole texts in dalasi. */
export type FeedFilters = {
  region: string | null;
  priceMin: string | null;
  priceMax: string | null;
};

export const NO_FILTERS: FeedFilters = { region: null, priceMin: null, priceMax: null };

/** What the filters sheet holds while the member edits it. */
export type FiltersDraft = { region: string | null; priceMin: string; priceMax: string };

// Digits with an optional fraction of up to two places; blanks and commas as group marks.
const PRICE = /^\d+(\.\d{1,2})?$/;

/** A typed price as its plain number text ("10 000" → "10000"), null for empty, or false when unreadable. */
function readPrice(text: string): string | null | false {
  const plain = text.replace(/[\s,]/g, '');
  if (plain === '') return null;
  if (!PRICE.test(plain)) return false;
  return String(Number(plain));
}

export type FilterCheck = { ok: true; filters: FeedFilters } | { ok: false; error: string };

/** Checks the sheet's draft; a minimum of 0 is no minimum at all. */
export function checkFilters(draft: FiltersDraft, t: Translate): FilterCheck {
  const min = readPrice(draft.priceMin);
  if (min === false) return { ok: false, error: t('minPriceNotNumber') };
  const max = readPrice(draft.priceMax);
  if (max === false) return { ok: false, error: t('maxPriceNotNumber') };
  if (min !== null && max !== null && Number(max) < Number(min)) {
    return { ok: false, error: t('maxBelowMin') };
  }
  return {
    ok: true,
    filters: {
      region: draft.region && draft.region.trim() !== '' ? draft.region.trim() : null,
      priceMin: min === null || Number(min) === 0 ? null : min,
      priceMax: max,
    },
  };
}

export const draftOf = (filters: FeedFilters): FiltersDraft => ({
  region: filters.region,
  priceMin: filters.priceMin ?? '',
  priceMax: filters.priceMax ?? '',
});

export const sameFilters = (a: FeedFilters, b: FeedFilters) =>
  a.region === b.region && a.priceMin === b.priceMin && a.priceMax === b.priceMax;

export const filterCount = (filters: FeedFilters) =>
  (filters.region ? 1 : 0) + (filters.priceMin !== null || filters.priceMax !== null ? 1 : 0);

export type FilterChip = { key: 'region' | 'price'; label: string };

const price = (value: string) => formatPrice(value) ?? value;

/** One chip per applied filter: the region, and the price range as one chip. */
export function filterChips(filters: FeedFilters, t: Translate): FilterChip[] {
  const chips: FilterChip[] = [];
  if (filters.region) chips.push({ key: 'region', label: `📍 ${filters.region}` });
  const { priceMin: min, priceMax: max } = filters;
  if (min !== null && max !== null) {
    chips.push({
      key: 'price',
      label: t('priceRange', { min: price(min).replace(/ GMD$/, ''), max: price(max) }),
    });
  } else if (min !== null) {
    chips.push({ key: 'price', label: t('priceFrom', { price: price(min) }) });
  } else if (max !== null) {
    chips.push({ key: 'price', label: t('priceUpTo', { price: price(max) }) });
  }
  return chips;
}

export function withoutFilter(filters: FeedFilters, key: FilterChip['key']): FeedFilters {
  return key === 'region'
    ? { ...filters, region: null }
    : { ...filters, priceMin: null, priceMax: null };
}
