/** The regions the post-ad form offers, in the order of its drop-down. */
export const REGIONS = [
  'Banjul',
  'Kanifing',
  'West Coast Region',
  'North Bank Region',
  'Lower River Region',
  'Central River Region',
  'Upper River Region',
  'Kuntaur',
] as const;
