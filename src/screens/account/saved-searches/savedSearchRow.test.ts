/*
 * Pins how saved-search helpers treat malformed server records: they fall back to defaults instead
 * of throwing.
 */
import { feedParamsOf, newCount, savedSearchText } from './savedSearchRow';

describe('saved search rows', () => {
  // Numeric text counts, so '3' gives 3; fractions, negatives, arrays and missing values give 0.
  it.each([
    [{ new_count: 3 }, 3],
    [{ new_count: 0 }, 0],
    [{ new_count: '3' }, 3],
    [{ new_count: 'three' }, 0],
    [{ new_count: [3] }, 0],
    [{ new_count: 2.5 }, 0],
    [{ new_count: -1 }, 0],
    [{}, 0],
    [null, 0],
  ])('counts the new listings of %j', (search, count) => {
    expect(newCount(search)).toBe(count);
  });

  it('reads the feed address from the saved query, leaving out what is not set', () => {
    expect(
      feedParamsOf({
        query: {
          search: 'fridge',
          category: 4,
          region: 'Banjul',
          price_max: '5000',
          sort: 'latest',
        },
      }),
    ).toEqual({
      search: 'fridge',
      category: '4',
      region: 'Banjul',
      priceMin: undefined,
      priceMax: '5000',
    });
    // A query that is not a record yields no parameters at all.
    expect(feedParamsOf({ query: 'broken' })).toEqual({});
    expect(savedSearchText({})).toBe('Saved search');
  });
});
