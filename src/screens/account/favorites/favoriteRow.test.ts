/*
 * Checks the helpers behind a favourites row: the price and place texts with their fallbacks, and
 * the pair that takes an entry out of a list and puts it back in its old place.
 */
import { favoritePlace, favoritePrice, withEntryRestored, withoutEntry } from './favoriteRow';

describe('favoritePrice and favoritePlace', () => {
  // Zero and a numeric string count as prices; a missing value or other text does not.
  it.each([
    [0, '0 GMD'],
    [1500, '1 500 GMD'],
    ['250.5', '250.5 GMD'],
    [undefined, 'Ask for price'],
    ['on request', 'Ask for price'],
  ])('price %p shows %s', (price, text) => {
    expect(favoritePrice({ price })).toBe(text);
  });

  it.each([
    [{ region: 'Banjul' }, '📍 Banjul'],
    [{ region: '' }, '📍 Gambia'],
    [{}, '📍 Gambia'],
  ])('place of %j', (entry, text) => {
    expect(favoritePlace(entry)).toBe(text);
  });
});

describe('removal and restore', () => {
  const [a, b, c, d] = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];

  it('takes out every row with the id', () => {
    expect(withoutEntry([a, b, { id: 1 }, c], 1)).toEqual([b, c]);
  });

  // The columns are the rows held now, the list as it was shown, the id to restore and the result.
  // In the second case 3 looks for 2, which is gone, steps back to 1 and lands right after it: 1,
  // 3, 4.
  it.each([
    ['alone in its old place', [a, c, d], [a, b, c, d], 2, [a, b, c, d]],
    ['after B was removed meanwhile, B stays away', [a, d], [a, b, c, d], 3, [a, c, d]],
    ['first row, with the rows before it gone', [c, d], [a, b, c, d], 1, [a, c, d]],
    ['the last row of the list', [], [a], 1, [a]],
    ['at the end when all later rows went', [a], [a, b, c], 3, [a, c]],
  ])('puts the entry back %s', (_case, rows, shown, id, expected) => {
    expect(withEntryRestored(rows, shown, id)).toEqual(expected);
  });

  it('adds nothing when a refresh already brought the entry back', () => {
    const rows = [{ id: 2 }, { id: 1 }];
    // `toBe` asks for the very same array, so a state update made with it changes nothing.
    expect(withEntryRestored(rows, [a, b], 2)).toBe(rows);
  });

  it('finds earlier rows by id after a refresh replaced the records', () => {
    // The fresh records are not the same objects as `a` and `c`, so the identity lookup fails and
    // id 1 is matched by value, which puts `b` at index 1.
    expect(withEntryRestored([{ id: 1 }, { id: 3 }], [a, b, c], 2)).toEqual([
      { id: 1 },
      b,
      { id: 3 },
    ]);
  });
});
