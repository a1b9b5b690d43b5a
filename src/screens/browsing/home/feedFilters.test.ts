/*
 * Checks two steps of the filter code: turning a typed draft into applied filters or an error, and
 * turning applied filters into chip labels. The messages and labels come from the real translation
 * catalogue, so a changed wording in it fails here as well. The chip cases start from filter
 * objects written by hand instead of the output of checkFilters, which keeps a price-reading
 * failure out of the chip results.
 */
import {
  checkFilters,
  filterChips,
  filterCount,
  NO_FILTERS,
  withoutFilter,
  type FeedFilters,
} from './feedFilters';
import { t, type CatalogueKey, type Params } from '@tembolani/common/i18n/catalogue';

/**
 * Fixes the language, because checkFilters and filterChips call their translator with a key and
 * parameters only.
 */
const english = (key: CatalogueKey, params?: Params) => t('en', key, params);

describe('checkFilters', () => {
  // Whitespace and commas go before the number test, so ' 10 000' becomes '10000'. The text then
  // passes through Number, which turns '0050.5' into '50.5'. Zero is dropped for the minimum only:
  // a maximum of '0' stays '0'. Equal ends pass because just a maximum strictly below the minimum
  // is refused.
  it.each`
    case                              | region        | priceMin     | priceMax    | filters
    ${'nothing chosen'}               | ${null}       | ${''}        | ${''}       | ${NO_FILTERS}
    ${'a region and a range'}         | ${'Banjul'}   | ${'1000'}    | ${'5000'}   | ${{ region: 'Banjul', priceMin: '1000', priceMax: '5000' }}
    ${'grouped and padded numbers'}   | ${null}       | ${' 10 000'} | ${'25,000'} | ${{ region: null, priceMin: '10000', priceMax: '25000' }}
    ${'a fraction and leading zero'}  | ${null}       | ${'0050.5'}  | ${''}       | ${{ region: null, priceMin: '50.5', priceMax: null }}
    ${'a minimum of 0 is no minimum'} | ${null}       | ${'0'}       | ${'0'}      | ${{ region: null, priceMin: null, priceMax: '0' }}
    ${'equal ends'}                   | ${'Kanifing'} | ${'700'}     | ${'700'}    | ${{ region: 'Kanifing', priceMin: '700', priceMax: '700' }}
  `('accepts $case', ({ region, priceMin, priceMax, filters }) => {
    expect(checkFilters({ region, priceMin, priceMax }, english)).toEqual({ ok: true, filters });
  });

  // The minimum is read first, then the maximum, then their order, so the rows about a bad maximum
  // leave the minimum empty to reach their own message.
  it.each`
    case                 | priceMin   | priceMax  | error
    ${'letters'}         | ${'abc'}   | ${''}     | ${'Minimum price must be a number in dalasi.'}
    ${'a negative max'}  | ${''}      | ${'-5'}   | ${'Maximum price must be a number in dalasi.'}
    ${'a unit typed in'} | ${''}      | ${'5k'}   | ${'Maximum price must be a number in dalasi.'}
    ${'three decimals'}  | ${'1.234'} | ${''}     | ${'Minimum price must be a number in dalasi.'}
    ${'max below min'}   | ${'5000'}  | ${'1000'} | ${'Maximum price must be at least the minimum price.'}
  `('refuses $case with a clear message', ({ priceMin, priceMax, error }) => {
    expect(checkFilters({ region: null, priceMin, priceMax }, english)).toEqual({
      ok: false,
      error,
    });
  });
});

describe('filter chips', () => {
  // In a full range the unit is cut from the lower price, so ' GMD' shows once, after the upper
  // one.
  it.each`
    filters                                                     | chips
    ${NO_FILTERS}                                               | ${[]}
    ${{ region: 'Banjul', priceMin: null, priceMax: null }}     | ${['📍 Banjul']}
    ${{ region: null, priceMin: '1000', priceMax: null }}       | ${['From 1 000 GMD']}
    ${{ region: null, priceMin: null, priceMax: '250000' }}     | ${['Up to 250 000 GMD']}
    ${{ region: 'Banjul', priceMin: '1000', priceMax: '5000' }} | ${['📍 Banjul', '1 000 – 5 000 GMD']}
  `('show $chips', ({ filters, chips }) => {
    expect(filterChips(filters, english).map((chip) => chip.label)).toEqual(chips);
  });

  it('keep a price range in its order inside Arabic, and word it in French', () => {
    const range = { region: null, priceMin: '1000', priceMax: '5000' };
    const inArabic = (key: CatalogueKey, params?: Params) => t('ar', key, params);
    const inFrench = (key: CatalogueKey, params?: Params) => t('fr', key, params);
    // U+2068 and U+2069 isolate each end from the right-to-left text around it, so the lower price
    // stays first.
    expect(filterChips(range, inArabic)[0]!.label).toBe(
      '\u20681 000\u2069 – \u20685 000 GMD\u2069',
    );
    expect(filterChips({ ...range, priceMax: null }, inFrench)[0]!.label).toBe(
      'À partir de 1 000 GMD',
    );
  });

  it('clear their own filter only, the price range as one', () => {
    const all: FeedFilters = { region: 'Banjul', priceMin: '1000', priceMax: '5000' };
    // Three fields are set but the count is 2, since both price ends share one chip.
    expect(filterCount(all)).toBe(2);
    expect(withoutFilter(all, 'region')).toEqual({ ...all, region: null });
    expect(withoutFilter(all, 'price')).toEqual({ ...NO_FILTERS, region: 'Banjul' });
  });
});
