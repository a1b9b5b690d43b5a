// The home feed's chip row, which the backend also draws into the home page.

/** The home feed's sort orders, in the order of its chips, with their catalogue keys. */
export const SORT_OPTIONS = [
  { key: 'latest', label: 'newest' },
  { key: 'price_asc', label: 'priceAsc' },
  { key: 'price_desc', label: 'priceDesc' },
] as const;
