/*
 * Checks the column count, cell padding, photo height and wide limit that window sizes lead to.
 * The expected figures are written out, so changing a constant in the module may mean changing
 * them here.
 */
import { cellPadding, feedColumns, isWide, photoPageHeight } from './layout';

describe('feedColumns', () => {
  // At 820 the inner width is 796, and floor(804 / 188) gives 4. The same sum would give 3 at 599,
  // but a window under 600 keeps two columns.
  it.each([
    [320, 2],
    [390, 2],
    [599, 2],
    [600, 3],
    [820, 4],
    [1024, 5],
    [1180, 6],
    [1366, 6],
    [1440, 6],
    [2560, 6],
  ])('a window %i wide gets %i columns', (width, columns) => {
    expect(feedColumns(width)).toBe(columns);
  });

  it.each([600, 700, 820, 1000, 1024, 1100, 1224, 1440])(
    'cards on a %i wide window stay between 180 and 260 wide',
    (width) => {
      const columns = feedColumns(width);
      // Repeats the feed's 1200 cap and its padding of 12 on both sides. A 600 window leaves 576,
      // so three cards are about 186.7 wide.
      const inner = Math.min(width, 1200) - 24;
      const card = (inner - 8 * (columns - 1)) / columns;
      expect(card).toBeGreaterThanOrEqual(180);
      expect(card).toBeLessThanOrEqual(260);
    },
  );
});

describe('cellPadding', () => {
  it('gives the two phone columns the inner margin of 4 each', () => {
    expect([cellPadding(0, 2), cellPadding(1, 2)]).toEqual([
      { start: 0, end: 4 },
      { start: 4, end: 0 },
    ]);
  });

  it.each([3, 4, 5, 6])('makes %i equal cards 8 apart in equal cells', (columns) => {
    // With three columns a cell is 200 and loses 16 / 3 to padding, hence the approximate
    // comparisons.
    const cell = 600 / columns;
    const cards = Array.from({ length: columns }, (_, column) => {
      const { start, end } = cellPadding(column, columns);
      return { left: column * cell + start, width: cell - start - end };
    });
    for (const card of cards) expect(card.width).toBeCloseTo(cards[0].width);
    for (let i = 1; i < columns; i += 1) {
      expect(cards[i].left - (cards[i - 1].left + cards[i - 1].width)).toBeCloseTo(8);
    }
    expect(cards[0].left).toBe(0);
    expect(cards[columns - 1].left + cards[columns - 1].width).toBeCloseTo(600);
  });
});

describe('photoPageHeight', () => {
  // On the laptop 760 / (4 / 3) is 570, above 0.6 × 800 = 480, so the cap wins.
  it.each([
    ['a phone keeps the 4:3 shape', 390, 390, 844, 292.5],
    ['a laptop caps it at 60 % of the window', 760, 1366, 800, 480],
    ['a tall tablet keeps the 4:3 shape', 760, 820, 1180, 570],
    ['a window of no height keeps the shape', 760, 1366, 0, 570],
  ])('%s', (_case, page, width, height, expected) => {
    expect(photoPageHeight(page, width, height)).toBeCloseTo(expected);
  });
});

it.each([
  [599, false],
  [600, true],
])('a window %i wide is wide: %s', (width, wide) => {
  expect(isWide(width)).toBe(wide);
});
