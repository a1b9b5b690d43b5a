/*
 * Checks the feed's count line and the category icon against the real English texts, so a changed
 * wording in `en` shows up here too.
 */
import { en, type TranslationKey } from '../i18n/en';
import { countLine, parseCategoryIcon } from './countLine';

const english = (key: TranslationKey) => en[key];

describe('countLine', () => {
  // Only a total of 1 takes the singular; 0 is plural. The category suffix follows either form.
  it.each`
    total | category | expected
    ${1}  | ${false} | ${'1 listing found'}
    ${0}  | ${false} | ${'0 listings found'}
    ${42} | ${true}  | ${'42 listings found in selected category'}
    ${1}  | ${true}  | ${'1 listing found in selected category'}
  `('shows "$expected"', ({ total, category, expected }) => {
    expect(countLine(total, category, english)).toBe(expected);
  });
});

describe('parseCategoryIcon', () => {
  // An empty icon and a missing one both fall back to the label emoji.
  it.each`
    category            | expected
    ${{ icon: '🚗' }}   | ${'🚗'}
    ${{ icon: '' }}     | ${'🏷️'}
    ${{ name: 'Cars' }} | ${'🏷️'}
  `('gives $expected for $category', ({ category, expected }) => {
    expect(parseCategoryIcon(category)).toBe(expected);
  });
});
