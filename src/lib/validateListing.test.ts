/*
 * Checks the post-ad form's rules, the number pattern behind its price rule, and the lookup that
 * turns an error map into the text under a control. The `validate` rows each change a few fields
 * of one valid form, while the other two tables call their function directly.
 */
import { fieldErrorText, isDecimalNumber, validate, type ListingForm } from './validateListing';

/**
 * Has to pass every rule: a row's expected map lists only the errors of the fields it changes, so
 * a fault here would show up in all of them.
 */
const filled: ListingForm = {
  title: 'Toyota Corolla 2015',
  description: 'Well maintained',
  categoryId: 3,
  price: '250000',
  region: 'Banjul',
};

describe('validate', () => {
  // Lengths are measured after trimming: "  Sofa  " is eight characters as typed but four as
  // judged, one short of the minimum. Category 0 passes because the rule looks for null, undefined
  // or an empty text, not for a falsy value.
  it.each<[string, Partial<ListingForm>, Record<string, string>]>([
    ['a filled form', {}, {}],
    [
      'an empty form',
      { title: '', description: '', categoryId: null, price: '', region: '' },
      {
        title: 'Listing title is required.',
        description: 'Description is required.',
        categoryId: 'Please choose a category.',
        price: 'Price is required.',
        region: 'Please choose a region.',
      },
    ],
    [
      'spaces only',
      { title: '   ', description: ' \n ' },
      {
        title: 'Listing title is required.',
        description: 'Description is required.',
      },
    ],
    [
      'a four-letter title in spaces',
      { title: '  Sofa  ' },
      { title: 'Title must be at least 5 characters.' },
    ],
    ['a five-letter title', { title: 'Sofas' }, {}],
    ['a thousands separator', { price: '1,000' }, { price: 'Price must be a number.' }],
    ['a currency sign', { price: 'GMD 500' }, { price: 'Price must be a number.' }],
    ['a negative price', { price: '-20' }, {}],
    ['a zero price', { price: '0' }, {}],
    ['spaces around a valid price', { price: '  250000  ' }, {}],
    ['category id 0 is a choice', { categoryId: 0 }, {}],
  ])('%s', (_, change, expected) => {
    expect(validate({ ...filled, ...change })).toEqual(expected);
  });

  it('keeps the rules in their order', () => {
    const errors = validate({
      title: '',
      description: '',
      categoryId: null,
      price: '',
      region: '',
    });
    // `toEqual` ignores the order of an object's keys, so the order is compared as a list; it
    // follows the order in which `validate` assigns its messages.
    expect(Object.keys(errors)).toEqual(['title', 'description', 'categoryId', 'price', 'region']);
  });
});

describe('isDecimalNumber', () => {
  // `Number` would accept "0x10", "Infinity" and even the empty text (as 0); the pattern refuses
  // all three.
  it.each([
    ['250000', true],
    ['12.5', true],
    ['.5', true],
    ['+3', true],
    ['1e5', true],
    ['1,000', false],
    ['12.5.1', false],
    ['abc', false],
    ['', false],
    ['0x10', false],
    ['Infinity', false],
  ])('%j → %s', (text, expected) => {
    expect(isDecimalNumber(text)).toBe(expected);
  });
});

describe('fieldErrorText', () => {
  // With both category keys present the form's own message comes first. An entry that is neither a
  // text nor a list gives an empty text, so no "[object Object]" reaches the screen.
  it.each<[string, Record<string, unknown>, Parameters<typeof fieldErrorText>[1], string]>([
    ['a text entry', { title: 'Too short' }, 'title', 'Too short'],
    [
      'a list of texts, one per line',
      { price: ['Required', 'Not a number'] },
      'price',
      'Required\nNot a number',
    ],
    ['an entry under another key', { photos: 'Too big' }, 'title', ''],
    [
      'the backend naming the category field',
      { category_id: ['Unknown category'] },
      'categoryId',
      'Unknown category',
    ],
    [
      'both category keys',
      { categoryId: 'Choose one', category_id: 'Unknown' },
      'categoryId',
      'Choose one\nUnknown',
    ],
    ['an object entry', { title: { nested: true } }, 'title', ''],
  ])('%s', (_, errors, key, expected) => {
    expect(fieldErrorText(errors, key)).toBe(expected);
  });
});
