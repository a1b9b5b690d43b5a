/*
 * Checks that the record readers answer values they cannot use with a fallback, null or an empty
 * text.
 */
import { idOf, numberFrom, placeOf, textOf } from './records';

describe('record readers take only the type they can use', () => {
  // Trimming only decides whether there is text to read; the blanks around ' Fridge ' are
  // returned.
  it.each([
    ['Fridge', 'Fridge'],
    ['', 'fallback'],
    ['  \n\t', 'fallback'],
    [' Fridge ', ' Fridge '],
    [0, 'fallback'],
    [42, 'fallback'],
    [true, 'fallback'],
    [['Fridge'], 'fallback'],
    [{ name: 'Fridge' }, 'fallback'],
    [null, 'fallback'],
  ])('textOf reads %j as %j', (value, text) => {
    expect(textOf({ title: value }, 'title', 'fallback')).toBe(text);
  });

  // `1e999` has the form of a number but overflows to Infinity, so the last finite check refuses
  // it; `Number` alone would read an empty text as 0.
  it.each([
    [1500, 1500],
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['-3', -3],
    ['', null],
    ['free', null],
    ['12abc', null],
    ['1e999', null],
    [Number.POSITIVE_INFINITY, null],
    [[5], null],
    [true, null],
    [{ amount: 5 }, null],
  ])('numberFrom reads %j as %j', (value, number) => {
    expect(numberFrom(value)).toBe(number);
  });

  // Zero is kept as an id, not treated as missing.
  it.each([
    [7, '7'],
    ['ab-7', 'ab-7'],
    [0, '0'],
    [{ id: 7 }, ''],
    [[7], ''],
    [true, ''],
    [null, ''],
  ])('idOf reads %j as %j', (value, id) => {
    expect(idOf({ id: value })).toBe(id);
  });

  // `location` counts only when the caller names it, so the second row falls back to the country.
  it.each([
    [{ region: 'Banjul', location: 'Serrekunda' }, [], 'Banjul'],
    [{ location: 'Serrekunda' }, [], 'Gambia'],
    [{ region: '', location: 'Serrekunda' }, ['location'], 'Serrekunda'],
    [{ region: 5, location: '' }, ['location'], 'Gambia'],
    [null, ['location'], 'Gambia'],
  ])('placeOf reads %j (then %j) as %j', (record, alsoFrom, place) => {
    expect(placeOf(record, ...alsoFrom)).toBe(place);
  });
});
