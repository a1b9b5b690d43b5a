/*
 * Pins down which values formatPrice answers with null, and how it rounds, groups and labels the
 * others.
 */
import { formatPrice } from './formatPrice';

describe('formatPrice', () => {
  // An empty string gives null, but blanks count as zero. 1.005 shifts to 100.5, rounds to 101 and
  // shows as 1.01; -2.345 rounds by its magnitude to -2.35.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['abc', null],
    ['1,000', null],
    ['1 000', null],
    ['100 GMD', null],
    [NaN, null],
    [Infinity, null],
    [{}, null],
    [0, '0 GMD'],
    ['0', '0 GMD'],
    ['   ', '0 GMD'],
    [' 1000 ', '1 000 GMD'],
    [0.005, '0.01 GMD'],
    [1.005, '1.01 GMD'],
    [2.5, '2.5 GMD'],
    [100.1, '100.1 GMD'],
    ['100.10', '100.1 GMD'],
    [250000, '250 000 GMD'],
    ['250000.00', '250 000 GMD'],
    [1000.456, '1 000.46 GMD'],
    [12.5, '12.5 GMD'],
    [999, '999 GMD'],
    [1000, '1 000 GMD'],
    [1000000, '1 000 000 GMD'],
    [-1000, '-1 000 GMD'],
    [-2.345, '-2.35 GMD'],
    ['-1000', '-1 000 GMD'],
    ['1e3', '1 000 GMD'],
    ['.5', '0.5 GMD'],
  ])('formatPrice(%p) is %p', (value, expected) => {
    expect(formatPrice(value)).toBe(expected);
  });
});
