// The words of the home feed's chip row, which the backend also draws into the home page.

export const FILTERS_LABEL = 'Filters';
export const SAVE_SEARCH_LABEL = '🔔 Save search';

/** The home feed's sort orders, in the order of its chips. */
export const SORT_OPTIONS = [
  { key: 'latest', label: 'Newest' },
  { key: 'price_asc', label: 'Price ↑' },
  { key: 'price_desc', label: 'Price ↓' },
] as const;
