/*
 * Exercises both directions between route parameters and a feed query. The table gives raw
 * parameters to queryOfParams and expects a trimmed, checked query. The second test sends a query
 * through paramsOfQuery and back again.
 */
import { EMPTY_QUERY, paramsOfQuery, queryOfParams, sameQuery } from './feedAddress';
import { NO_FILTERS } from './feedFilters';

describe('the feed address', () => {
  it.each`
    case                       | params                                                                                     | query
    ${'no parameters'}         | ${undefined}                                                                               | ${EMPTY_QUERY}
    ${'everything'}            | ${{ search: ' bike ', category: '3', region: 'Banjul', priceMin: '100', priceMax: '900' }} | ${{ search: 'bike', category: '3', filters: { region: 'Banjul', priceMin: '100', priceMax: '900' } }}
    ${'letters for a price'}   | ${{ region: 'Banjul', priceMin: 'cheap' }}                                                 | ${{ search: '', category: null, filters: { ...NO_FILTERS, region: 'Banjul' } }}
    ${'a range the wrong way'} | ${{ priceMin: '900', priceMax: '100' }}                                                    | ${EMPTY_QUERY}
    ${'empty values'}          | ${{ search: '', category: '', region: ' ' }}                                               | ${EMPTY_QUERY}
  `('reads $case', ({ params, query }) => {
    // One bad price drops both prices but not the region: "cheap" fails the first check, and the
    // second check, run with blank prices, still returns Banjul.
    expect(queryOfParams(params)).toEqual(query);
  });

  it('writes only what is applied, and reads back the same query', () => {
    const query = {
      search: 'fridge',
      category: 4,
      filters: { region: null, priceMin: null, priceMax: '5000' },
    };
    const params = paramsOfQuery(query);
    expect(Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined))).toEqual({
      search: 'fridge',
      category: '4',
      priceMax: '5000',
    });
    // The category leaves as the number 4 and returns as the text "4". sameQuery compares
    // categories by their text, so the round trip counts as equal where a strict comparison would
    // not.
    expect(sameQuery(queryOfParams(params), query)).toBe(true);
    expect(sameQuery(queryOfParams(params), { ...query, search: 'sofa' })).toBe(false);
  });
});
