// The shapes of request the search benchmark sends, each drawn from a fixed-seed generator, so
// that the benchmark and the threads that send its load ask the same sequence for a seed.
import { CATEGORIES, REGIONS, TEMPLATES } from '../server/src/seed/data';
import { generator, SORTS } from './readMix';
import { TITLE_WORDS } from './seedListings';

/**
 * Object.entries gives its keys as strings, so they are turned back into numbers to match the ids
 * that `category` draws. Only runs of four or more plain a-z letters count, and an accented letter
 * ends a run: "réfrigérateur" would give "frig" and "rateur".
 */
const WORDS_OF_CATEGORY = new Map(
  Object.entries(TEMPLATES).map(([category, list]) => [
    Number(category),
    [...new Set(list.flatMap((t) => t.title.toLowerCase().match(/[a-z]{4,}/g) ?? []))],
  ]),
);

export type Random = ReturnType<typeof generator>;
/**
 * `next` must take all its randomness from `r`, or a seed no longer fixes the sequence. `size` is
 * the highest listing id that may be asked for.
 */
export type Shape = { name: string; cold?: boolean; next: (r: Random, size: number) => string };

/**
 * Both ends are included: from 200 to 500, a draw of 0.5 gives 200 + floor(150.5) = 350.
 */
const page = (r: Random, from: number, to: number) => from + Math.floor(r.next() * (to - from + 1));
/**
 * Draws the page, then the sort; swapping them changes every later request of a seed.
 */
const list = (r: Random, from = 1, to = 50) =>
  `/api/listings?page=${page(r, from, to)}&per_page=20&sort=${r.pick(SORTS)}`;
const category = (r: Random) => r.pick(CATEGORIES).id;
const region = (r: Random) => encodeURIComponent(r.pick(REGIONS).name);
const search = (word: string) => `&search=${encodeURIComponent(word)}`;

/**
 * The whole mix picks from this array with the seeded generator, so adding, removing or moving an
 * entry changes its sequence. Names are the keys `requestsOf` looks up.
 */
export const SHAPES: Shape[] = [
  { name: 'plain', next: (r) => list(r) },
  { name: 'category', next: (r) => `${list(r)}&category=${category(r)}` },
  { name: 'region', next: (r) => `${list(r)}&region=${region(r)}` },
  {
    name: 'category and region',
    next: (r) => `${list(r)}&category=${category(r)}&region=${region(r)}`,
  },
  { name: 'search', next: (r) => `${list(r)}${search(r.pick(TITLE_WORDS))}` },
  {
    name: 'search in a category',
    next: (r) => {
      // Drawn first and kept, because the filter and the word must belong to the same category.
      const id = category(r);
      return `${list(r)}&category=${id}${search(r.pick(WORDS_OF_CATEGORY.get(id)!))}`;
    },
  },
  {
    name: 'search in a region',
    next: (r) => `${list(r)}&region=${region(r)}${search(r.pick(TITLE_WORDS))}`,
  },
  {
    name: 'words of 2-3 letters',
    next: (r) => `${list(r)}${search(r.pick(['tv', 'hp', 'car', 'bed', 'ram', 'gas', 'sim']))}`,
  },
  {
    name: 'words with digits',
    next: (r) => `${list(r)}${search(r.pick(['125cc', '4x4', '128gb', '5kva', '300w', '43']))}`,
  },
  {
    name: 'word absent from category',
    next: (r) => {
      // Word and id are drawn as one pair; `as const` keeps them typed as a string and a number.
      const [word, id] = r.pick([
        ['nike', 13],
        ['toyota', 5],
        ['samsung', 10],
        ['freezer', 1],
        ['goats', 3],
      ] as const);
      return `${list(r)}&category=${id}${search(word)}`;
    },
  },
  {
    name: 'French words',
    cold: true,
    next: (r) =>
      `${list(r, 1, 5)}${search(r.pick(['réfrigérateur', 'voiture', 'téléphone', 'canapé', 'refrig']))}`,
  },
  {
    name: 'Arabic words',
    cold: true,
    next: (r) =>
      `${list(r, 1, 5)}${search(r.pick(['ثلاجة', 'سيارة', 'هاتف', 'أريكة', 'سامسونج']))}`,
  },
  {
    name: 'misspelt words',
    cold: true,
    next: (r) =>
      `${list(r, 1, 5)}${search(r.pick(['toyta', 'samsnug', 'frezer', 'mercedez', 'laptp', 'generatr']))}`,
  },
  { name: 'cold pages 1-50', cold: true, next: (r) => coldList(r, 1, 50) },
  { name: 'cold pages 200-500', cold: true, next: (r) => coldList(r, 200, 500) },
  {
    name: 'details',
    // Ids run from 1 to `size`: with 100000 listings, a draw of 0.5 asks for 50001.
    next: (r, size) => `/api/listings/${1 + Math.floor(r.next() * size)}`,
  },
];

/** A list page no earlier page of the same list led to: plain, by category or region, or a search. */
function coldList(r: Random, from: number, to: number) {
  const base = list(r, from, to);
  const kind = r.pick(['plain', 'category', 'region', 'search'] as const);
  if (kind === 'plain') return base;
  if (kind === 'category') return `${base}&category=${category(r)}`;
  if (kind === 'region') return `${base}&region=${region(r)}`;
  return `${base}${search(r.pick(TITLE_WORDS))}`;
}

/** The requests of one shape, or of the whole mix (each request of a shape drawn in turn). */
export function requestsOf(shape: string | null, seed: number, size: number): () => string {
  // One generator serves all calls of the returned function, so each call moves the sequence on.
  const random = generator(seed);
  if (shape === null) return () => random.pick(SHAPES).next(random, size);
  const chosen = SHAPES.find((s) => s.name === shape);
  // Thrown before any request is made, not on the first call.
  if (!chosen) throw new Error(`No shape named ${shape}.`);
  return () => chosen.next(random, size);
}
